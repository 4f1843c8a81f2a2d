/*
 * Collects a name, phone number and password and passes them to the cloud controller, either to
 * open an account or to log in to an existing one. The rules at the top turn each entry into an
 * error message or undefined; the page runs them together on submit and reruns the confirmation
 * rule while the user types. Entries and errors live in the page, while busy, activated and the
 * account are read from the controller at each render. The same content is returned bare inside
 * the route table and wrapped in a full-height box outside it. When a deletion still has to be
 * finished on the device, one button for that takes the form's place.
 */
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import ShieldIcon from '@mui/icons-material/Shield';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router';
import { minPasswordLength } from '../../../contract/limits.ts';
import { BrandMark } from '../../../core/ui/brand_mark.tsx';
import { PhoneNumber } from '../../../core/validation/phone_number.ts';
import { FormColumn } from '../../../core/ui/form_layout.tsx';
import { useMounted } from '../../../core/ui/mounted.ts';
import { requiredText } from '../../notebook/presentation/notebook_formats.ts';
import { MissingPage } from '../../../core/ui/missing_page.tsx';
import { Note } from '../../../core/ui/note.tsx';
import { ContentPage, PageHeading } from '../../../core/ui/page_layout.tsx';
import { Panel } from '../../../core/ui/panel.tsx';
import { ControllerMessage } from './controller_message.tsx';
import type { CloudController } from './cloud_controller.ts';
import { useCloud } from './cloud_scope.tsx';
import { paths } from '../../notebook/presentation/screen_registry.ts';
import { Hint } from '../../../core/ui/hint.tsx';

/**
 * Serves both as the resting hint under the password field and as the tail of its error, so the
 * two name the same minimum.
 */
const passwordLengthHint = `${minPasswordLength} أحرف على الأقل`;

/**
 * Applies to new accounts and logins alike. Spaces count, as nothing is trimmed, and length counts
 * UTF-16 units, so most emoji count as two or more.
 */
export function passwordRule(password: string): string | undefined {
  return password.length < minPasswordLength ? `استخدم ${passwordLengthHint}` : undefined;
}

/**
 * Checks the phone as typed; the page also hands it on as typed, without normalizing it first.
 */
export function phoneRule(phone: string): string | undefined {
  return PhoneNumber.isValid(phone) ? undefined : 'اكتب رقم هاتف صحيحًا';
}

/**
 * The empty case comes first, so an untouched field asks for the password to be repeated instead
 * of reporting a mismatch. After that the comparison is exact: a trailing space or another letter
 * case is a mismatch.
 */
export function confirmationRule(confirmation: string, password: string): string | undefined {
  if (confirmation === '') return 'أعد كتابة كلمة المرور';
  return confirmation === password ? undefined : 'كلمتا المرور غير متطابقتين';
}

/**
 * Signed out is tested first and wins whatever activated says. Of the remaining cases, an
 * activated device reads as reconnecting and any other as starting with a free account.
 */
function headingOf(cloud: CloudController): string {
  if (cloud.signedOut) return 'تسجيل الدخول';
  return cloud.activated ? 'إعادة الاتصال بالحساب' : 'كراستك تبدأ بحساب مجاني';
}

type FieldName = 'name' | 'phone' | 'password' | 'confirmation';
/**
 * A field that passes may be present with the value undefined, so code has to compare the message
 * with undefined and not ask whether the key exists.
 */
type FieldErrors = Partial<Record<FieldName, string>>;

