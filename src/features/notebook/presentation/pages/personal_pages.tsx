/*
 * Lets the teacher edit a profile and the notebook's preferences on one form with a single save
 * button. The fields are filled once from the notebook, and for the move after Enter from
 * enterMoveChoice, then live in component state until submit. Saving checks the three profile
 * fields, writes settings and profile through the controller, and only then applies the Enter
 * choice, which is kept outside the notebook. Backup, the failure log and the privacy link sit
 * below the form and take no part in its save.
 */
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import SchoolIcon from '@mui/icons-material/School';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { PhoneNumber } from '../../../../core/validation/phone_number.ts';
import { NotebookSettings, StudentOrder, TeacherProfile } from '../../domain/academic_models.ts';
import { textLimits, withinLimit } from '../../domain/notebook_limits.ts';
import {
  FormFailure,
  FormTextField,
  SaveButton,
  useNotebookForm,
} from '../views/notebook_form.tsx';
import { requiredText } from '../notebook_formats.ts';
import { FormColumn } from '../../../../core/ui/form_layout.tsx';
import { Note } from '../../../../core/ui/note.tsx';
import { ContentPage, PageHeading } from '../../../../core/ui/page_layout.tsx';
import { Panel } from '../../../../core/ui/panel.tsx';
import { useRouteAvailable } from '../route_availability.tsx';
import { paths } from '../screen_registry.ts';
import { enterMoveChoice, type EnterMove } from '../grade_entry_move.ts';
import { BackupPanel } from './backup_pages.tsx';
import { FailureLogPanel } from '../views/failure_log_panel.tsx';
import { ChoiceField } from '../views/form_choice.tsx';

/**
 * Pairs of label and factor in the shape ChoiceField takes; choosing the last label puts 1.3 into
 * `textScale`. Frozen because the one list is shared by every render.
 */
const textScales: ReadonlyArray<readonly [string, number]> = Object.freeze([
  ['اعتيادي', 1.0],
  ['متوسط', 1.15],
  ['كبير', 1.3],
]);

/**
 * The labels come from the StudentOrder objects themselves, so a renamed order needs no change
 * here; a new order must be added to this list before it can be chosen.
 */
const studentOrders: ReadonlyArray<readonly [string, StudentOrder]> = Object.freeze(
  [StudentOrder.name, StudentOrder.number].map((order) => [order.label, order] as const),
);

const enterMoveTexts: ReadonlyArray<readonly [string, EnterMove]> = Object.freeze([
  ['إلى الأسفل', 'down'],
  ['إلى الخانة التالية', 'across'],
]);

/**
 * Returns a whole `slotProps` value with the icon at the start of the input. The phone field
 * spreads it next to its own `htmlInput` slot, so a slot added here must not share that name or it
 * would be overwritten.
 */
function icon(child: ReactNode) {
  return { input: { startAdornment: <InputAdornment position="start">{child}</InputAdornment> } };
}

/**
 * Profile and preferences are saved together, but the profile is written only if one of its fields
 * was touched. That lets a teacher who has not filled in a name still change the text size.
 */
