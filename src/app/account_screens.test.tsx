// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AdminCommands } from '../../service/admin_commands.ts';
import {
  startTestService,
  testDevice,
  testPassword,
  uniquePhone,
  type TestService,
} from '../../service/test_service.ts';
import { ServiceApi } from '../features/cloud/data/service_api.ts';
import { deletionUnconfirmedRefusal } from '../features/cloud/presentation/cloud_messages.ts';
import { NodeAppLifecycle } from '../platform/app_lifecycle.ts';
import { RecordingPageOpener } from '../platform/browser_page.ts';
import { fixedDeviceEnvironment } from '../platform/device_environment.ts';
import { fixedDeviceInformation } from '../platform/device_information.ts';
import { NodeExclusiveLocks } from '../platform/exclusive_lock.ts';
import type { HttpClient, HttpRequest } from '../platform/http_client.ts';
import { NodeHttpClient } from '../platform/node_http_client.ts';
import { nodeAppStorage } from '../platform/node_app_storage.ts';
import { MemorySecureStorage } from '../platform/secure_storage.ts';
import { ManualClock } from '../platform/timers.ts';
import { QalamoraApp } from './app.tsx';
import { localAppDependencies } from './app_dependencies.ts';
import type { CloudDependencies } from './cloud_dependencies.ts';
import { buildRoutes, type AppRoutes } from './router.tsx';

/**
 * Shared by the tests of this file, so accounts and requests pile up in its storage from test to
 * test. That is why accounts here are opened with uniquePhone.
 */
let service: TestService;
/**
 * Works directly on the service's storage, so what it approves or rejects reaches the app when the
 * app next asks the service.
 */
let admin: AdminCommands;
let directory: string;
/**
 * Filled in while the app rendered by renderApp builds its routes, so it is undefined until then
 * and goTo must come after the first screen has appeared.
 */
let routes: AppRoutes | undefined;
/** Replies of these operations are answered by the test instead of the service. */
let answered: Map<string, { status: number; body: unknown }>;
/** The operations the app called, in order. */
let sent: string[];

// The service starts once for the file because starting it means a new database and a listening
// port. Its now function is a closure over the clock's offset, so it can be handed over without
// the service object.
beforeAll(async () => {
  service = await startTestService();
  admin = new AdminCommands(service.storage, service.now);
});
afterAll(() => service.close());
// Every test gets an empty storage folder and fresh records. Without the reset, a canned reply or
// a logged operation of one test would count in the next.
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'qalamora-account-'));
  answered = new Map();
  sent = [];
});
// The app is unmounted before its folder is removed, so that no mounted screen is left working on
// files that are gone. Clearing the routes makes a goTo before the next render throw instead of
// steering the old router.
afterEach(async () => {
  cleanup();
  routes = undefined;
  await rm(directory, { recursive: true, force: true });
});

/** Sends what the app addresses to `baseUrl` to the test's service, answering some itself. */
function answering(client: HttpClient, baseUrl: string): HttpClient {
  return {
    send: async (original: HttpRequest) => {
      const request = {
        ...original,
        url: service.url + original.url.slice(baseUrl.replace(/\/+$/, '').length),
      };
      // The path '/api/v1/accounts/delete' becomes 'accounts/delete', the form used as key in the
      // canned replies and in the log. A query string does not matter, as it is not part of the
      // pathname.
      const operation = new URL(request.url).pathname.replace('/api/v1/', '');
      // Logged before the canned replies are consulted, so the log holds operations the test
      // answers itself as well as those passed on to the service.
      sent.push(operation);
      const reply = answered.get(operation);
      if (reply === undefined) return client.send(request);
      return {
        status: reply.status,
        // Header names are compared without regard to case, as HTTP requires. Any header other
        // than the content type reads as absent.
        header: (name: string) =>
          name.toLowerCase() === 'content-type' ? 'application/json' : null,
        body: new TextEncoder().encode(JSON.stringify(reply.body)),
      };
    },
    close: () => client.close(),
  };
}

