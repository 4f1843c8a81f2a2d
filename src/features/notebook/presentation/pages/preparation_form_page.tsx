/*
 * Creates or edits a lesson preparation. PreparationFormPage computes the starting fields once,
 * puts each text into its own TextHolder, and chooses between a missing page, an invitation to add
 * classrooms and the form. In PreparationForm the classroom, subject, term and ready flag are
 * React state, while the texts stay in the holders, so typing redraws one field instead of the
 * form. Submit reads the holders at that moment, checks them, builds a Preparation and saves it
 * through the controller before opening the lesson's page.
 */
import { newId } from '../../../../core/ids.ts';
import AddIcon from '@mui/icons-material/Add';
import GroupsIcon from '@mui/icons-material/Groups';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { memo, useMemo, useState, type ComponentProps } from 'react';
import { useNavigate, useParams, useSearchParams, type NavigateFunction } from 'react-router';
import {
  cleanName,
  idFrom,
  LocalDateTime,
  Preparation,
  termIds,
  termTitles,
  type Classroom,
  type ClassroomId,
  type NotebookData,
  type PreparationId,
  type SchoolYear,
  type Subject,
  type SubjectId,
  type TermId,
  type YearId,
} from '../../domain/academic_models.ts';
import { timeOfDay } from '../../domain/notebook_edits.ts';
import { useNotebookControllerOnce, useNotebookValue } from '../notebook_scope.tsx';
import { AddButton } from '../../../../core/ui/add_button.tsx';
import { DateField, validateDateText } from '../views/date_field.tsx';
import { EmptyState } from '../../../../core/ui/empty_state.tsx';
import { FieldsRow, FormColumn } from '../../../../core/ui/form_layout.tsx';
import { MissingPage } from '../../../../core/ui/missing_page.tsx';
import {
  FormFailure,
  FormTextField,
  SaveButton,
  SavingFieldset,
  useFormSaving,
  useNotebookForm,
  type NotebookForm,
} from '../views/notebook_form.tsx';
import {
  dateInput,
  durationMessage,
  parseDateInput,
  parsedDuration,
  requiredText,
  timeMessage,
} from '../notebook_formats.ts';
import { ContentPage, PageHeading } from '../../../../core/ui/page_layout.tsx';
import { Panel } from '../../../../core/ui/panel.tsx';
import { textLimits } from '../../domain/notebook_limits.ts';
import { limitPerceived, perceivedLength } from '../../domain/perceived_length.ts';
import { useRouteAvailable } from '../route_availability.tsx';
import { paths } from '../screen_registry.ts';
import { heldTextareaSlots } from '../views/held_textarea.tsx';
import { TextHolder, useHeldText, useHeldTextDeferred } from '../text_holder.ts';
import { FormChoice } from '../views/form_choice.tsx';
import { minutesInputSlots, timeInputSlots } from '../views/input_slots.ts';
import {
  preparationTexts,
  type PreparationText,
  type PreparationTextKey,
} from './preparation_texts.ts';

export const noSubjectMessage = 'أضف مادة لهذا الصف ثم اخترها';
/**
 * Passed on from notebook_formats so that importers of this page can take them from here too.
 */
export { durationMessage, parsedDuration, timeMessage };

/** What the form shows when it is first shown. */
export interface PreparationFormStart {
  /**
   * Null only for a new preparation when the active year has no classrooms; the subject is then
   * null as well.
   */
  readonly classroomId: ClassroomId | null;
  readonly subjectId: SubjectId | null;
  readonly yearId: YearId | null;
  readonly termId: TermId;
  readonly title: string;
  /**
   * Date, time and duration are kept as the text shown in their fields, since the teacher may
   * leave them half typed; they are parsed when the form is checked and saved.
   */
  readonly date: string;
  readonly time: string;
  readonly duration: string;
  readonly ready: boolean;
  readonly texts: Readonly<Record<PreparationTextKey, string>>;
}

/**
 * The fields of the form for the preparation with `preparationId` (none for a new one), or
 * for a new one in the hinted classroom and subject, proposing `today` when its term holds it.
 */
