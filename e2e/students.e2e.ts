/*
 * Drives a student's page, its edit form and the parent's report in a browser, once per layout,
 * over a notebook built with known marks. Each run reaches أحمد from the classroom and جمال from
 * the grades table, saves a note and a phone number for أحمد, then opens his report. The report is
 * checked on screen, as the text of a prepared message and as text read back from a printed PDF.
 * The steps form one sequence, since the report checks need the note and phone saved before them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  AttendanceRegister,
  AttendanceStatus,
  idFrom,
  LocalDateTime,
} from '../src/features/notebook/domain/academic_models.ts';
import { expectNoSeriousViolations } from './accessibility.ts';
import { activateOverNotebook } from './activation.ts';
import { NotebookBuilder } from './notebook_builder.ts';
import { pdfText } from './pdf_text.ts';
import { GradesScreen } from './pages/grades.ts';
import { ParentReportScreen, StudentForm, StudentScreen } from './pages/students.ts';

const shots = '/tmp/shots-students';

/**
 * The name goes into the group title and the picture file names, so two layouts with one name
 * would overwrite each other's pictures.
 */
const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

/**
 * A first term of two months and a classroom of three with two subjects, and two registers. Mathematics is out of
 * 80 (homework 10 a month, midterm 20, final 40): أحمد and بدر have 70 each, جمال 21 of the 40
 * entered so far. Science is out of 70 (written 20 a month, final 30): أحمد 56, بدر 26 of 40 so
 * far, جمال nothing.
 */
function classroomNotebook() {
  // The term covers September and October, so a monthly part counts twice: mathematics is 2 × 10 +
  // 20 + 40 = 80 and science 2 × 20 + 30 = 70. For أحمد that gives 9 + 8 + 18 + 35 = 70 and 15 +
  // 16 + 25 = 56. جمال has no final mark, so his 5 + 6 + 10 = 21 is measured against 10 + 10 + 20
  // = 40.
  return new NotebookBuilder()
    .teacher({ name: 'سارة علي', school: 'مدرسة النور' })
    .year('year', '2025 / 2026', {
      first: [new LocalDateTime(2025, 9, 14), new LocalDateTime(2025, 10, 31)],
      second: [new LocalDateTime(2026, 2, 1), new LocalDateTime(2026, 6, 15)],
    })
    .classroom('class', 'year', 'الخامس', 'أ')
    .subject('maths', 'class', 'الرياضيات', { homework: 10, midterm: 20, finalExam: 40 })
    .subject('science', 'class', 'العلوم', { written: 20, finalExam: 30 })
    .student('ahmad', 'class', 'أحمد', '101')
    .student('badr', 'class', 'بدر', '102')
    .student('jamal', 'class', 'جمال', '103')
    .marks('maths', 'ahmad', 'first', {
      '2025-09/homework': 9,
      '2025-10/homework': 8,
      midterm: 18,
      finalExam: 35,
    })
    .marks('maths', 'badr', 'first', {
      '2025-09/homework': 10,
      '2025-10/homework': 10,
      midterm: 20,
      finalExam: 30,
    })
    .marks('maths', 'jamal', 'first', { '2025-09/homework': 5, '2025-10/homework': 6, midterm: 10 })
    .marks('science', 'ahmad', 'first', {
      '2025-09/written': 15,
      '2025-10/written': 16,
      finalExam: 25,
    })
    .marks('science', 'badr', 'first', { '2025-09/written': 12, '2025-10/written': 14 })
    .build()
    .copyWith({ attendance: [register('r1', '2025-10-05'), register('r2', '2025-10-12')] });
}

/** A day's register of the classroom in which أحمد was absent. */
function register(id: string, date: string) {
  // Only the absent student is listed. Both dates used fall inside the first term, which is what
  // makes the page count two absences.
  return new AttendanceRegister({
    id: idFrom(id),
    yearId: idFrom('year'),
    classroomId: idFrom('class'),
    date,
    statuses: [[idFrom('ahmad'), AttendanceStatus.absent]],
  });
}

