/*
 * Lets the user delete the account by giving the current password and ticking a confirmation. The
 * exported page first checks that there is a controller with an activated account, then hands that
 * controller to the form, which can rely on it. The form itself holds only what is typed, the tick
 * and the field's error; progress and the account come from the controller. A submit passes a
 * local length check before the controller is called, and a separate button opens the deletion
 * page in the browser instead.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { minPasswordLength } from '../../../contract/limits.ts';
import { useFeedback } from '../../../core/ui/feedback_host.tsx';
import { FormColumn } from '../../../core/ui/form_layout.tsx';
import { MissingPage } from '../../../core/ui/missing_page.tsx';
import { useHoldNavigation } from '../../../core/ui/navigation_hold.tsx';
import { Note } from '../../../core/ui/note.tsx';
import { ContentPage, PageHeading } from '../../../core/ui/page_layout.tsx';
import { Panel } from '../../../core/ui/panel.tsx';
import type { CloudController } from './cloud_controller.ts';
import { useCloud } from './cloud_scope.tsx';
import { ControllerMessage } from './controller_message.tsx';
import { openableAddress, useServiceLinks, webDeletionAddress } from './service_links.tsx';
import { paths } from '../../notebook/presentation/screen_registry.ts';

/**
 * Gives the message for the field, or undefined when the password may be sent. Length is all it
 * looks at: one character under minPasswordLength is refused, exactly that length passes, and a
 * wrong password of sufficient length passes too.
 */
export function currentPasswordRule(password: string): string | undefined {
  return password.length < minPasswordLength ? 'اكتب كلمة المرور الحالية' : undefined;
}

function DeletionForm({ cloud }: { cloud: CloudController }) {
  const feedback = useFeedback();
  const links = useServiceLinks();
  const [password, setPassword] = useState('');
  const [confirmed, setConfirmed] = useState(false);
  const [passwordError, setPasswordError] = useState<string | undefined>();
  const busy = cloud.busy;
  // Follows deleting and not busy, so other work of the controller disables the fields without
  // asking for this hold.
  useHoldNavigation(cloud.deleting);

  const submit = () => {
    const error = currentPasswordRule(password);
    // Set on success as well, since undefined is what removes the message of an earlier refused
    // try.
    setPasswordError(error);
    // Not awaited: progress shows through cloud.deleting in the button's label. The tick is not
    // checked again here, because the button stays disabled until it is set.
    if (error === undefined) void cloud.deleteAccount(password);
  };

  const openWebPage = async () => {
    const address = openableAddress(webDeletionAddress(links.serviceBaseUrl));
    if (address === null) return;
    // The message appears only when the browser answers that it did not open the page; a null
    // address has already ended the call without one.
    if (!(await links.browser.open(address))) {
      feedback.showMessage('تعذر فتح صفحة الحذف. حاول مجددًا.');
    }
  };

  return (
    <ContentPage maxWidth={620}>
      <PageHeading title="حذف الحساب والبيانات" backTo={paths.service()} />
      <Note text="الحذف نهائي. سيُحذف حسابك وأجهزته وجلساته وطلباته وجميع نسخ كراستك من قاعدة الخدمة. بعد تأكيد الخادم، تُمسح الكراسة وبيانات الحساب من هذا الجهاز أيضًا. امسح بيانات الأجهزة الأخرى يدويًا." />
      <Note text="يلزم اتصال بالإنترنت وكلمة المرور الحالية. إذا تعذر الاتصال، لا تُمسح بيانات الجهاز ولا يُعلن نجاح الحذف." />
      <ControllerMessage cloud={cloud} />
      <Panel>
        <FormColumn>
          <Typography sx={{ mb: 2 }} data-testid="deletion_phone">
            <bdi dir="ltr">{cloud.account?.phone ?? ''}</bdi>
          </Typography>
          {/* The account the password belongs to, for the device's password manager. */}
          <input
            type="text"
            name="username"
            autoComplete="username"
            value={cloud.account?.phone ?? ''}
            readOnly
            hidden
          />
          <TextField
            label="كلمة المرور الحالية"
            type="password"
            value={password}
            disabled={busy}
            error={passwordError !== undefined}
            helperText={passwordError}
            onChange={(event) => setPassword(event.target.value)}
            slotProps={{
              htmlInput: {
                'data-testid': 'deletion_password',
                autoComplete: 'current-password',
                autoCorrect: 'off',
                autoCapitalize: 'off',
                spellCheck: false,
              },
            }}
          />
          <FormControlLabel
            sx={{ my: 1.5 }}
            control={
              <Checkbox
                checked={confirmed}
                disabled={busy}
                onChange={(event) => setConfirmed(event.target.checked)}
                slotProps={{ input: { 'data-testid': 'deletion_confirm' } as object }}
              />
            }
            label="أفهم أن الحذف نهائي ويشمل بيانات هذا الحساب على الجهاز"
          />
          <Button
            variant="contained"
            color="error"
            type="submit"
            startIcon={<DeleteIcon />}
            data-testid="delete_account_submit"
            disabled={busy || !confirmed}
            onClick={(event) => {
              // Inside a form, a submit button would otherwise make the browser send the form and
              // load a page, losing the state held here.
              event.preventDefault();
              submit();
            }}
            sx={{ alignSelf: 'flex-start' }}
          >
            {cloud.deleting ? 'جارٍ حذف الحساب…' : 'حذف الحساب والبيانات نهائيًا'}
          </Button>
        </FormColumn>
      </Panel>
      <Button
        variant="text"
        disabled={busy}
        onClick={() => void openWebPage()}
        sx={{ alignSelf: 'flex-start' }}
      >
        صفحة الحذف عبر الموقع
      </Button>
    </ContentPage>
  );
}

/** Deletes the account from the service and, once it confirms, from the device. */
export function AccountDeletionPage() {
  const cloud = useCloud();
  // The check sits in its own component so that the hooks of DeletionForm run only with a usable
  // controller. If activated turns false while the form is open, the next render removes the form,
  // and the typed password goes with its state.
  if (cloud === null || !cloud.activated) return <MissingPage />;
  return <DeletionForm cloud={cloud} />;
}