export function preparationFormStart(
  data: NotebookData,
  preparationId: PreparationId | undefined,
  hints: { readonly classId: string | null; readonly subjectId: string | null },
  today: LocalDateTime,
): PreparationFormStart {
  // Null both for a new preparation and for an id the notebook does not hold; the fields then get
  // the defaults of a new one, and the page shows its missing page for the unknown id.
  const existing = preparationId === undefined ? null : data.preparation(preparationId);
  const classrooms = data.classrooms.filter(({ yearId }) => yearId === data.activeYearId);
  // First the stored classroom, then the hinted one, then the first of the active year, then null.
  // The hint is looked up among the active year's classrooms, so an id from another year or a
  // mistyped one falls back to the first. With classrooms A and B, a hint of B gives B and a hint
  // of X gives A.
  const classroomId =
    existing?.classroomId ??
    (classrooms.find(({ id }) => id === hints.classId) ?? classrooms[0])?.id ??
    null;
  // Taken from the classroom and not straight from the active year, so a preparation of an earlier
  // year opens with its own year, whose classrooms and term limits the form then uses. The active
  // year serves when there is no classroom to ask.
  const yearId =
    (classroomId === null ? null : data.classroom(classroomId)?.yearId) ?? data.activeYearId;
  const subjects = classroomId === null ? [] : subjectsOf(data.subjects, classroomId);
  // Same order of preference as for the classroom, but searched among that classroom's subjects,
  // so a hinted subject of another classroom is passed over.
  const subjectId =
    existing?.subjectId ??
    (subjects.find(({ id }) => id === hints.subjectId) ?? subjects[0])?.id ??
    null;
  const termId = existing?.termId ?? data.activeTermId;
  const term = yearId === null ? null : (data.year(yearId)?.term(termId) ?? null);
  // A stored date is kept even if it lies outside the term. For a new preparation today is
  // proposed when the term contains it, or when the term is unknown and there is nothing to
  // compare with; otherwise the term's first day is proposed, so the form does not open with a
  // date outside its term.
  const date = existing?.date ?? (term === null || term.contains(today) ? today : term.start);
  return {
    classroomId,
    subjectId,
    yearId,
    termId,
    title: existing?.title ?? '',
    date: dateInput(date),
    time: existing?.time ?? '08:00',
    duration: String(existing?.duration ?? 45),
    ready: existing?.ready ?? false,
    texts: Object.fromEntries(
      preparationTexts.map(({ key }) => [key, existing?.[key] ?? '']),
    ) as Record<PreparationTextKey, string>,
  };
}

/**
 * Used for the starting subject, the list of choices and the reset after a change of classroom, so
 * all three agree on which subjects belong and in what order.
 */
function subjectsOf(subjects: readonly Subject[], classroomId: ClassroomId) {
  return subjects.filter((subject) => subject.classroomId === classroomId);
}

/**
 * Drops the hours and minutes so that only the day counts. JavaScript numbers months from 0, hence
 * the added 1: January arrives as 0 and is passed as 1.
 */