for (const layout of layouts) {
  test.describe(`on a ${layout.name}`, () => {
    // Applies to this layout's group alone and takes effect when the page is created, so the first
    // load already has the right size.
    test.use({ viewport: layout.viewport });

    /** Shows `part` when given, then takes a picture and checks the screen. */
    async function look(page: Page, screen: string, part?: Locator) {
      // The picture covers the full page either way; scrolling first brings the part into view,
      // and without a part nothing moves.
      await part?.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/${layout.name}-${screen}.png`, fullPage: true });
      await expectNoSeriousViolations(page, `${screen} on a ${layout.name}`);
    }

    test("a student's page with two subjects, the note kept, and the parent's report printed to PDF", async ({
      page,
    }) => {
      // The fallback of a device without a share sheet: a prepared WhatsApp message.
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts on each later navigation, so it must
        // be added before the first one. The method lives on the prototype, where deleting it
        // hides it from every check for sharing.
        Reflect.deleteProperty(Navigator.prototype, 'share');
      });
      // The list is compared with an empty one at the very end, so a problem it holds by then
      // fails the test even when the screens look right.
      const problems = await activateOverNotebook(page, classroomNotebook());
      const student = new StudentScreen(page);

      await page.goto('/classrooms/class');
      await StudentScreen.link(page, 'أحمد').click();
      await expect(page).toHaveURL(/\/students\/ahmad$/);
      await expect(page.getByRole('heading', { level: 1, name: 'أحمد' })).toBeVisible();
      await expect(student.subject('maths')).toContainText('70 من 80');
      // The homework of both months together: 9 + 8 out of 10 + 10.
      await expect(student.subject('maths')).toContainText('17 من 20');
      // First place is shared, because بدر also has 70.
      await expect(student.subject('maths')).toContainText('الأول مكرر');
      await expect(student.subject('science')).toContainText('56 من 70');
      await expect(student.subject('science')).toContainText('الأول');
      // Both subjects added up: 70 + 56 out of 80 + 70.
      await expect(student.overview).toContainText('126 من 150');
      await expect(student.overview).toContainText('غياب 2 · تأخر 0 · بعذر 0');
      await look(page, 'student');
      await look(page, 'student-subjects', student.subject('science'));

      // From the grades table too; a provisional total says so.
      await new GradesScreen(page).open('?class=class&subject=maths');
      await StudentScreen.link(page, 'جمال').click();
      await expect(page).toHaveURL(/\/students\/jamal$/);
      // Measured against the parts entered so far, not the full 80, and therefore marked
      // provisional; the rank is third, behind the two totals of 70.
      await expect(student.subject('maths')).toContainText('21 من 40');
      await expect(student.subject('maths')).toContainText('مؤقت');
      await expect(student.subject('maths')).toContainText('الثالث');

      await page.goto('/students/ahmad');
      await student.edit.click();
      const form = new StudentForm(page);
      await form.notes.fill('يشارك بحماس ويحتاج إلى مراجعة الكسور.');
      // Typed with spaces on purpose: the details and the message link below must both show the
      // digits joined.
      await form.parentPhone.fill('091 234 5678');
      await form.save();
      await StudentScreen.link(page, 'أحمد').click();
      await expect(student.notes).toHaveText('يشارك بحماس ويحتاج إلى مراجعة الكسور.');
      await expect(page.getByTestId('student_family_details')).toContainText('0912345678');

      await student.parentReport.click();
      const report = new ParentReportScreen(page);
      await expect(report.subjectRow('maths')).toContainText('70 من 80');
      await expect(report.subjectRow('science')).toContainText('56 من 70');
      await expect(report.sheet).toContainText('المدرسة: مدرسة النور');
      // Parsing the link decodes its query, so the Arabic message can be compared as plain text.
      const whatsApp = new URL((await report.share.getAttribute('href')) ?? '');
      expect(`${whatsApp.origin}${whatsApp.pathname}`).toBe('https://wa.me/0912345678');
      expect(whatsApp.searchParams.get('text')).toContain('الرياضيات: 70 من 80، الأول مكرر');
      await look(page, 'parent-report');

      // The picture needs print styles switched on by hand, while PDF output uses them by default.
      await page.emulateMedia({ media: 'print' });
      await page.screenshot({ path: `${shots}/${layout.name}-report-print.png`, fullPage: true });
      // The page size set in the style sheet wins over the default paper format. The call returns
      // the bytes as well as writing the file, so the text is read from the same document that is
      // kept.
      const pdf = await page.pdf({
        path: `${shots}/${layout.name}-report.pdf`,
        preferCSSPageSize: true,
        printBackground: true,
      });
      const text = await pdfText(pdf);
      for (const wanted of [
        'تقرير ولي الأمر',
        'المدرسة: مدرسة النور',
        'المعلم: سارة علي',
        'الطالب: أحمد',
        '70 من 80',
        '56 من 70',
        'يشارك بحماس',
        'الحضور في الفصل: غياب 2 · تأخر 0 · بعذر 0',
      ]) {
        // The phrase doubles as the failure message, which tells which of the wanted texts is
        // absent.
        expect(text, wanted).toContain(wanted);
      }
      // The print button's label belongs to the screen only and must not reach the paper.
      expect(text).not.toContain('طباعة أو حفظ PDF');
      await page.emulateMedia({ media: 'screen' });
      expect(problems).toEqual([]);
    });
  });
}
