/*
 * Pushes a large notebook from one device through the sync service and fetches it on a second one,
 * checking on the browser's own requests that both directions travel as gzip. A second test builds
 * a notebook close to the size limit and reads the notice on the service screen. Both put the
 * notebook on the device first, open an account over it, then grant sync and wait for the
 * automatic push. Sizes are compared in UTF-8 bytes, where an Arabic letter takes two, and not in
 * string lengths.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { notebookOfYears } from '../bench/large_notebook.ts';
import {
  NotebookData,
  notebookCanonicalText,
  Preparation,
} from '../src/features/notebook/domain/academic_models.ts';
import { seededRandom } from '../src/vellum/io/test_files.ts';
import { expectNoSeriousViolations } from './accessibility.ts';
import { activateFreshAccount, admin, e2ePassword, freshPage } from './activation.ts';
import { storeNotebook } from './notebook_file.ts';
import { ServiceScreen } from './pages/account.ts';
import { ActivationScreen } from './pages/activation.ts';
import { AppShell } from './pages/shell.ts';
import { YearsScreen } from './pages/years.ts';

const shots = '/tmp/shots-large-sync';
const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };
const mebibyte = 1024 * 1024;
const synced = 'جميع بيانات الكراسة المحفوظة متزامنة مع الاستضافة.';

test.use({ viewport: phone });

/** Puts `notebook` on a fresh device and opens an account over it; answers its number. */
async function accountOver(page: Page, notebook: NotebookData): Promise<string> {
  // The notebook has to lie in the device's storage before the account is opened, because the
  // account is opened over what is found there.
  await storeNotebook(page, notebook);
  return activateFreshAccount(page);
}

/**
 * Grants sync to the account of `number` and waits until the automatic run has pushed the
 * notebook; answers the push as the browser sent it.
 */
async function grantAndAwaitPush(page: Page, number: string): Promise<Request> {
  // The wait is set up before the grant, since the push starts by itself and could be over before
  // a later listener saw it. It is awaited by the caller's await, after the status has turned to
  // synced.
  const pushed = page.waitForRequest(/\/api\/v1\/sync\/push$/, { timeout: 90_000 });
  await admin(page, 'grant', { phone: number, until: '2099-12-31' });
  const service = new ServiceScreen(page);
  await service.open();
  await expect(service.syncStatus).toHaveText(synced, { timeout: 90_000 });
  return pushed;
}

test('a three-year notebook syncs between two devices through the service, compressed both ways', async ({
  page,
  browser,
}) => {
  // A single wait below may take 90 seconds, and several follow one another, so the test gets four
  // minutes as a whole.
  test.setTimeout(240_000);
  const notebook = notebookOfYears(3);
  const textBytes = Buffer.byteLength(notebookCanonicalText(notebook));
  // Past what a push could carry before pushes were compressed.
  expect(textBytes).toBeGreaterThan(5 * mebibyte);
  const number = await accountOver(page, notebook);
  const push = await grantAndAwaitPush(page, number);
  expect(push.headers()['content-encoding']).toBe('gzip');
  // The body is a blob, which the browser does not show: its length is in the headers sent.
  const sentBytes = Number((await push.allHeaders())['content-length']);
  expect(sentBytes).toBeGreaterThan(0);
  // For a text of exactly 5 MiB, 5,242,880 bytes, the body sent would have to stay under 786,432
  // bytes.
  expect(sentBytes).toBeLessThan(0.15 * textBytes);
  await expect(new ServiceScreen(page).sizeNotice).toHaveCount(0);

  const second = await freshPage(browser);
  const activation = new ActivationScreen(second);
  await second.goto('/');
  await activation.logIn(number, e2ePassword);
  await expect(new AppShell(second).bottomNavigation).toBeVisible({ timeout: 15_000 });
  const service = new ServiceScreen(second);
  await service.open();
  // The click below opens a question and the answer starts the download, so the response is
  // listened for before either and read after the message has appeared.
  const download = second.waitForResponse(/\/api\/v1\/sync\/snapshot$/);
  await service.download.click();
  await new AppShell(second).answer('استرداد النسخة السحابية؟', 'استرداد');
  await expect(service.message).toHaveText(
    'تم استرداد النسخة السحابية. يمكنك استرجاع نسخة الجهاز السابقة من هذه الصفحة.',
    { timeout: 60_000 },
  );
  const copy = await download;
  expect(copy.headers()['content-encoding']).toBe('gzip');
  expect(Number(copy.headers()['content-length'])).toBeLessThan(0.15 * textBytes);
  await expect(service.syncStatus).toHaveText(synced, { timeout: 30_000 });

  const years = new YearsScreen(second);
  await years.open();
  for (const year of notebook.years) {
    await expect(second.getByRole('heading', { name: year.name })).toBeVisible();
  }
  await second.context().close();
});

/** Letters drawn at random: text that compresses about as badly as text can. */
function randomLetters(random: () => number, length: number): string {
  // These are 28 letters of two bytes each. A random pick holds about 4.8 bits of information in
  // 16 bits of text, so gzip cannot bring it much below 0.3 of its size.
  const letters = 'ابتثجحخدذرزسشصضطظعغفقكلمنهوي';
  let text = '';
  for (let i = 0; i < length; i++) text += letters[Math.floor(random() * letters.length)];
  return text;
}

/** A one-year notebook whose lesson notes make its compressed copy about `wireBytes` long. */
function notebookOfWireSize(wireBytes: number): NotebookData {
  const base = notebookOfYears(1);
  const random = seededRandom(7);
  const sample = randomLetters(random, 100_000);
  const ratio = gzipSync(sample).byteLength / Buffer.byteLength(sample);
  const noteLength = 200_000;
  // Works back from compressed to plain size, with two bytes a letter. At a ratio of 0.3, 3.9 MiB
  // is 4,089,446 bytes compressed and about 13.6 million plain; at 400,000 bytes a note that is
  // 34.1, rounded up to 35 notes. The base year must hold at least that many preparations, or the
  // result comes out smaller than asked.
  const count = Math.ceil(wireBytes / ratio / (2 * noteLength));
  const preparations = base.preparations.map((preparation, index) =>
    index < count
      ? new Preparation({ ...preparation, notes: randomLetters(random, noteLength) })
      : preparation,
  );
  return new NotebookData({ ...base, preparations });
}

test('the service screen shows a notebook near the sync limit with what the teacher can do', async ({
  page,
}) => {
  test.setTimeout(240_000);
  // Asks for 3.9 so that the notice lands in the 4.x range expected below: rounding up to whole
  // notes and the rest of the year's content both add to it.
  const number = await accountOver(page, notebookOfWireSize(3.9 * mebibyte));
  await grantAndAwaitPush(page, number);
  const service = new ServiceScreen(page);
  await expect(service.sizeNotice).toContainText(
    /^حجم الكراسة عند إرسالها مضغوطة: 4\.\d ميغابايت من 5\.0 ميغابايت تقبلها المزامنة\./,
  );
  await expect(service.sizeNotice).toContainText('احذف من صفحة الأعوام الدراسية');
  await service.sizeNotice.scrollIntoViewIfNeeded();
  await expectNoSeriousViolations(page, 'service-size-notice');
  for (const [size, viewport] of [
    ['390', phone],
    ['1280', desktop],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: `${shots}/service-size-${size}.png`, fullPage: true });
  }
});
