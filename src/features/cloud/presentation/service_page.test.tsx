// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { AdminCommands } from '../../../../service/admin_commands.ts';
import {
  startTestService,
  testPassword,
  uniquePhone,
  type TestService,
} from '../../../../service/test_service.ts';
import { FeedbackHost } from '../../../core/ui/feedback_host.tsx';
import { CloudDevice } from '../test_fixtures/cloud_device.ts';
import { CloudScope } from './cloud_scope.tsx';
import { ServicePage } from './service_page.tsx';

/**
 * The text queries match the whole sentence, so this must stay equal to the line the sync panel
 * draws.
 */
const pendingLine = 'توجد تغييرات محفوظة على الجهاز تنتظر تأكيد حفظها على الاستضافة.';

let service: TestService;
let device: CloudDevice | undefined;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// The page is unmounted first, so nothing drawn still uses the controller when its device is
// removed. The device may be undefined when a test failed before opening one.
afterEach(async () => {
  cleanup();
  await device?.remove();
});

it('says changes await the service exactly while the notebook differs from the synced copy', async () => {
  device = await CloudDevice.open(service.url);
  const phone = uniquePhone();
  // The request is approved directly on the service's storage, and the refresh lets the device
  // learn of it before it synchronises.
  await device.cloud.activate('معلمة', testPassword, phone, true);
  await device.cloud.requestService();
  await new AdminCommands(service.storage, service.now).approve(phone, 30);
  await device.cloud.refresh();
  await device.edit('سعاد');
  expect(await device.cloud.synchronize()).toBe(true);
  await device.restart();

  render(
    <MemoryRouter>
      <FeedbackHost>
        <CloudScope controller={device.cloud}>
          <ServicePage />
        </CloudScope>
      </FeedbackHost>
    </MemoryRouter>,
  );
  // The notebook just read is not hashed yet: it is not confirmed synced until it is.
  expect(screen.getByText(pendingLine)).toBeTruthy();
  await waitFor(() => expect(screen.queryByText(pendingLine)).toBeNull());

  // The edit gives the notebook content other than the synced copy, so the line must return; the
  // synchronisation after it makes both alike again. Wrapping both in act lets React apply the
  // resulting updates before the queries look.
  await act(() => device!.edit('ليلى'));
  await screen.findByText(pendingLine);
  await act(async () => {
    await device!.cloud.synchronize();
  });
  await waitFor(() => expect(screen.queryByText(pendingLine)).toBeNull());
});