/**
 * Renders the whole app as on a new device, with empty secure storage and the test's empty folder.
 * Base address, start route and page opener can be replaced; by default the base is the test
 * service itself, so rewriting an address leaves it as it was.
 */
function renderApp({
  startRoute = '/',
  browser = new RecordingPageOpener(),
  baseUrl = service.url,
}: { startRoute?: string; browser?: RecordingPageOpener; baseUrl?: string } = {}) {
  const dependencies: CloudDependencies = {
    serviceBaseUrl: baseUrl,
    // Clients the app makes through this factory are wrapped, so their requests are logged and can
    // be answered by the test, even when the base address is one that nothing listens on.
    newHttpClient: () => answering(new NodeHttpClient(), baseUrl),
    secureStorage: new MemorySecureStorage(),
    device: fixedDeviceInformation(null),
    clock: new ManualClock(Date.now()),
  };
  return render(
    <QalamoraApp
      dependencies={localAppDependencies(nodeAppStorage(directory), new NodeExclusiveLocks())}
      environment={fixedDeviceEnvironment(startRoute)}
      lifecycle={new NodeAppLifecycle()}
      buildRoutes={async (controller, location) => {
        // Builds the app's real routes, but with in-memory history instead of the browser's
        // address bar, and keeps them so that goTo can reach the router.
        routes = await buildRoutes(controller, location, 'memory');
        return routes;
      }}
      cloud={dependencies}
      browser={browser}
    />,
  );
}

/**
 * Throws when no element, or more than one, has the test id. Checks that a field is absent
 * therefore use queryByTestId, which answers null.
 */
const field = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;

/**
 * Replaces the field's whole value in one change event instead of adding to it, so typing 'short'
 * and then another password leaves just the second.
 */
function type(testId: string, value: string) {
  fireEvent.change(field(testId), { target: { value } });
}

/**
 * Opens an account through the activation form and the real service, and resolves once the
 * notebook's navigation is shown. From there the app holds a session, which the service and
 * deletion screens need. Answers the phone so that the test can find the account again.
 */
async function openNewAccount(
  phone = uniquePhone(),
  options: Parameters<typeof renderApp>[0] = {},
) {
  renderApp(options);
  await screen.findByRole('heading', { name: 'كراستك تبدأ بحساب مجاني' });
  type('activation_name', 'معلمة الاختبار');
  type('activation_phone', phone);
  type('activation_password', testPassword);
  type('activation_password_confirmation', testPassword);
  fireEvent.click(screen.getByRole('button', { name: 'فتح حساب مجاني وتفعيل الجهاز' }));
  // A first activation also hashes the password on the service, which takes a while.
  await screen.findByTestId('bottom_navigation', undefined, { timeout: 5000 });
  return phone;
}

/**
 * Moves the app's own router, without a click on any link. Requires a rendered app, since the
 * routes are unset before that.
 */
async function goTo(location: string) {
  await routes!.router.navigate(location);
}

/** An account opened elsewhere; the page's own fetch would be held to the page's origin. */
async function registeredElsewhere(phone = uniquePhone()): Promise<string> {
  // Uses a plain client instead of the wrapped one, so this call does not appear in the log of
  // what the app sent. The device has a fresh installation id, which makes the account belong to
  // another device than the app's.
  const api = new ServiceApi(service.url, new NodeHttpClient());
  await api.call('accounts/register', {
    name: 'معلم آخر',
    phone,
    password: testPassword,
    device: testDevice(),
  });
  api.dispose();
  return phone;
}

/**
 * Matches the complete accessible name, not a part of it, and throws if the button is missing. The
 * cast gives access to its disabled property.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

/**
 * Looks for the confirming button inside the dialog, because the page behind may hold a button of
 * the same name. A dialog with another title makes getByText throw before anything is confirmed.
 */
async function confirmDialog(title: string, confirm: string) {
  const dialog = await screen.findByRole('dialog');
  within(dialog).getByText(title);
  fireEvent.click(within(dialog).getByRole('button', { name: confirm }));
}

