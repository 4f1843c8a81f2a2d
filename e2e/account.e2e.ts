/*
 * Walks a teacher's account through the browser: the privacy page, opening an account, syncing two
 * phones, signing out, deleting the account and reopening the notebook offline. The helpers each
 * drive one screen and mostly end by waiting for what it shows, so a test can chain them without
 * fixed pauses. `look` is called between steps and checks a screen's accessibility as well as
 * taking its pictures. A test that needs an account opens a new one, and a second phone is a
 * second browser context with storage of its own.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility.ts';
import { activateFreshAccount, asOwnConnection, e2ePassword } from './activation.ts';

const shots = '/tmp/shots-account';
const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };

test.use({ viewport: phone });

/**
 * The axe scan runs once, at the size the page already has; only the pictures are taken at both
 * widths. `look(page, 'privacy')` writes `privacy-390.png` and `privacy-1280.png`, so a name used
 * twice would overwrite the earlier pair.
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
  // The rest of the test goes on in the phone layout; without this, the next step would meet the
  // desktop one.
  await page.setViewportSize(phone);
}

/**
 * Calls the service directly instead of through a screen. The token comes from `E2E_ADMIN_TOKEN`,
 * and the check on the reply stops the test here if the command is refused, not later at a screen
 * that waits for its effect.
 */
