/*
 * Tests the service's own account deletion page as a plain HTML form, against a test service that
 * starts before the tests and closes after them. The tests share that service but register an
 * account each, so a deletion in one does not touch the other. What the page says is checked
 * against the service itself, by trying to log in with `canLogIn`.
 */
import { expect, test } from '@playwright/test';
import {
  errorOf,
  registerAccount,
  startTestService,
  testDevice,
  testPassword,
  type TestService,
} from '../service/test_service.ts';

// The page must work without JavaScript, so the browser runs none.
test.use({ javaScriptEnabled: false });

let service: TestService;
test.beforeAll(async () => {
  service = await startTestService();
});
test.afterAll(async () => {
  await service.close();
});

/**
 * U+0660 is the Arabic-Indic zero and the other nine digits follow it in order, so `091` becomes
 * `٠٩١`. The deletion test types the phone this way to show that the form accepts such digits.
 */
const arabicDigits = (text: string) =>
  text.replace(/[0-9]/g, (digit) => String.fromCharCode(0x0660 + Number(digit)));

/**
 * Asks the service directly, without the page. A reply other than 200 must carry
 * `invalid_credentials`, or the test fails here; otherwise some unrelated error would pass for a
 * deleted account.
 */
async function canLogIn(phone: string): Promise<boolean> {
  const reply = await service.call('accounts/activate', {
    name: '',
    phone,
    password: testPassword,
    device: testDevice(),
  });
  if (reply.status !== 200) expect(errorOf(reply).code).toBe('invalid_credentials');
  return reply.status === 200;
}

test('a teacher deletes the account with phone and password alone', async ({ page }) => {
  const account = await registerAccount(service);
  await page.goto(`${service.url}/delete-account`);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByRole('heading', { name: 'حذف الحساب والبيانات' })).toBeVisible();
  await expect(page.getByText('لا يمسح البيانات المحلية في أجهزتك')).toBeVisible();

  await page.getByLabel('رقم الهاتف المسجّل في الحساب').fill(arabicDigits(account.phone));
  await page.getByLabel('كلمة المرور الحالية').fill(testPassword);
  // Unticked, the browser keeps the form from being sent.
  await page.getByRole('button', { name: 'حذف الحساب والبيانات نهائيًا' }).click();
  await expect(page.getByRole('button', { name: 'حذف الحساب والبيانات نهائيًا' })).toBeVisible();
  // The button still being there does not prove that nothing was sent; a login that works does.
  expect(await canLogIn(account.phone)).toBe(true);

  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'حذف الحساب والبيانات نهائيًا' }).click();
  await expect(page.getByRole('status')).toHaveText('تم حذف الحساب وبياناته من الخدمة.');
  expect(await canLogIn(account.phone)).toBe(false);
});

test('a wrong password is refused in Arabic and the phone stays typed', async ({ page }) => {
  const account = await registerAccount(service);
  await page.goto(`${service.url}/delete-account`);
  await page.getByLabel('رقم الهاتف المسجّل في الحساب').fill(account.phone);
  await page.getByLabel('كلمة المرور الحالية').fill('not the password');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'حذف الحساب والبيانات نهائيًا' }).click();
  await expect(page.getByRole('alert')).toHaveText('رقم الهاتف أو كلمة المرور غير صحيحة.');
  await expect(page.getByLabel('رقم الهاتف المسجّل في الحساب')).toHaveValue(account.phone);
  // The phone is kept to spare retyping, but the password must not come back in the answered page.
  await expect(page.getByLabel('كلمة المرور الحالية')).toHaveValue('');
  expect(await canLogIn(account.phone)).toBe(true);
});