describe('the activation frame', () => {
  it('shows the activation screen on a new device, validates, and switches to the notebook', async () => {
    renderApp();
    await screen.findByRole('heading', { name: 'كراستك تبدأ بحساب مجاني' });
    expect(screen.queryByTestId('bottom_navigation')).toBeNull();
    expect(screen.getByRole('button', { name: 'حساب جديد' }).getAttribute('aria-pressed')).toBe(
      'true',
    );

    // Name and confirmation stay empty, the phone has letters and 'short' has 5 of the 10
    // characters needed, so one click must bring up four messages. They are read without waiting,
    // which shows that the form checks itself before asking the service.
    type('activation_phone', '12ab');
    type('activation_password', 'short');
    fireEvent.click(screen.getByRole('button', { name: 'فتح حساب مجاني وتفعيل الجهاز' }));
    expect(screen.getByText('هذا الحقل مطلوب')).toBeTruthy();
    expect(screen.getByText('اكتب رقم هاتف صحيحًا')).toBeTruthy();
    expect(screen.getByText('استخدم 10 أحرف على الأقل')).toBeTruthy();
    expect(screen.getByText('أعد كتابة كلمة المرور')).toBeTruthy();

    // The confirmation is checked while typing, and again when the password changes.
    type('activation_password', testPassword);
    type('activation_password_confirmation', testPassword.slice(0, 4));
    expect(screen.getByText('كلمتا المرور غير متطابقتين')).toBeTruthy();
    type('activation_password_confirmation', testPassword);
    expect(screen.queryByText('كلمتا المرور غير متطابقتين')).toBeNull();
    type('activation_password', `${testPassword}x`);
    expect(screen.getByText('كلمتا المرور غير متطابقتين')).toBeTruthy();
    // Puts back the password that the confirmation already holds; otherwise the mismatch would
    // block the activation at the end of this test.
    type('activation_password', testPassword);

    // The eye shows the password and hides it again.
    expect(field('activation_password').type).toBe('password');
    // The button is named after what it will do next, so its name changes with the state and each
    // click has to look it up anew.
    fireEvent.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(field('activation_password').type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'إخفاء كلمة المرور' }));
    expect(field('activation_password').type).toBe('password');

    type('activation_name', 'معلمة الاختبار');
    type('activation_phone', uniquePhone());
    fireEvent.click(screen.getByRole('button', { name: 'فتح حساب مجاني وتفعيل الجهاز' }));
    await screen.findByTestId('bottom_navigation');
  });

  it('choosing an existing account hides the name and the confirmation and empties it', async () => {
    renderApp();
    await screen.findByRole('heading', { name: 'كراستك تبدأ بحساب مجاني' });
    // Typed first so that there is something to lose: after switching to the existing account and
    // back, the field must return empty, not merely have been hidden with its old text.
    type('activation_password_confirmation', 'something');
    fireEvent.click(screen.getByRole('button', { name: 'حساب موجود' }));
    expect(screen.queryByTestId('activation_name')).toBeNull();
    expect(screen.queryByTestId('activation_password_confirmation')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'حساب جديد' }));
    expect(field('activation_password_confirmation').value).toBe('');
  });

  it('shows a refusal of the service in Arabic and keeps what was typed', async () => {
    const phone = await registeredElsewhere();
    renderApp();
    await screen.findByRole('heading', { name: 'كراستك تبدأ بحساب مجاني' });
    fireEvent.click(screen.getByRole('button', { name: 'حساب موجود' }));
    type('activation_phone', phone);
    // At 14 characters this passes the ten-character rule, so the refusal shown below is the
    // service's answer and not the form's own check.
    type('activation_password', 'wrong password');
    fireEvent.click(screen.getByRole('button', { name: 'تفعيل الجهاز بالحساب الموجود' }));
    const message = await screen.findByRole('alert');
    expect(message.textContent).toBe('رقم الهاتف أو كلمة المرور غير صحيحة.');
    expect(field('activation_phone').value).toBe(phone);
    expect(screen.queryByTestId('bottom_navigation')).toBeNull();
  });

  it('shows the privacy page before activation, with the web deletion address, and goes back home', async () => {
    // The base address ends in a slash, yet the deletion address on the page must come out with a
    // single slash before 'delete-account'.
    renderApp({ startRoute: '/privacy', baseUrl: 'https://qalamora.example/' });
    await screen.findByRole('heading', { name: 'كيف يعمل قلمورا ويحفظ بياناتك' });
    expect(screen.getByRole('heading', { name: 'التصحيح والحذف والاحتفاظ' })).toBeTruthy();
    // U+2069 closes a bidirectional isolate, which keeps the left-to-right address from being
    // reordered with the Arabic around it. The pattern therefore expects it between the address
    // and the full stop.
    expect(
      screen.getByText(/https:\/\/qalamora\.example\/delete-account\u2069\.$/).textContent,
    ).toContain('تتوفر صفحة حذف مستقلة على الموقع دون تثبيت التطبيق: ');
    // The first visit began on the privacy page, with no earlier page to return to; the second
    // comes through the link on the activation screen. Going back must end on the activation
    // screen both times.
    fireEvent.click(screen.getByTestId('privacy_back'));
    await screen.findByRole('heading', { name: 'كراستك تبدأ بحساب مجاني' });
    fireEvent.click(screen.getByTestId('activation_privacy_link'));
    await screen.findByRole('heading', { name: 'كيف يعمل قلمورا ويحفظ بياناتك' });
    fireEvent.click(screen.getByTestId('privacy_back'));
    await screen.findByRole('heading', { name: 'كراستك تبدأ بحساب مجاني' });
  });
});