export function SettingsPage() {
  const form = useNotebookForm();
  const navigate = useNavigate();
  const privacyAvailable = useRouteAvailable(paths.privacy);
  const controller = form.notebook;
  // Filled once from the notebook when the screen is first shown.
  const [stored] = useState(() => controller.data);
  const [name, setName] = useState(stored.profile.name);
  const [school, setSchool] = useState(stored.profile.school);
  const [phone, setPhone] = useState(stored.profile.phone);
  const [textScale, setTextScale] = useState(stored.settings.textScale);
  const [studentOrder, setStudentOrder] = useState(stored.settings.studentOrder);
  // Read from enterMoveChoice and not from `stored`, because this preference belongs to the device
  // and not to the notebook's settings.
  const [enterMove, setEnterMove] = useState(() => enterMoveChoice.move);
  // Decides two things in submit: whether an empty name is refused and whether a profile is sent
  // at all.
  const [profileEdited, setProfileEdited] = useState(false);

  // Wraps a state setter so that typing also marks the profile as touched: `editProfile(setName)`
  // gives the handler for the name field. The mark stays even if the teacher types the old value
  // back.
  const editProfile = (set: (value: string) => void) => (value: string) => {
    set(value);
    setProfileEdited(true);
  };

  // The keys of the checks match the `name` given to each field, which ties a message to its
  // field. A check gives undefined when the value is acceptable.
  const submit = () =>
    void form.persist(
      {
        // With an untouched profile an empty name passes, so changing the student order alone can
        // be saved. Once the school or phone has been edited, the name becomes required too, since
        // all three go into one TeacherProfile.
        profile_name: () => (profileEdited ? requiredText(name) : undefined),
        // The school may be left empty; just its length is checked.
        profile_school: () =>
          withinLimit(school, textLimits.name) ? undefined : 'استخدم 200 حرف أو أقل',
        // The phone is optional, so blank input passes: two spaces trim to length 0 and the
        // validity test is not reached. Anything else must be a valid number.
        profile_phone: () =>
          phone.trim().length > 0 && !PhoneNumber.isValid(phone)
            ? 'اكتب رقم هاتف صحيحًا'
            : undefined,
      },
      async () => {
        // Built anew from the two notebook preferences on every save, changed or not; `enterMove`
        // is left out because it is stored separately below.
        const settings = new NotebookSettings({ textScale, studentOrder });
        // Null tells saveSettings that there is no new profile to store.
        const profile = profileEdited ? new TeacherProfile({ name, school, phone }) : null;
        await controller.saveSettings(settings, profile);
        // Comes after the awaited save, so a failed save leaves the device's Enter behaviour as it
        // was, in step with the settings that were not stored.
        enterMoveChoice.choose(enterMove);
        // The profile on screen is now the stored one, so a later save that touches just the
        // preferences sends null again. After a failure the mark remains and a retry still
        // includes the profile.
        setProfileEdited(false);
      },
      paths.settings(),
    );

  return (
    <ContentPage maxWidth={820}>
      <PageHeading title="الإعدادات" subtitle="بيانات المعلم وتفضيلات الكراسة." />
      <FormColumn>
        <FormFailure form={form} />
        <Panel>
          <Typography variant="h4" component="h2" sx={{ mb: 2 }}>
            الملف الشخصي
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <FormTextField
              form={form}
              name="profile_name"
              testId="profile_name"
              label="اسم المعلم"
              value={name}
              onValue={editProfile(setName)}
              slotProps={icon(<PersonIcon />)}
            />
            <FormTextField
              form={form}
              name="profile_school"
              testId="profile_school"
              label="المدرسة"
              helperText="اختياري"
              value={school}
              onValue={editProfile(setSchool)}
              slotProps={icon(<SchoolIcon />)}
            />
            <FormTextField
              form={form}
              name="profile_phone"
              testId="profile_phone"
              label="رقم الهاتف"
              helperText="اختياري"
              type="tel"
              value={phone}
              onValue={editProfile(setPhone)}
              slotProps={{
                ...icon(<PhoneIcon />),
                htmlInput: { dir: 'ltr', inputMode: 'tel', style: { textAlign: 'right' } },
              }}
            />
          </Box>
        </Panel>
        <Panel>
          <Typography variant="h4" component="h2" sx={{ mb: 2 }}>
            تفضيلات الكراسة
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mb: 2 }}>
            <ChoiceField
              form={form}
              testId="settings_text_scale"
              label="حجم الخط"
              value={textScale}
              choices={textScales}
              onChoose={setTextScale}
            />
            <ChoiceField
              form={form}
              testId="settings_student_order"
              label="ترتيب الطلاب"
              value={studentOrder}
              choices={studentOrders}
              onChoose={setStudentOrder}
            />
            <ChoiceField
              form={form}
              testId="settings_enter_move"
              label="الانتقال بعد إدخال الدرجة"
              value={enterMove}
              choices={enterMoveTexts}
              onChoose={setEnterMove}
            />
          </Box>
          <Note text="تُطبّق بيانات المعلم والتفضيلات على جميع الأعوام الدراسية. بيانات الصفوف والدرجات والتحضير تتبع العام المفعّل. الانتقال بعد إدخال الدرجة خاص بهذا الجهاز." />
        </Panel>
        <SaveButton form={form} onSubmit={submit} />
        <Box sx={{ mt: 3 }}>
          <BackupPanel />
        </Box>
        <FailureLogPanel />
      </FormColumn>
      {privacyAvailable && (
        <Button
          variant="text"
          startIcon={<PrivacyTipIcon />}
          data-testid="settings_privacy_link"
          onClick={() => void navigate(paths.privacy())}
          sx={{ alignSelf: 'flex-start', mt: 2 }}
        >
          سياسة الخصوصية وآلية عمل النظام
        </Button>
      )}
    </ContentPage>
  );
}
