/*
 * Follows an account through its whole life against a running service: the privacy page before
 * activation, opening, sync, conflict, sign-out, deletion and offline use. Each test that needs an
 * account opens a fresh one and keeps its number for logging in again. Years with distinct names
 * act as markers: whichever name is on the screen tells which copy of the notebook the device
 * holds. The sync test drives two separate pages as two phones, and the order of their edits and
 * uploads decides which one meets the conflict.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility.ts';
import { activateFreshAccount, admin, e2ePassword, freshPage } from './activation.ts';
import { AccountDeletionScreen, PrivacyScreen, ServiceScreen } from './pages/account.ts';
import { ActivationScreen } from './pages/activation.ts';
import { AppShell } from './pages/shell.ts';
import { YearsScreen } from './pages/years.ts';

const shots = '/tmp/shots-account';
const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };

// The tests start at phone size; `look` widens the window for a picture and then puts this size
// back.
test.use({ viewport: phone });

/**
 * Scans once, at the size the page has on entry, then takes a full-page picture at each size. The
 * phone size is restored at the end, so the steps that follow meet the layout they expect.
 */
async function look(page: Page, name: string) {
  await expectNoSeriousViolations(page, name);
  for (const [size, viewport] of [
    ['390', phone],
    ['1280', desktop],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: `${shots}/${name}-${size}.png`, fullPage: true });
  }
  await page.setViewportSize(phone);
}

/** Where the text of an element ends on the right, in the page. */
function rightOfText(element: Element): number {
  // A range around the contents measures the text itself, while the element's own box may be wider
  // than its text. The function runs inside the page through `evaluate`, so it can't use anything
  // from the test's scope.
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getBoundingClientRect().right;
}

async function expectYears(page: Page, present: string, absent: string) {
  await page.goto('/years');
  // The year that must be there is awaited first. On a list still loading, the check for the
  // absent year would pass for the wrong reason.
  await expect(page.getByRole('heading', { name: present })).toBeVisible();
  await expect(page.getByRole('heading', { name: absent })).toHaveCount(0);
}

/**
 * Ends on the login heading, so callers can go straight on with the activation screen.
 */
async function signOut(page: Page) {
  const service = new ServiceScreen(page);
  await service.open();
  await service.signOut.click();
  await new AppShell(page).answer('تسجيل الخروج؟', 'تسجيل الخروج');
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
}

test('the privacy page opens before activation and goes back to the activation screen', async ({
  page,
}) => {
  const activation = new ActivationScreen(page);
  // No account is activated in this test, so the page has to open without one.
  await page.goto('/privacy');
  await expect(page.getByRole('heading', { name: 'كيف يعمل قلمورا ويحفظ بياناتك' })).toBeVisible();
  await expect(page.getByText(/delete-account/)).toContainText('/delete-account');
  await look(page, 'privacy');
  // The privacy page was opened directly by its address, yet back still has to lead to the
  // activation screen.
  await new PrivacyScreen(page).back.click();
  await expect(activation.heading).toBeVisible();
  await look(page, 'activation');
  await activation.privacyLink.click();
  await expect(page).toHaveURL(/\/privacy$/);
});