async function admin(page: Page, command: string, body: Record<string, unknown>) {
  const reply = await page.request.post(`/admin/${command}`, {
    headers: { authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN}` },
    data: body,
  });
  expect(reply.ok()).toBe(true);
}

/**
 * Waiting for the heading keeps the caller from navigating away before the save has shown.
 * Playwright matches the name as a substring, so years in one notebook need names that do not
 * contain each other.
 */
async function addYear(page: Page, name: string) {
  await page.goto('/years/new');
  await page.getByTestId('year_name').fill(name);
  await page.getByTestId('save_button').click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/**
 * The present year is awaited first: a count of zero would also pass on a page that has not drawn
 * its years yet.
 */
async function expectYears(page: Page, present: string, absent: string) {
  await page.goto('/years');
  await expect(page.getByRole('heading', { name: present })).toBeVisible();
  await expect(page.getByRole('heading', { name: absent })).toHaveCount(0);
}

/**
 * `cloud_message` also carries the results of later actions, so the refresh on opening must have
 * reported before a caller clicks and reads that element again.
 */
async function openService(page: Page) {
  await page.goto('/service');
  await expect(page.getByTestId('cloud_message')).toHaveText('تم تحديث حالة الحساب.');
}

/**
 * The title is checked before the click so that another dialog is not accepted by mistake, and the
 * button is sought inside the dialog because the page behind may have one with the same name.
 */
async function confirm(page: Page, title: string, button: string) {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(title)).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
}

/**
 * Stops at the click and waits for no outcome, since callers use it for logins that succeed and
 * for logins that must be refused.
 */
async function logIn(page: Page, number: string, password = e2ePassword) {
  await page.getByRole('button', { name: 'حساب موجود' }).click();
  await page.getByTestId('activation_phone').fill(number);
  await page.getByTestId('activation_password').fill(password);
  await page.getByRole('button', { name: 'تفعيل الجهاز بالحساب الموجود' }).click();
}

/**
 * The connection header is set before the page goes anywhere, so the first request already carries
 * it. The caller owns the context and closes it.
 */
async function freshPage(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext({ viewport: phone, locale: 'ar' })).newPage();
  await asOwnConnection(page);
  return page;
}

async function signOut(page: Page) {
  await openService(page);
  await page.getByTestId('sign_out').click();
  await confirm(page, 'تسجيل الخروج؟', 'تسجيل الخروج');
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
}

test('the privacy page opens before activation and goes back to the activation screen', async ({
  page,
}) => {
  await page.goto('/privacy');
  await expect(page.getByRole('heading', { name: 'كيف يعمل قلمورا ويحفظ بياناتك' })).toBeVisible();
  await expect(page.getByText(/delete-account/)).toContainText('/delete-account');
  await look(page, 'privacy');
  await page.getByTestId('privacy_back').click();
  await expect(page.getByRole('heading', { name: 'كراستك تبدأ بحساب مجاني' })).toBeVisible();
  await look(page, 'activation');
  await page.getByTestId('activation_privacy_link').click();
  await expect(page).toHaveURL(/\/privacy$/);
});

test('a teacher opens an account, gets sync granted, and a second phone receives the notebook', async ({
  page,
  browser,
}) => {
  const number = await activateFreshAccount(page);
  await addYear(page, 'عام المزامنة');
  await openService(page);
  await look(page, 'service');
  await page.getByTestId('request_sync_activation').click();
  await expect(
    page.getByText('طلبك قيد المراجعة. سيظهر التفعيل بعد موافقة الإدارة.'),
  ).toBeVisible();
  await admin(page, 'approve', { target: number, days: 30 });
  // The approval happened outside this page, which is asked to fetch the account's state again.
  await page.getByTestId('service_refresh').click();
  await expect(page.getByTestId('service_sync_until')).toContainText('المزامنة فعّالة حتى');
  // The account's change starts the automatic run, which uploads the notebook.
  await expect(page.getByTestId('sync_status')).toHaveText(
    'جميع بيانات الكراسة المحفوظة متزامنة مع الاستضافة.',
    { timeout: 20_000 },
  );
  await look(page, 'service-synced');

  const second = await freshPage(browser);
  await second.goto('/');
  await logIn(second, number, 'not the password');
  await expect(second.getByTestId('cloud_message')).toHaveText(
    'رقم الهاتف أو كلمة المرور غير صحيحة.',
  );
  await look(second, 'activation-refused');
  // After the refusal only the password is replaced; the existing-account choice and the number
  // are still on the screen from `logIn`.
  await second.getByTestId('activation_password').fill(e2ePassword);
  await second.getByRole('button', { name: 'تفعيل الجهاز بالحساب الموجود' }).click();
  await expect(second.getByTestId('bottom_navigation')).toBeVisible();
  await openService(second);
  await second.getByTestId('sync_download').click();
  await confirm(second, 'استرداد النسخة السحابية؟', 'استرداد');
  await expect(second.getByTestId('cloud_message')).toHaveText(
    'تم استرداد النسخة السحابية. يمكنك استرجاع نسخة الجهاز السابقة من هذه الصفحة.',
  );
  await expect(second.getByTestId('active_year_name')).toHaveText('عام المزامنة');

  // Both edit while the first phone is offline: the first to come back meets a conflict.
  await page.context().setOffline(true);
  // `addYear` starts with a full page load, so with the network cut this step also relies on the
  // app being served from what the browser kept.
  await addYear(page, 'عام الجهاز الأول');
  await addYear(second, 'عام الجهاز الثاني');
  // The second phone must upload before the first reconnects; that moves the hosted copy past the
  // one the first phone last synced, which makes the conflict.
  await openService(second);
  await second.getByTestId('sync_now').click();
  await expect(second.getByTestId('cloud_message')).toHaveText(
    'تم حفظ نسخة الكراسة على الاستضافة.',
  );
  await page.context().setOffline(false);
  await openService(page);
  await page.getByTestId('sync_now').click();
  // The upload choice showing up is the sign of the conflict: `sync_now` has not overwritten the
  // second phone's year by itself.
  await expect(page.getByTestId('sync_upload')).toBeVisible();
  await look(page, 'service-conflict');
  await page.getByTestId('sync_upload').click();
  await confirm(page, 'اعتماد نسخة هذا الجهاز؟', 'اعتماد ورفع');
  await expect(page.getByTestId('cloud_message')).toHaveText('تم حفظ نسخة الكراسة على الاستضافة.');

  // The second phone takes the adopted copy, then puts its own previous copy back.
  await second.getByTestId('sync_download').click();
  await confirm(second, 'استرداد النسخة السحابية؟', 'استرداد');
  await expectYears(second, 'عام الجهاز الأول', 'عام الجهاز الثاني');
  // `expectYears` leaves the page on the years list, so the service page has to be opened again to
  // reach the restore button.
  await second.goto('/service');
  await second.getByTestId('sync_restore').click();
  await confirm(second, 'استرجاع نسخة الجهاز السابقة؟', 'استرجاع');
  await expect(second.getByTestId('cloud_message')).toHaveText(
    'تم استرجاع النسخة المحلية السابقة. راجع الكراسة قبل المزامنة.',
  );
  // The same check with the names swapped: the restore replaces the whole notebook and does not
  // merge the two copies.
  await expectYears(second, 'عام الجهاز الثاني', 'عام الجهاز الأول');
  await second.context().close();
});

test('sign out, a second account with an empty notebook, back to the first, then delete it', async ({
  page,
}) => {
  const first = await activateFreshAccount(page);
  await addYear(page, 'عام الحساب الأول');
  await signOut(page);
  await look(page, 'signed-out');

  await page.getByRole('button', { name: 'حساب جديد' }).click();
  await page.getByTestId('activation_name').fill('معلم ثان');
  // Keeps the first number's last seven digits under another prefix, so 0911234567 gives
  // 0921234567. `freshPhone` only makes numbers starting with 091, so this cannot equal one of
  // them.
  await page.getByTestId('activation_phone').fill(`092${first.slice(3)}`);
  await page.getByTestId('activation_password').fill(e2ePassword);
  await page.getByTestId('activation_password_confirmation').fill(e2ePassword);
  await page.getByRole('button', { name: 'فتح حساب مجاني وتفعيل الجهاز' }).click();
  // The first account's year must not show here: the notebook on the device belongs to the
  // account, not to the browser.
  await expect(page.getByText('يجب تفعيل عام دراسي لإظهار البيانات')).toBeVisible();

  await signOut(page);
  await logIn(page, first);
  // No sync was requested or approved in this test, so the year has to come back from what the
  // device kept through the sign-out.
  await expect(page.getByTestId('active_year_name')).toHaveText('عام الحساب الأول');

  await openService(page);
  await page.getByTestId('open_account_deletion').click();
  await expect(page.getByRole('heading', { name: 'حذف الحساب والبيانات' })).toBeVisible();
  await look(page, 'deletion');
  await page.getByTestId('deletion_password').fill(e2ePassword);
  await page.getByTestId('deletion_confirm').check();
  await page.getByTestId('delete_account_submit').click();
  await expect(page.getByRole('heading', { name: 'كراستك تبدأ بحساب مجاني' })).toBeVisible();
  await expect(page.getByTestId('cloud_message')).toHaveText(
    'تم حذف الحساب وبياناته من الخدمة ومن هذا الجهاز.',
  );
  // The old credentials must now get the same answer as a wrong password, which shows the account
  // is gone from the service and not just from this device.
  await logIn(page, first);
  await expect(page.getByTestId('cloud_message')).toHaveText(
    'رقم الهاتف أو كلمة المرور غير صحيحة.',
  );
});

test('the notebook opens again offline after activation', async ({ page, context }) => {
  await activateFreshAccount(page);
  await addYear(page, 'عام دون اتصال');
  // Going offline before the service worker is active would leave the reload nothing to load from.
  // The registration itself cannot be passed back from the page, hence the `undefined`.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('active_year_name')).toHaveText('عام دون اتصال');
});