function todayAtMidnight(): LocalDateTime {
  const now = new Date();
  return new LocalDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** The form's eleven texts, each held apart so that typing redraws only its own field. */
function textHolders(start: PreparationFormStart) {
  // The map is keyed from `preparationTexts`, the same list the form draws its fields from. That
  // is why the form may assume a holder for each field it draws.
  return {
    title: new TextHolder(start.title),
    date: new TextHolder(start.date),
    time: new TextHolder(start.time),
    duration: new TextHolder(start.duration),
    texts: new Map(preparationTexts.map(({ key }) => [key, new TextHolder(start.texts[key])])),
  };
}

/**
 * Made once for the module, so the choices keep their identity between renders.
 */
const termChoices = Object.freeze(termIds.map((id) => [id, termTitles[id]] as const));

/**
 * Gathers everything from the router and the notebook and passes it down as props, so the memoised
 * form below is left alone when a render here changes none of them.
 */
export function PreparationFormPage() {
  const preparationId = idFrom<PreparationId>(useParams().id);
  const [query] = useSearchParams();
  const form = useNotebookForm();
  const controller = useNotebookControllerOnce();
  const navigate = useNavigate();
  const canAddSubject = useRouteAvailable(paths.newSubject);
  const canOpenClassrooms = useRouteAvailable(paths.classrooms);
  // Filled once when the screen is first shown; later notebook changes keep what was typed.
  const [start] = useState(() =>
    preparationFormStart(
      controller.data,
      preparationId,
      { classId: query.get('class'), subjectId: query.get('subject') },
      todayAtMidnight(),
    ),
  );
  // Made once, like `start`. New holders on a redraw would throw away what the teacher has typed.
  const [holders] = useState(() => textHolders(start));
  // What the form shows of the notebook, so that a save's own changes do not redraw it.
  const missing = useNotebookValue(
    (notebook) => preparationId !== undefined && notebook.data.preparation(preparationId) === null,
  );
  const hasClassrooms = useNotebookValue((notebook) => notebook.classrooms.length > 0);
  // Follows the year fixed at the start, not the active one, since chooseTerm needs the term
  // limits that go with this preparation.
  const year = useNotebookValue((notebook) =>
    start.yearId === null ? null : notebook.data.year(start.yearId),
  );
  const allClassrooms = useNotebookValue((notebook) => notebook.data.classrooms);
  const allSubjects = useNotebookValue((notebook) => notebook.data.subjects);

  // Tested before the classrooms, so a link to a preparation that does not exist says so, instead
  // of inviting the teacher to set up classrooms. For a new preparation `missing` is always false.
  if (missing) {
    return <MissingPage />;
  }
  // With no classrooms there is nothing a preparation could belong to. The button replaces this
  // entry in the history, so going back does not return to this dead end.
  if (!hasClassrooms) {
    return (
      <ContentPage maxWidth={1200}>
        <PageHeading title="تحضير جديد" backTo={paths.lessons()} />
        <EmptyState
          icon={<GroupsIcon />}
          title="أضف الصف والمادة أولًا"
          message="يرتبط كل تحضير بصف ومادة وفصل دراسي."
          action={
            canOpenClassrooms ? (
              <AddButton
                label="الصفوف والمواد"
                onPressed={() => void navigate(paths.classrooms(), { replace: true })}
              />
            ) : undefined
          }
        />
      </ContentPage>
    );
  }

  return (
    <PreparationForm
      preparationId={preparationId}
      form={form}
      navigate={navigate}
      canAddSubject={canAddSubject}
      start={start}
      holders={holders}
      year={year}
      allClassrooms={allClassrooms}
      allSubjects={allSubjects}
    />
  );
}

/**
 * The form itself, redrawn only for what it shows: neither the router's steps while the
 * saved lesson opens nor a save's start and end redraw its fields; the views that show the
 * save observe it themselves.
 */
const PreparationForm = memo(function PreparationForm({
  preparationId,
  form,
  navigate,
  canAddSubject,
  start,
  holders,
  year,
  allClassrooms,
  allSubjects,
}: {
  preparationId: PreparationId | undefined;
  form: NotebookForm;
  navigate: NavigateFunction;
  canAddSubject: boolean;
  start: PreparationFormStart;
  /**
   * Holds the typed text outside React state; the object stays the same for the life of the page,
   * so passing it down does not break the memo.
   */
  holders: ReturnType<typeof textHolders>;
  year: SchoolYear | null;
  allClassrooms: readonly Classroom[];
  allSubjects: readonly Subject[];
}) {
  const controller = useNotebookControllerOnce();
  // These four values start from `start` and then belong to the form; later changes in the
  // notebook do not overwrite a choice already made.
  const [classroomId, setClassroomId] = useState(start.classroomId);
  const [subjectId, setSubjectId] = useState(start.subjectId);
  const [termId, setTermId] = useState(start.termId);
  const [ready, setReady] = useState(start.ready);
  // Limited to the year of the preparation, so an old lesson can be moved between classrooms of
  // its own year but not into another.
  const classrooms = allClassrooms.filter((classroom) => classroom.yearId === start.yearId);
  const subjects = classroomId === null ? [] : subjectsOf(allSubjects, classroomId);

  // A subject belongs to one classroom, so the old choice cannot be kept: the first subject of the
  // new classroom is taken, or null if it has none. A null subject makes the check in submit
  // refuse the save, and the button for adding a subject appears when its route is available.
  const chooseClassroom = (id: ClassroomId) => {
    setClassroomId(id);
    setSubjectId(subjectsOf(allSubjects, id)[0]?.id ?? null);
  };
  // Moves the date along with the term only when it has to. A date already inside the chosen term
  // is kept; one that cannot be read, or that falls in the other term, is replaced by the chosen
  // term's first day. If the year or term is not found, the date is left as typed.
  const chooseTerm = (id: TermId) => {
    setTermId(id);
    const term = year?.term(id);
    const date = parseDateInput(holders.date.value);
    if (term && (date === undefined || !term.contains(date))) {
      // Set through the holder, so the date field shows the new text without the form keeping it
      // in state.
      holders.date.set(dateInput(term.start));
    }
  };

  // The texts are read from the holders when the checks run, so submit sees the latest typing even
  // though typing did not redraw this component.
  const submit = () => {
    // Settled before the save because it is needed twice, in the stored preparation and in the
    // path opened afterwards. Editing keeps the existing id; a new preparation gets a fresh one.
    const id = preparationId ?? idFrom<PreparationId>(newId());
    void form.persist(
      {
        title: () => requiredText(holders.title.value),
        // Covers a missing classroom too: without a classroom there are no subjects, so
        // `subjectId` is null as well.
        subject: () => (subjectId === null ? noSubjectMessage : undefined),
        date: () => validateDateText(holders.date.value),
        // Tested on the trimmed text, which is also what gets saved: " 08:00 " passes and is
        // stored as "08:00".
        time: () => (timeOfDay.test(holders.time.value.trim()) ? undefined : timeMessage),
        duration: () =>
          parsedDuration(holders.duration.value) === null ? durationMessage : undefined,
      },
      async () => {
        // Parsed a second time because the checks above return messages, not values.
        const date = parseDateInput(holders.date.value);
        const duration = parsedDuration(holders.duration.value);
        // After the checks this should not happen; it narrows the types for the constructor, and
        // if a check and its parser ever disagree, the save stops here instead of storing an
        // incomplete preparation.
        if (classroomId === null || subjectId === null || !date || duration === null) {
          throw new Error('A validated preparation form lacks a field');
        }
        // Spaces and line breaks around a text are dropped when it is stored, so a text of nothing
        // but spaces is saved as empty.
        const text = (key: PreparationTextKey) => holders.texts.get(key)?.value.trim() ?? '';
        // Writes the whole preparation, including fields the teacher did not touch. A field added
        // to Preparation has to be passed here as well as filled in preparationFormStart, or
        // editing would lose it.
        await controller.savePreparation(
          new Preparation({
            id,
            classroomId,
            subjectId,
            termId,
            title: cleanName(holders.title.value),
            date,
            time: holders.time.value.trim(),
            duration,
            objectives: text('objectives'),
            materials: text('materials'),
            introduction: text('introduction'),
            steps: text('steps'),
            assessment: text('assessment'),
            homework: text('homework'),
            notes: text('notes'),
            ready,
          }),
        );
      },
      paths.lesson(id),
    );
  };

  return (
    <ContentPage maxWidth={1000}>
      <PageHeading
        title={preparationId === undefined ? 'تحضير درس جديد' : 'تعديل التحضير'}
        subtitle="رتّب فكرتك، وامنح كل خطوة مكانها."
        backTo={paths.lessons()}
      />
      <FormColumn>
        <FormFailure form={form} />
        <SavingFieldset form={form}>
          <Panel>
            <Typography variant="h4" component="h2" sx={{ mb: 2 }}>
              بيانات الحصة
            </Typography>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <HeldTextField
                form={form}
                holder={holders.title}
                name="title"
                testId="preparation_title"
                label="عنوان الدرس"
              />
              <FieldsRow>
                <FormChoice
                  form={form}
                  name="classroom"
                  testId="lesson_classroom"
                  label="الصف"
                  value={classroomId}
                  choices={classrooms.map((classroom) => [classroom.id, classroom.label] as const)}
                  onChoose={chooseClassroom}
                />
                <FormChoice
                  key={`lesson_subject_${classroomId}`}
                  form={form}
                  name="subject"
                  testId={`lesson_subject_${classroomId}`}
                  label="المادة"
                  value={subjectId}
                  choices={subjects.map((subject) => [subject.id, subject.name] as const)}
                  onChoose={setSubjectId}
                />
              </FieldsRow>
              {classroomId !== null && subjects.length === 0 && canAddSubject && (
                <Button
                  variant="text"
                  startIcon={<AddIcon />}
                  data-testid="add_lesson_subject"
                  sx={{ alignSelf: 'flex-start' }}
                  onClick={() => void navigate(paths.newSubject(classroomId), { replace: true })}
                >
                  إضافة مادة لهذا الصف
                </Button>
              )}
              <FieldsRow>
                <FormChoice
                  form={form}
                  name="term"
                  testId="lesson_term"
                  label="الفصل الدراسي"
                  value={termId}
                  choices={termChoices}
                  onChoose={chooseTerm}
                />
                <HeldDateField form={form} holder={holders.date} />
              </FieldsRow>
              <FieldsRow>
                <HeldTextField
                  form={form}
                  holder={holders.time}
                  name="time"
                  testId="preparation_time"
                  label="وقت الحصة"
                  helperText="ساعة:دقيقة، مثل 08:00"
                  slotProps={timeInputSlots}
                />
                <HeldTextField
                  form={form}
                  holder={holders.duration}
                  name="duration"
                  testId="preparation_duration"
                  label="مدة الحصة بالدقائق"
                  slotProps={minutesInputSlots}
                />
              </FieldsRow>
            </Box>
          </Panel>
          {preparationTexts.map((text) => (
            <Panel key={text.key}>
              <PreparationTextField form={form} holder={holders.texts.get(text.key)!} text={text} />
            </Panel>
          ))}
          <Panel>
            <ReadySwitch form={form} ready={ready} onReady={setReady} />
          </Panel>
        </SavingFieldset>
        <SaveButton form={form} onSubmit={submit} />
      </FormColumn>
    </ContentPage>
  );
});

/**
 * A constant element outside the component, so React sees the same label on each render of the
 * switch and need not draw it again.
 */
const readyLabel = (
  <Box>
    <Typography sx={{ fontWeight: 700 }}>جاهز للحصة</Typography>
    <Typography variant="body2" color="text.secondary">
      أكمل الأهداف وسير الدرس لاعتماد التحضير. يمكنك حفظه مسودة في أي وقت.
    </Typography>
  </Box>
);

/**
 * A component of its own so that the subscription to the save's state sits here: when a save
 * starts or ends, the switch is redrawn and not the form around it.
 */
function ReadySwitch({
  form,
  ready,
  onReady,
}: {
  form: NotebookForm;
  ready: boolean;
  onReady: (ready: boolean) => void;
}) {
  return (
    <FormControlLabel
      labelPlacement="start"
      sx={{ m: 0, width: '100%', justifyContent: 'space-between', gap: 2 }}
      label={readyLabel}
      control={
        <Switch
          checked={ready}
          disabled={useFormSaving(form)}
          onChange={(event) => {
            // A plain Switch knows nothing of the form, so the change has to be reported by hand;
            // otherwise turning it would not count as an unsaved edit.
            form.markDirty();
            onReady(event.target.checked);
          }}
          slotProps={{ input: { 'data-testid': 'preparation_ready' } as object }}
        />
      }
    />
  );
}

/**
 * The props of FormTextField without `value` and `onValue`, which the holder supplies; a caller
 * that passes them gets a type error.
 */
type HeldTextFieldProps = { holder: TextHolder } & Omit<
  ComponentProps<typeof FormTextField>,
  'value' | 'onValue'
>;

/**
 * Ties a field to its holder in both directions: useHeldText brings the text in and redraws this
 * field when it changes, and typing goes back through `set`. The memo works because the holder
 * object stays the same while its text changes.
 */
const HeldTextField = memo(function HeldTextField({ holder, ...props }: HeldTextFieldProps) {
  return (
    <FormTextField {...props} value={useHeldText(holder)} onValue={(text) => holder.set(text)} />
  );
});

/**
 * Same link as HeldTextField, but for DateField, which names its props `text` and `onText`. A date
 * set by chooseTerm reaches the screen through the subscription made here.
 */
const HeldDateField = memo(function HeldDateField({
  form,
  holder,
}: {
  form: NotebookForm;
  holder: TextHolder;
}) {
  return (
    <DateField
      form={form}
      name="date"
      testId="preparation_date"
      label="تاريخ الحصة"
      text={useHeldText(holder)}
      onText={(text) => holder.set(text)}
    />
  );
});

/**
 * Passes no `value`: the textarea gets its text through the slots made from the holder, and this
 * component does not subscribe to it, so a long text can be typed without redrawing the field's
 * frame. Typing beyond the limit is cut before it reaches the holder, so the text saved is never
 * longer than what the counter allows.
 */
const PreparationTextField = memo(function PreparationTextField({
  form,
  holder,
  text: { key, title, hint },
}: {
  form: NotebookForm;
  holder: TextHolder;
  text: PreparationText;
}) {
  return (
    <FormTextField
      form={form}
      name={key}
      testId={`preparation_${key}`}
      label={title}
      placeholder={hint}
      multiline
      fullWidth
      onValue={(typed) => holder.set(limitPerceived(typed, textLimits.preparationText))}
      helperText={<HeldTextLength holder={holder} />}
      slotProps={{
        ...heldTextareaSlots(holder, key === 'steps' ? 10 : 6),
        inputLabel: { shrink: true },
        formHelperText: { sx: { textAlign: 'end' } },
      }}
    />
  );
});

/** The counter under a text: only it redraws as the teacher types, after the typed letter shows. */
function HeldTextLength({ holder }: { holder: TextHolder }) {
  // The deferred value may lag behind the textarea for a moment during fast typing, which is
  // harmless since it feeds nothing but the counter.
  const value = useHeldTextDeferred(holder);
  // Counted with perceivedLength and not with the string's own length, in keeping with
  // limitPerceived, which cuts the typed text. The memo avoids counting a long text again when a
  // render brings the same value.
  const length = useMemo(() => perceivedLength(value), [value]);
  return `${length}/${textLimits.preparationText}`;
}