test('a teacher opens an account, gets sync granted, and a second phone receives the notebook', async ({
  page,
  browser,
}) => {
  const service = new ServiceScreen(page);
  // The number is needed twice: for the approval and for logging in on the second phone.
  const number = await activateFreshAccount(page);
  await new YearsScreen(page).addYear('عام المزامنة');
  await service.open();
  await look(page, 'service');
  await service.requestSyncActivation.click();
  await expect(
    page.getByText('طلبك قيد المراجعة. سيظهر التفعيل بعد موافقة الإدارة.'),
  ).toBeVisible();
  // The approval happens outside the page, so the teacher's screen is refreshed before it is
  // checked.
  await admin(page, 'approve', { target: number, days: 30 });
  await service.refresh.click();
  await expect(service.syncUntil).toContainText('المزامنة فعّالة حتى');
  // The account's change starts the automatic run, which uploads the notebook.
  await expect(service.syncStatus).toHaveText(
    'جميع بيانات الكراسة المحفوظة متزامنة مع الاستضافة.',
    { timeout: 20_000 },
  );
  await look(page, 'service-synced');

  const second = await freshPage(browser);
  const secondActivation = new ActivationScreen(second);
  const secondService = new ServiceScreen(second);
  const secondShell = new AppShell(second);
  await second.goto('/');
  await secondActivation.logIn(number, 'not the password');
  await expect(secondActivation.message).toHaveText('رقم الهاتف أو كلمة المرور غير صحيحة.');
  await look(second, 'activation-refused');
  // Just the password is typed again; the number from the refused attempt must still be in its
  // field for this login to work.
  await secondActivation.password.fill(e2ePassword);
  await secondActivation.logInButton.click();
  await expect(secondShell.bottomNavigation).toBeVisible();
  await secondService.open();
  await secondService.download.click();
  await secondShell.answer('استرداد النسخة السحابية؟', 'استرداد');
  await expect(secondService.message).toHaveText(
    'تم استرداد النسخة السحابية. يمكنك استرجاع نسخة الجهاز السابقة من هذه الصفحة.',
  );
  await expect(secondShell.activeYearName).toHaveText('عام المزامنة');

  // Both edit while the first phone is offline: the first to come back meets a conflict.
  await page.context().setOffline(true);
  // Adding a year has to work without a connection, as it is kept on the device until a sync.
  await new YearsScreen(page).addYear('عام الجهاز الأول');
  await new YearsScreen(second).addYear('عام الجهاز الثاني');
  await secondService.open();
  // The second phone uploads first, so the service now holds a copy that the first phone has never
  // seen.
  await secondService.syncNow.click();
  await expect(secondService.message).toHaveText('تم حفظ نسخة الكراسة على الاستضافة.');
  await page.context().setOffline(false);
  await service.open();
  await service.syncNow.click();
  // The upload button belongs to the choice between two copies, so seeing it means that the
  // conflict was found and nothing was overwritten.
  await expect(service.upload).toBeVisible();
  // The conflict comes first on the screen, with what each copy holds.
  await expect(service.panels.first()).toHaveAttribute('data-testid', 'service_conflict');
  // The text is the label followed by two counts with nothing between them: 2 and 2, not 22. Each
  // copy holds the shared year and the one added on its own phone.
  await expect(service.conflictRow('years')).toHaveText('الأعوام الدراسية22');
  // When each copy last changed: the edit here came before the second phone's push.
  const moment = '\\d{1,2} \\S+ \\d{4}، \\d{2}:\\d{2}';
  await expect(service.conflictDeviceTime).toHaveText(
    new RegExp(`^آخر تعديل على هذا الجهاز: ${moment}$`),
  );
  await expect(service.conflictServiceTime).toHaveText(
    new RegExp(`^آخر رفع إلى الخدمة: ${moment}$`),
  );
  // `bdi` keeps the order of the date apart from the text around it, so it must hold the whole
  // moment and nothing more.
  for (const time of [service.conflictDeviceTime, service.conflictServiceTime]) {
    await expect(time.locator('bdi')).toHaveText(new RegExp(`^${moment}$`));
  }
  await expect(service.conflictNewer).toHaveText('نسخة الاستضافة أحدث.');
  await expect(service.syncStatus).not.toContainText('راجع التعارض من الحساب والمزامنة');
  await look(page, 'service-conflict');
  await service.upload.click();
  await new AppShell(page).answer('اعتماد نسخة هذا الجهاز؟', 'اعتماد ورفع');
  await expect(service.message).toHaveText('تم حفظ نسخة الكراسة على الاستضافة.');
  await expect(service.syncStatus).toHaveText('جميع بيانات الكراسة المحفوظة متزامنة مع الاستضافة.');
  // Once the first phone's copy is adopted, the choice goes away.
  await expect(service.upload).toBeHidden();

  // The second phone takes the adopted copy, then puts its own previous copy back.
  await secondService.download.click();
  await secondShell.answer('استرداد النسخة السحابية؟', 'استرداد');
  // The download replaces the notebook and doesn't merge it: the first phone's year appears and
  // the second's own year is gone.
  await expectYears(second, 'عام الجهاز الأول', 'عام الجهاز الثاني');
  // `expectYears` left this page on the list of years, so it has to return to the service screen.
  await second.goto('/service');
  await secondService.restorePrevious.click();
  await secondShell.answer('استرجاع نسخة الجهاز السابقة؟', 'استرجاع');
  await expect(secondService.message).toHaveText(
    'تم استرجاع النسخة المحلية السابقة. راجع الكراسة قبل المزامنة.',
  );
  // The copy set aside by the download is back in full, so the two years trade places.
  await expectYears(second, 'عام الجهاز الثاني', 'عام الجهاز الأول');
  await second.context().close();
});

