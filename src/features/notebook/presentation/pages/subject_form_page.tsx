/*
 * Creates or edits a subject: its name and, for each of the two terms, the maximum of every kind
 * of mark. The maxima are held in state as the typed texts; scaleInput makes those texts from a
 * GradeScale and scaleOf reads them back, both for the live term summary and for saving. On submit
 * the page hands form.persist a set of checks keyed by field name, an action that saves the
 * Subject, and the classroom address. One component serves both routes, and the matched route
 * decides whether the id in the address is a subject's or a classroom's.
 */
import { newId } from '../../../../core/ids.ts';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useMatch, useParams } from 'react-router';
import { AppColors } from '../../../../core/theme/app_theme.ts';
import {
  cleanName,
  GradeScale,
  idFrom,
  MarkKind,
  numberLabel,
  parseMark,
  Subject,
  termIds,
  type ClassroomId,
  type MarkKindName,
  type SchoolTerm,
  type SubjectId,
  type TermId,
} from '../../domain/academic_models.ts';
import { maximumLimit } from '../../domain/notebook_limits.ts';
import { useNotebook } from '../notebook_scope.tsx';
import { FieldsRow, FormColumn } from '../../../../core/ui/form_layout.tsx';
import {
  FormFailure,
  FormTextField,
  SaveButton,
  useNotebookForm,
  type NotebookForm,
} from '../views/notebook_form.tsx';
import { requiredText } from '../notebook_formats.ts';
import { MissingPage } from '../../../../core/ui/missing_page.tsx';
import { Note } from '../../../../core/ui/note.tsx';
import { ContentPage, PageHeading } from '../../../../core/ui/page_layout.tsx';
import { Panel } from '../../../../core/ui/panel.tsx';
import { ChoiceField } from '../views/form_choice.tsx';
import { paths } from '../screen_registry.ts';
import { monthCount } from '../../domain/count_phrases.ts';

/** The scale a new subject starts with in both terms. */
export const defaultScale = new GradeScale({
  maxima: [
    [MarkKind.homework, 10],
    [MarkKind.oral, 10],
    [MarkKind.written, 20],
    [MarkKind.midterm, 20],
    [MarkKind.finalExam, 40],
  ],
  averageMonths: true,
});

/** What a stored subject without a scale for a term shows: every kind at 0. */
const unsetScale = new GradeScale({ maxima: [], averageMonths: true });

/** The texts of one term's maximum fields, by mark kind, and its averaging choice. */
export interface TermScaleInput {
  /**
   * Texts and not numbers, so that an empty or half-typed field stays exactly as the teacher left
   * it.
   */
  readonly maxima: Readonly<Record<MarkKindName, string>>;
  readonly averageMonths: boolean;
}

export type ScaleInputs = Readonly<Record<TermId, TermScaleInput>>;

export function scaleInput(scale: GradeScale): TermScaleInput {
  // Object.fromEntries loses the key type, so the cast relies on MarkKind.values covering every
  // MarkKindName.
  const maxima = Object.fromEntries(
    MarkKind.values.map((kind) => [kind.name, numberLabel(scale.max(kind))]),
  ) as Record<MarkKindName, string>;
  return { maxima, averageMonths: scale.averageMonths };
}

/** The maximum a text gives, or null for one that is not a number from 0 to the limit. */
function maximumOf(text: string): number | null {
  // parseMark also reads a decimal comma and Arabic digits, so "7,5" and "٧٫٥" both give 7.5. Both
  // bounds are allowed. Null has to stay distinct from 0, because 0 is a valid maximum that takes
  // the kind out of use, while null is an error.
  const value = parseMark(text);
  return value !== null && Number.isFinite(value) && value >= 0 && value <= maximumLimit
    ? value
    : null;
}

/** The scale the texts make; a text that is not a maximum the form takes counts as 0. */
export function scaleOf(input: TermScaleInput): GradeScale {
  // The fallback to 0 lets the summary be worked out while a field is still unreadable. It gives
  // no sign of the bad text, so maximumError has to report it, and both go through maximumOf to
  // agree on what is bad.
  return new GradeScale({
    maxima: MarkKind.values.map((kind) => [kind, maximumOf(input.maxima[kind.name]) ?? 0]),
    averageMonths: input.averageMonths,
  });
}

export function maximumError(text: string): string | undefined {
  // The message spells the limit out, so it has to change together with maximumLimit.
  return maximumOf(text) === null ? 'أدخل درجة بين 0 و10000' : undefined;
}

/** "الحد الأقصى للفصل: 100 · 5 أشهر" for what the term's fields hold now. */
export function termSummary(input: TermScaleInput, term: SchoolTerm): string {
  // The month count goes into the maximum as well as into the phrase, since a scale that adds the
  // months up counts its monthly maxima once for each month.
  const months = term.months.length;
  return `الحد الأقصى للفصل: ${numberLabel(scaleOf(input).termMaximum(months))} · ${monthCount(months)}`;
}

const averagingChoices: ReadonlyArray<readonly [string, boolean]> = Object.freeze([
  ['متوسط درجات الأشهر', true],
  ['مجموع درجات الأشهر', false],
]);

/**
 * For example "scale_first_oral". The checks in submit and the fields in MarkField must both take
 * their names from here, or a check would have no field of the same name.
 */
const fieldName = (termId: TermId, kind: MarkKind) => `scale_${termId}_${kind.name}`;