describe('the service screen', () => {
  it('refreshes once, requests sync, and shows it active once granted', async () => {
    const phone = await openNewAccount();
    await goTo('/service');
    // This message marks the end of the refresh that the screen starts on opening. Counting
    // operations before it appears could miss a request still on its way.
    await screen.findByText('تم تحديث حالة الحساب.');
    // Redraws do not refresh again.
    expect(sent.filter((operation) => operation === 'config')).toHaveLength(1);
    expect(screen.getByText(phone)).toBeTruthy();
    expect(screen.getByTestId('service_sync_until').textContent).toBe('المزامنة: غير مفعّلة');
    // Both directions of synchronisation stay off until it is granted, the upload as well as
    // taking the service's copy.
    expect(button('مزامنة الآن').disabled).toBe(true);
    expect(button('استرداد النسخة السحابية').disabled).toBe(true);

    fireEvent.click(screen.getByTestId('request_sync_activation'));
    await screen.findByText('تم إرسال طلب تفعيل المزامنة مجانًا. بانتظار موافقة الإدارة.');
    expect(screen.getByText('طلبك قيد المراجعة. سيظهر التفعيل بعد موافقة الإدارة.')).toBeTruthy();
    expect((screen.getByTestId('request_sync_activation') as HTMLButtonElement).disabled).toBe(
      true,
    );

    // The approval goes to the storage behind the app's back, so the screen keeps saying that the
    // request is under review until the status is refreshed.
    await admin.approve(phone, 30);
    fireEvent.click(button('تحديث الحالة'));
    // The element is already on the page with its old text, so finding it proves nothing. The wait
    // is for the text to change once the refreshed status arrives.
    await waitFor(() =>
      expect(screen.getByTestId('service_sync_until').textContent).toMatch(
        /^المزامنة فعّالة حتى \d+ /,
      ),
    );
    expect(screen.queryByTestId('request_sync_activation')).toBeNull();
    expect(button('مزامنة الآن').disabled).toBe(false);

    // Taking the service copy asks first; cancelling sends nothing.
    fireEvent.click(button('استرداد النسخة السحابية'));
    const dialog = await screen.findByRole('dialog');
    within(dialog).getByText('استرداد النسخة السحابية؟');
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(button('مزامنة الآن'));
    await screen.findByText('تم حفظ نسخة الكراسة على الاستضافة.');
    expect(screen.getByTestId('last_sync').textContent).toMatch(/^آخر نجاح: /);
  });

  it('shows a rejected request and lets a new one be sent', async () => {
    const phone = await openNewAccount();
    await goTo('/service');
    await screen.findByText('تم تحديث حالة الحساب.');
    fireEvent.click(screen.getByTestId('request_sync_activation'));
    await screen.findByText('طلبك قيد المراجعة. سيظهر التفعيل بعد موافقة الإدارة.');
    // The list also covers accounts of other tests, so the request is picked by phone. Dropping
    // the leading zero, '0910000003' to '910000003', lets the comparison hold whether the number
    // is kept in local form or with a country prefix.
    const pending = (await admin.requests()).find(
      (request) => request.status === 'pending' && String(request.phone).endsWith(phone.slice(1)),
    );
    await admin.reject(String(pending?.id));
    fireEvent.click(button('تحديث الحالة'));
    await screen.findByText('لم توافق الإدارة على الطلب السابق. يمكنك إرسال طلب جديد.');
    // A rejection frees the button that the pending request had switched off, so the teacher is
    // not stuck with the old answer.
    expect((screen.getByTestId('request_sync_activation') as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it('signs out after the dialog and logs in again with the existing account preselected', async () => {
    const phone = await openNewAccount();
    await goTo('/service');
    await screen.findByText('تم تحديث حالة الحساب.');
    fireEvent.click(screen.getByTestId('sign_out'));
    await confirmDialog('تسجيل الخروج؟', 'تسجيل الخروج');
    await screen.findByRole('heading', { name: 'تسجيل الدخول' });
    expect(button('حساب موجود').getAttribute('aria-pressed')).toBe('true');
    expect(field('activation_phone').value).toBe(phone);
    expect(screen.getByText('تم تسجيل الخروج. كراستك محفوظة على الجهاز لحسابك.')).toBeTruthy();

    // The phone is already filled in and the existing account chosen, so the password is all that
    // is missing. Enter in its field must submit the form as the button does.
    type('activation_password', testPassword);
    fireEvent.keyDown(field('activation_password'), { key: 'Enter' });
    await screen.findByTestId('bottom_navigation');
    // A login after signing out opens the home page, not the service screen on which the sign-out
    // was pressed.
    expect(routes!.router.state.location.pathname).toBe('/');
  });

  it('offers reconnection when the session is gone, with the phone locked', async () => {
    const phone = await openNewAccount();
    // The session is still good on the service; the 401 is simulated for this one operation. It is
    // set after the account is open, so the activation itself runs undisturbed.
    answered.set('account', {
      status: 401,
      body: { error: { message: 'انتهت الجلسة. سجّل الدخول مجددًا.', code: 'unauthorized' } },
    });
    await goTo('/service');
    await screen.findByText('انتهت الجلسة. سجّل الدخول مجددًا.');
    // From here on the requests reach the real service again, which the reconnection needs to
    // succeed.
    answered.clear();
    expect((screen.getByTestId('request_sync_activation') as HTMLButtonElement).disabled).toBe(
      true,
    );
    fireEvent.click(screen.getByTestId('service_reconnect'));
    await screen.findByRole('heading', { name: 'إعادة الاتصال بالحساب' });
    // Reconnecting offers no choice of account: the mode buttons are gone and the phone is fixed,
    // so another account cannot be entered over the one whose session ended.
    expect(screen.queryByRole('button', { name: 'حساب موجود' })).toBeNull();
    expect(field('activation_phone').value).toBe(phone);
    expect(field('activation_phone').disabled).toBe(true);
    type('activation_password', testPassword);
    fireEvent.click(button('تفعيل الجهاز بالحساب الموجود'));
    // Unlike a login after signing out, reconnecting returns to the service screen it was started
    // from.
    await screen.findByRole('heading', { name: 'الحساب والمزامنة' });
    expect(screen.queryByTestId('service_reconnect')).toBeNull();
  });
});

describe('the account deletion screen', () => {
  it('keeps the button off until the box is ticked and refuses a short password unsent', async () => {
    await openNewAccount();
    await goTo('/service/delete');
    await screen.findByRole('heading', { name: 'حذف الحساب والبيانات' });
    // With a valid password in place, the unticked box is the one thing that can still hold the
    // button back.
    type('deletion_password', testPassword);
    expect((screen.getByTestId('delete_account_submit') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('deletion_confirm'));
    // Nine characters, one short of the ten required, so the form refuses it and the log must show
    // no deletion request.
    type('deletion_password', '123456789');
    fireEvent.click(screen.getByTestId('delete_account_submit'));
    expect(screen.getByText('اكتب كلمة المرور الحالية')).toBeTruthy();
    expect(sent).not.toContain('accounts/delete');
  });

  it('stays, says so and keeps the notebook when the service does not confirm', async () => {
    await openNewAccount();
    // A reply of status 200 that does not say the account was deleted must not count as success.
    // The real service never receives this request, so the account remains.
    answered.set('accounts/delete', { status: 200, body: { data: { deleted: false } } });
    await goTo('/service/delete');
    await screen.findByRole('heading', { name: 'حذف الحساب والبيانات' });
    fireEvent.click(screen.getByTestId('deletion_confirm'));
    type('deletion_password', testPassword);
    fireEvent.click(screen.getByTestId('delete_account_submit'));
    await screen.findByText(deletionUnconfirmedRefusal);
    expect(screen.getByRole('heading', { name: 'حذف الحساب والبيانات' })).toBeTruthy();
    // The navigation is part of the activated app, so its presence shows that the device was not
    // sent back to the activation screen.
    expect(screen.getByTestId('bottom_navigation')).toBeTruthy();
  });

  it('deletes the account behind the barrier and lands on the activation screen', async () => {
    await openNewAccount();
    await goTo('/service/delete');
    await screen.findByRole('heading', { name: 'حذف الحساب والبيانات' });
    fireEvent.click(screen.getByTestId('deletion_confirm'));
    type('deletion_password', testPassword);
    fireEvent.click(screen.getByTestId('delete_account_submit'));
    // The barrier is awaited before the activation heading because it stands only while the
    // deletion is under way; looking for it afterwards would come too late.
    await screen.findByTestId('deletion_barrier');
    await screen.findByRole('heading', { name: 'كراستك تبدأ بحساب مجاني' });
    expect(screen.getByText('تم حذف الحساب وبياناته من الخدمة ومن هذا الجهاز.')).toBeTruthy();
  });

  // Each row gives the base address, what the page opener is set to report and the message
  // expected, null for none. Both bases must lead to the same address, so two trailing slashes
  // must not end up in it.
  it.each([
    ['https://qalamora.example//', true, null],
    ['https://qalamora.example', false, 'تعذر فتح صفحة الحذف. حاول مجددًا.'],
  ])('opens the web deletion page of the service at %s', async (baseUrl, opens, message) => {
    const browser = new RecordingPageOpener(opens);
    // The https base is what the app sees when it builds the page address, while its requests are
    // still rewritten to the test service, so the account can be opened as usual.
    await openNewAccount(uniquePhone(), { baseUrl, browser });
    await goTo('/service/delete');
    fireEvent.click(await screen.findByRole('button', { name: 'صفحة الحذف عبر الموقع' }));
    // The address is recorded in both rows, also when the opener reports failure; the difference
    // lies in the message that follows.
    await waitFor(() =>
      expect(browser.opened).toEqual(['https://qalamora.example/delete-account']),
    );
    if (message !== null) await screen.findByText(message);
  });

  it('opens no page for a service that is not reached over https', async () => {
    const browser = new RecordingPageOpener();
    // Without a base of its own the app uses the test service's loopback address, which is plain
    // http, so the button must leave the opener's record empty.
    await openNewAccount(uniquePhone(), { browser });
    await goTo('/service/delete');
    fireEvent.click(await screen.findByRole('button', { name: 'صفحة الحذف عبر الموقع' }));
    // The deletion screen is still there after the click, so a refused address does not take the
    // user away from it.
    await screen.findByRole('heading', { name: 'حذف الحساب والبيانات' });
    expect(browser.opened).toEqual([]);
  });
});