test('sign out, a second account with an empty notebook, back to the first, then delete it', async ({
  page,
}) => {
  const activation = new ActivationScreen(page);
  const service = new ServiceScreen(page);
  const deletion = new AccountDeletionScreen(page);
  const first = await activateFreshAccount(page);
  await new YearsScreen(page).addYear('عام الحساب الأول');
  await signOut(page);
  await look(page, 'signed-out');

  await activation.newAccountTab.click();
  // The second number is made from the first: everything after its third character stays, with 092
  // put in front.
  await activation.openAccount('معلم ثان', `092${first.slice(3)}`, e2ePassword);
  // The new account is asked for a year, so the first account's notebook doesn't show through on
  // the same device.
  await expect(page.getByText('يجب تفعيل عام دراسي لإظهار البيانات')).toBeVisible();

  await signOut(page);
  await activation.logIn(first, e2ePassword);
  // The first notebook comes back after another account has used the device.
  await expect(new AppShell(page).activeYearName).toHaveText('عام الحساب الأول');

  await service.open();
  // The number starts where the card's text starts, on the right.
  const card = page.getByTestId('service_account');
  const nameEdge = await card.getByRole('heading').evaluate(rightOfText);
  // With a precision of 0, the two edges may differ by less than half a pixel.
  expect(await card.getByTestId('service_phone').locator('bdi').evaluate(rightOfText)).toBeCloseTo(
    nameEdge,
    0,
  );
  const consoleLines: string[] = [];
  // The listener is attached before the deletion page opens, because messages logged earlier would
  // not be delivered to it.
  page.on('console', (message) => consoleLines.push(message.text()));
  await service.openDeletion.click();
  await expect(page.getByRole('heading', { name: 'حذف الحساب والبيانات' })).toBeVisible();
  await look(page, 'deletion');
  // The password has its account beside it, so Chromium does not warn about the form.
  expect(consoleLines.filter((line) => line.includes('username'))).toEqual([]);
  await expect(page.locator('input[autocomplete="username"]')).toHaveValue(first);
  await deletion.password.fill(e2ePassword);
  await deletion.confirm.check();
  await deletion.submit.click();
  await expect(activation.heading).toBeVisible();
  await expect(activation.message).toHaveText('تم حذف الحساب وبياناته من الخدمة ومن هذا الجهاز.');
  // The right password is now refused with the same message as a wrong one, which shows that the
  // account is gone from the service and not just from this device.
  await activation.logIn(first, e2ePassword);
  await expect(activation.message).toHaveText('رقم الهاتف أو كلمة المرور غير صحيحة.');
});

test('the notebook opens again offline after activation', async ({ page, context }) => {
  await activateFreshAccount(page);
  await new YearsScreen(page).addYear('عام دون اتصال');
  // The reload below needs an active service worker to answer it, so the test waits for one before
  // cutting the connection. Mapping to `undefined` keeps the registration object from being passed
  // back to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.setOffline(true);
  // With the network off, both the app and the year have to come from what the device has stored.
  await page.reload();
  await expect(new AppShell(page).activeYearName).toHaveText('عام دون اتصال');
});