export function SubjectFormPage() {
  const routeId = useParams().id;
  const editing = useMatch(paths.editSubject.pattern) !== null;
  // Undefined means a new subject; the code below tells the two cases apart by it.
  const subjectId = editing ? idFrom<SubjectId>(routeId) : undefined;
  const form = useNotebookForm();
  const controller = useNotebook();
  const { data } = controller;
  // Filled once when the screen is first shown; later notebook changes keep what was typed.
  const [initial] = useState(() => {
    // A new subject starts from defaultScale. A stored one shows its own scale, or zeros for a
    // term it has no scale for, so that opening and saving it does not hand it maxima it was not
    // given.
    const stored = subjectId === undefined ? null : data.subject(subjectId);
    const scaleFor = (termId: TermId) =>
      scaleInput(stored ? (stored.scales.get(termId) ?? unsetScale) : defaultScale);
    // When editing, the classroom comes from the stored subject, and an unknown subject leaves it
    // null, which leads to the missing page below. For a new subject the route id is itself the
    // classroom's id.
    return {
      classroomId: editing ? (stored?.classroomId ?? null) : idFrom<ClassroomId>(routeId ?? ''),
      name: stored?.name ?? '',
      scales: { first: scaleFor('first'), second: scaleFor('second') } as ScaleInputs,
    };
  });
  const [name, setName] = useState(initial.name);
  const [scales, setScales] = useState<ScaleInputs>(initial.scales);

  const classroom = initial.classroomId === null ? null : data.classroom(initial.classroomId);
  const year = classroom ? data.year(classroom.yearId) : null;
  // Looked up in the current data on each render, unlike the typed values. If the subject
  // disappears while the form is open, the page gives way to MissingPage and the form can no
  // longer save it back.
  if (!classroom || !year || (subjectId !== undefined && !data.subject(subjectId))) {
    return <MissingPage />;
  }
  const back = paths.classroom(classroom.id);

  // Starts from the latest state, so the other term is kept. The merge is one level deep: a change
  // to maxima replaces all of them, and the caller has to pass the full set, as the mark fields do
  // by spreading the present texts first.
  const editTerm = (termId: TermId, change: Partial<TermScaleInput>) =>
    setScales((all) => ({ ...all, [termId]: { ...all[termId], ...change } }));

  // The checks are functions, one for the name and one for each pairing of term and mark kind.
  // Saving an existing subject reuses its id, a new one gets a fresh id, and the scales of all
  // terms are written whether or not they were touched.
  const submit = () =>
    void form.persist(
      {
        subject_name: () => requiredText(name),
        ...Object.fromEntries(
          termIds.flatMap((termId) =>
            MarkKind.values.map((kind) => [
              fieldName(termId, kind),
              () => maximumError(scales[termId].maxima[kind.name]),
            ]),
          ),
        ),
      },
      () =>
        controller.saveSubject(
          new Subject({
            id: subjectId ?? idFrom(newId()),
            classroomId: classroom.id,
            name: cleanName(name),
            scales: termIds.map((termId) => [termId, scaleOf(scales[termId])] as const),
          }),
        ),
      back,
    );

  return (
    <ContentPage maxWidth={860}>
      <PageHeading
        title={editing ? 'إعداد المادة' : 'إعداد مادة جديدة'}
        subtitle={`${classroom.label} · ${year.name}`}
        backTo={back}
      />
      <FormColumn>
        <FormFailure form={form} />
        <Panel>
          <FormTextField
            form={form}
            name="subject_name"
            testId="subject_name"
            label="اسم المادة"
            placeholder="جغرافيا"
            value={name}
            onValue={setName}
          />
        </Panel>
        <Note text="حدد الحد الأقصى لكل بند. القيمة 0 تلغي البند من الرصد. يمكنك ضبط توزيع مختلف لكل فصل." />
        {year.terms.map((term) => {
          // The monthly kinds and the exam kinds are laid out in separate rows, and the summary
          // under them is worked out from these same texts, so it moves with the typing.
          const input = scales[term.id];
          return (
            <Panel key={term.id} testId={`term_scale_${term.id}`}>
              <Typography variant="h3" component="h2" sx={{ mb: 2 }}>
                {term.name}
              </Typography>
              {[MarkKind.monthlyKinds, MarkKind.examKinds].map((kinds) => (
                <Box key={kinds[0]?.name} sx={{ mb: 2 }}>
                  <FieldsRow>
                    {kinds.map((kind) => (
                      <MarkField
                        key={kind.name}
                        form={form}
                        termId={term.id}
                        kind={kind}
                        text={input.maxima[kind.name]}
                        onText={(text) =>
                          editTerm(term.id, { maxima: { ...input.maxima, [kind.name]: text } })
                        }
                      />
                    ))}
                  </FieldsRow>
                </Box>
              ))}
              <ChoiceField
                form={form}
                testId={`average_months_${term.id}`}
                label="احتساب أعمال الأشهر"
                value={input.averageMonths}
                choices={averagingChoices}
                onChoose={(averageMonths) => editTerm(term.id, { averageMonths })}
              />
              <Typography
                data-testid={`term_maximum_${term.id}`}
                sx={{ color: AppColors.accent, fontWeight: 700, mt: 2 }}
              >
                {termSummary(input, term)}
              </Typography>
            </Panel>
          );
        })}
        <SaveButton form={form} onSubmit={submit} />
      </FormColumn>
    </ContentPage>
  );
}

function MarkField({
  form,
  termId,
  kind,
  text,
  onText,
}: {
  form: NotebookForm;
  termId: TermId;
  kind: MarkKind;
  text: string;
  onText: (text: string) => void;
}) {
  // One name serves as form field name and test id. Monthly kinds get "/ شهر" after their label
  // because their maximum applies to a single month and not to the term.
  const name = fieldName(termId, kind);
  return (
    <FormTextField
      form={form}
      name={name}
      testId={name}
      label={kind.isMonthly ? `${kind.arabicName} / شهر` : kind.arabicName}
      value={text}
      onValue={onText}
      slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
    />
  );
}