/** A hidden text with the eye button that shows it. */
function SecretField({
  shown,
  onToggle,
  showLabel,
  hideLabel,
  ...props
}: {
  /**
   * The caller owns this flag and flips it in onToggle, which lets it hide the text again by
   * itself, as chooseKind does for the confirmation.
   */
  shown: boolean;
  onToggle: () => void;
  showLabel: string;
  hideLabel: string;
} & TextFieldProps) {
  // Names what a press will do, not the present state, and serves as both the tooltip and the
  // button's accessible name. Below, the type is set after the caller's props and so overrides
  // theirs; of the caller's slotProps only the input slot is replaced, so htmlInput passes
  // through.
  const tip = shown ? hideLabel : showLabel;
  return (
    <TextField
      {...props}
      type={shown ? 'text' : 'password'}
      slotProps={{
        ...props.slotProps,
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Hint title={tip}>
                <span>
                  <IconButton aria-label={tip} onClick={onToggle} disabled={props.disabled}>
                    {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
                  </IconButton>
                </span>
              </Hint>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** The fields every secret shares: no suggestions, no corrections, its own test id. */
function secretInput(testId: string, autoComplete: string, enterKeyHint: 'next' | 'done') {
  // These become attributes of the input element. The two that vary follow the field's role: a
  // login password takes current-password and done, while a new one takes new-password and next,
  // because the confirmation field comes after it.
  return {
    'data-testid': testId,
    autoComplete,
    autoCorrect: 'off',
    autoCapitalize: 'off',
    spellCheck: false,
    enterKeyHint,
  };
}

/**
 * Opens a new account or logs in to an existing one. Outside the route table it is the whole
 * app until the device is activated; inside it serves reconnection.
 */
export function ActivationPage({ cloud, inRoutes }: { cloud: CloudController; inRoutes: boolean }) {
  // Needs a router around the page even when inRoutes is false, since the privacy link navigates
  // in both settings.
  const navigate = useNavigate();
  const mounted = useMounted();
  // The initializer runs at mount only: a device without an account starts on opening one, a
  // device with an account on logging in. A later change of cloud.account does not move the
  // choice.
  const [isNewAccount, setIsNewAccount] = useState(() => cloud.account === null);
  const [name, setName] = useState('');
  // Prefilled from the known account. The field is disabled while activated, so a reconnection is
  // sent with this number.
  const [phone, setPhone] = useState(() => cloud.account?.phone ?? '');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirmation, setShowConfirmation] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const busy = cloud.busy;
  const activated = cloud.activated;

  // Checks every field in one pass so that all messages appear together. The result is also
  // returned, because the errors state changes only with the next render and submit has to decide
  // now.
  const validate = (): FieldErrors => {
    // In login mode the name and confirmation fields are not rendered, so their errors must be
    // undefined; otherwise they would block the submit with nothing on screen to explain it.
    const found: FieldErrors = {
      name: isNewAccount ? requiredText(name) : undefined,
      phone: phoneRule(phone),
      password: passwordRule(password),
      confirmation: isNewAccount ? confirmationRule(confirmation, password) : undefined,
    };
    setErrors(found);
    return found;
  };

  const submit = async () => {
    // Enter in a field reaches this without passing through the submit button, so the button's
    // disabled state alone would not cover that way in.
    if (busy) return;
    // The object has all four keys even when everything passes, so the values are compared with
    // undefined instead of being counted.
    if (Object.values(validate()).some((message) => message !== undefined)) return;
    // Name, password and phone are three strings in a row, so the compiler would not notice a
    // swap. In login mode name may still hold text typed before the choice was changed;
    // isNewAccount is passed to tell the cases apart.
    const done = await cloud.activate(name, password, phone, isNewAccount);
    // Only a success inside the route table leads to the service page. The mounted check keeps an
    // answer that arrives after the user has left from pulling them back there.
    if (done && inRoutes && mounted.current) void navigate(paths.service());
  };

  // Attached to the last secret field of the chosen mode: the password for a login, the
  // confirmation for a new account.
  const submitOnDone = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // Enter in a form field also makes the browser press the submit button, which would call
    // submit a second time, possibly before busy has been rendered.
    event.preventDefault();
    void submit();
  };

  const onPassword = (value: string) => {
    setPassword(value);
    // The confirmation's validity depends on both fields, so editing the password must recheck it:
    // with "abcdefgh" in both, cutting the password to "abcdefg" shows the mismatch at once. An
    // empty confirmation is left alone, to avoid an error on a field not yet reached.
    if (isNewAccount && confirmation !== '') {
      setErrors((old) => ({ ...old, confirmation: confirmationRule(confirmation, value) }));
    }
  };

  const onConfirmation = (value: string) => {
    setConfirmation(value);
    // Uses the new value from the argument, because the confirmation variable of this render still
    // holds the previous text.
    setErrors((old) => ({ ...old, confirmation: confirmationRule(value, password) }));
  };

  // Clears the confirmation with its error and visibility, since its field exists only for a new
  // account. Name, phone and password are kept, and errors on those fields stay until the next
  // submit checks them again.
  const chooseKind = (newAccount: boolean) => {
    setIsNewAccount(newAccount);
    setConfirmation('');
    setShowConfirmation(false);
    setErrors((old) => ({ ...old, confirmation: undefined }));
  };

  const openPrivacy = () => void navigate(paths.privacy());
  // One year in the notebook is enough to count. The note this controls also requires that there
  // is no account and no activation, so it addresses work done before any account was opened.
  const holdsNotebook = cloud.notebook.data.years.length > 0;

  const page = (
    <ContentPage maxWidth={540}>
      {!inRoutes && (
        <Box sx={{ mb: 3, display: 'flex' }}>
          <BrandMark />
        </Box>
      )}
      <PageHeading
        title={headingOf(cloud)}
        subtitle="التفعيل الأول يحتاج الإنترنت. بعده تعمل على جهازك مجانًا ودون اتصال."
      />
      <Note text="الحساب والعمل المحلي مجانيان. المزامنة متاحة للحسابات التي فُعّلت لها الخدمة." />
      <Note text="عند فتح التطبيق وتوفر الإنترنت تُرسل بيانات تقنية عن نوع الجهاز ونظامه ونسخة التطبيق ومعرّف عشوائي للتثبيت، حتى قبل الحساب. لا تُرسل بيانات الكراسة ضمن هذا التسجيل. التفاصيل في سياسة الخصوصية." />
      {holdsNotebook && cloud.account === null && !activated && (
        <Note text="كراستك الحالية تبقى محفوظة على الجهاز عند فتح الحساب؛ لا تُرفع بياناتها تلقائيًا." />
      )}
      {cloud.signedOut && (
        <Note text="كراستك محفوظة لحسابك على هذا الجهاز. عند تسجيل الدخول بحساب آخر تُفتح كراسة منفصلة، وتعود كراستك عند الدخول بحسابك مجددًا." />
      )}
      <ControllerMessage cloud={cloud} />
      {cloud.deletionCleanupPending ? (
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void cloud.finishAccountDeletion()}
          sx={{ alignSelf: 'flex-start' }}
        >
          إكمال حذف بيانات الجهاز
        </Button>
      ) : (
        <Panel>
          <FormColumn>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
              {!activated && (
                <ToggleButtonGroup
                  exclusive
                  fullWidth
                  color="primary"
                  value={isNewAccount ? 'new' : 'existing'}
                  disabled={busy}
                  onChange={(_event, value: string | null) => {
                    // An exclusive group reports null when the selected button is pressed again.
                    // Ignoring it keeps one kind chosen and spares the typed confirmation, which
                    // chooseKind would clear.
                    if (value !== null) chooseKind(value === 'new');
                  }}
                  aria-label="نوع الحساب"
                >
                  <ToggleButton value="new" data-testid="activation_new_account">
                    حساب جديد
                  </ToggleButton>
                  <ToggleButton value="existing" data-testid="activation_existing_account">
                    حساب موجود
                  </ToggleButton>
                </ToggleButtonGroup>
              )}
              {isNewAccount && (
                <TextField
                  label="اسم المعلم"
                  value={name}
                  disabled={busy}
                  error={errors.name !== undefined}
                  helperText={errors.name}
                  onChange={(event) => setName(event.target.value)}
                  slotProps={{
                    htmlInput: { 'data-testid': 'activation_name', autoComplete: 'name' },
                  }}
                />
              )}
              <TextField
                label="رقم الهاتف"
                type="tel"
                value={phone}
                disabled={busy || activated}
                error={errors.phone !== undefined}
                helperText={errors.phone}
                onChange={(event) => setPhone(event.target.value)}
                slotProps={{
                  htmlInput: {
                    'data-testid': 'activation_phone',
                    dir: 'ltr',
                    inputMode: 'tel',
                    autoComplete: 'tel',
                    style: { textAlign: 'right' },
                  },
                }}
              />
              <SecretField
                label="كلمة المرور"
                value={password}
                shown={showPassword}
                onToggle={() => setShowPassword((shown) => !shown)}
                showLabel="إظهار كلمة المرور"
                hideLabel="إخفاء كلمة المرور"
                disabled={busy}
                error={errors.password !== undefined}
                helperText={errors.password ?? passwordLengthHint}
                onChange={(event) => onPassword(event.target.value)}
                onKeyDown={isNewAccount ? undefined : submitOnDone}
                slotProps={{
                  htmlInput: secretInput(
                    'activation_password',
                    isNewAccount ? 'new-password' : 'current-password',
                    isNewAccount ? 'next' : 'done',
                  ),
                }}
              />
              {isNewAccount && (
                <SecretField
                  label="تأكيد كلمة المرور"
                  value={confirmation}
                  shown={showConfirmation}
                  onToggle={() => setShowConfirmation((shown) => !shown)}
                  showLabel="إظهار تأكيد كلمة المرور"
                  hideLabel="إخفاء تأكيد كلمة المرور"
                  disabled={busy}
                  error={errors.confirmation !== undefined}
                  helperText={errors.confirmation}
                  onChange={(event) => onConfirmation(event.target.value)}
                  onKeyDown={submitOnDone}
                  slotProps={{
                    htmlInput: secretInput(
                      'activation_password_confirmation',
                      'new-password',
                      'done',
                    ),
                  }}
                />
              )}
              <Button
                variant="contained"
                type="submit"
                data-testid="activation_submit"
                startIcon={<ShieldIcon />}
                disabled={busy}
                onClick={(event) => {
                  // Stops the browser's own form submission, which would load a page and drop the
                  // entries before the controller answers.
                  event.preventDefault();
                  void submit();
                }}
              >
                {busy
                  ? 'جارٍ التفعيل…'
                  : isNewAccount
                    ? 'فتح حساب مجاني وتفعيل الجهاز'
                    : 'تفعيل الجهاز بالحساب الموجود'}
              </Button>
              <Button
                variant="text"
                startIcon={<PrivacyTipIcon />}
                data-testid="activation_privacy_link"
                onClick={openPrivacy}
                sx={{ alignSelf: 'flex-start' }}
              >
                سياسة الخصوصية وآلية عمل النظام
              </Button>
            </Box>
          </FormColumn>
        </Panel>
      )}
      <Typography
        variant="caption"
        sx={{ fontSize: 12, textAlign: 'center', color: 'text.secondary' }}
      >
        يُسجّل نوع الجهاز وإصدار التطبيق ومعرّف خاص بهذا التثبيت لمتابعة الحساب وحماية الاتصال بالخدمة.
      </Typography>
    </ContentPage>
  );
  if (inRoutes) return page;
  // Outside the route table the page supplies its own frame: the height follows the visible
  // viewport as browser bars come and go, and the padding keeps content clear of the screen's
  // insets.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        px: 'env(safe-area-inset-left)',
      }}
    >
      {page}
    </Box>
  );
}

/** Reconnection inside the route table, over the controller of the scope. */
export function ReconnectionPage() {
  // Only a missing controller leads to the missing page. Activation is not required here, because
  // ActivationPage adapts its heading and fields to either state.
  const cloud = useCloud();
  return cloud === null ? <MissingPage /> : <ActivationPage cloud={cloud} inRoutes />;
}
