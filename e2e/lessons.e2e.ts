/*
 * Takes one lesson through its life on the device, once at phone size and once at desktop size:
 * written from the home screen, refused and then accepted as ready, searched for, moved to the
 * other term, copied to two sections and deleted. The steps form a single chain, each relying on
 * the state the one before left in the notebook. Along the way the screens are checked for
 * accessibility and photographed, and the console lines gathered since activation must still be
 * empty at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import type { LocalDateTime } from '../src/features/notebook/domain/academic_models.ts';
import { expectNoSeriousViolations, expectNoViolationsOf } from './accessibility.ts';
import { activateOverNotebook } from './activation.ts';
import { daysFromToday, NotebookBuilder, type Maxima } from './notebook_builder.ts';
import { HomeScreen } from './pages/home.ts';
import { PreparationForm, PreparationScreen, PreparationsScreen } from './pages/lessons.ts';
import { choose } from './pages/select.ts';
import { AppShell } from './pages/shell.ts';

const shots = '/tmp/shots-lessons';

const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

/** A date as its field shows it. */
const typed = (date: LocalDateTime) => date.toString().slice(0, 10);

/**
 * One day after the first term's last day, so the terms meet without overlapping. The form is
 * later expected to propose this same date.
 */
const secondTermStart = daysFromToday(31);

/** A year whose first term holds today, three sections that teach maths, and no lessons. */
function seededNotebook() {
  const maxima: Maxima = { homework: 10, finalExam: 40 };
  const notebook = new NotebookBuilder().teacher({ name: 'سارة أحمد' }).year('y1', 'العام الحالي', {
    first: [daysFromToday(-60), daysFromToday(30)],
    second: [secondTermStart, daysFromToday(150)],
  });
  // Gives c1 to c3 the maths subjects s1 to s3. What the calls return is dropped here, so this
  // relies on the builder changing itself in place.
  ['أ', 'ب', 'ج'].forEach((section, at) =>
    notebook
      .classroom(`c${at + 1}`, 'y1', 'الخامس', section)
      .subject(`s${at + 1}`, `c${at + 1}`, 'الرياضيات', maxima),
  );
  return notebook.subject('s9', 'c1', 'العلوم', maxima).build();
}

/**
 * The accessibility check runs first, so a screen that fails it leaves no new picture.
 */
async function look(page: Page, name: string, screen: string) {
  await expectNoSeriousViolations(page, screen);
  await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
}

for (const layout of layouts) {
  test(`on a ${layout.name}: a lesson written, made ready, found, moved, copied and deleted`, async ({
    page,
  }) => {
    const shell = new AppShell(page);
    const list = new PreparationsScreen(page);
    const form = new PreparationForm(page);
    const preparation = new PreparationScreen(page);
    await page.setViewportSize(layout.viewport);
    const consoleLines = await activateOverNotebook(page, seededNotebook());
    // Puts the layout before the name, as in "phone-list", so the two runs do not overwrite each
    // other's pictures.
    const at = (name: string) => `${layout.name}-${name}`;

    await list.open();
    await expect(page.getByText('كل درس يبدأ بفكرة')).toBeVisible();
    await look(page, at('list-empty'), 'the empty preparation list');

    await shell.tab('/').click();
    await new HomeScreen(page).newPreparation.click();
    await expect(form.heading).toBeVisible();
    await expect(form.date).toHaveValue(typed(daysFromToday(0)));
    await form.title.fill('جمع الكسور');
    await form.objectives.fill('يجمع الطالب كسرين لهما المقام نفسه.');
    await form.homework.fill('تمارين الصفحة 42');
    await look(page, at('form-new'), 'the new preparation form');
    await form.save();
    await expect(page.getByText('تم الحفظ على الجهاز')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'جمع الكسور', level: 1 })).toBeVisible();
    await expect(preparation.summary.getByText('مسودة')).toBeVisible();
    await expect(preparation.stepsSection).toContainText('لم تُضف بعد');

    await preparation.edit.click();
    // The objectives are filled in but the steps are not, so marking the lesson ready must be
    // refused. The tick stays in the form: after the steps are added below, saving again is enough
    // to make it ready.
    await form.ready.check();
    await form.save();
    await expect(
      page
        .getByRole('alert')
        .filter({ hasText: 'أضف الأهداف وسير الدرس قبل اعتماد التحضير جاهزًا.' }),
    ).toBeVisible();
    await look(page, at('form-refused'), 'the form with a refusal');
    await form.steps.fill('مراجعة الكسور\nمثال على السبورة\nتمرين فردي');
    await form.save();
    await expect(preparation.summary.getByText('جاهز للحصة')).toBeVisible();
    await look(page, at('page'), 'the preparation page');

    // At 390 wide the side links sit in a drawer that has to be opened first; at 1280 the sidebar
    // is already in view.
    if (layout.name === 'phone') await shell.sideMenuButton.click();
    await shell.sideLink('preparations').click();
    await expect(list.heading).toBeVisible();
    // Searches by the subject's name, which the lesson's title does not contain, so a match shows
    // that the search looks beyond titles.
    await list.search.fill('الرياضيات');
    await expect(list.preparation('جمع الكسور')).toBeVisible();
    // The search text stays in place, so the status filter narrows it further: the lesson is ready
    // by now and must vanish among the drafts.
    await choose(list.status, 'مسودات');
    await expect(page.getByText('لا توجد تحضيرات تطابق خيارات البحث.')).toBeVisible();
    await choose(list.status, 'جاهزة للحصة');
    await expect(list.preparation('جمع الكسور')).toBeVisible();
    await look(page, at('list'), 'the preparation list');
    await expectNoViolationsOf(page, 'the preparation list', ['heading-order']);

    await list.preparation('جمع الكسور').click();
    await preparation.edit.click();
    // Today lies outside the second term, so the form has to move the date along with the term, to
    // that term's first day.
    await choose(form.term, 'الفصل الثاني');
    await expect(form.date).toHaveValue(typed(secondTermStart));
    await form.save();
    await expect(preparation.summary).toContainText('العام الحالي · الفصل الثاني');

    // The lesson belongs to c1 and has already moved, so its copies for c2 and c3 are made in the
    // second term too.
    await preparation.copy.click();
    await preparation.copyTo('c2').check();
    await preparation.copyTo('c3').check();
    await look(page, at('copy-dialog'), 'the copy dialog');
    await preparation.copyAccept.click();
    await expect(page.getByText('تم نسخ التحضير إلى صفين')).toBeVisible();
    await expect(preparation.copyDialog).toHaveCount(0);

    await preparation.delete.click();
    await shell.confirmAccept.click();
    await expect(page.getByText('تم الحذف')).toBeVisible();
    await expect(page).toHaveURL(/\/lessons$/);
    // The copies stay, in the second term.
    await shell.termChip('second').click();
    // Two are left, the copies for c2 and c3; a third would be the original that was just deleted.
    await expect(list.preparation('جمع الكسور')).toHaveCount(2);
    await look(page, at('list-copies'), 'the list of copies');
    expect(consoleLines).toEqual([]);
  });
}
