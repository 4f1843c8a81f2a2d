/*
 * Lists the school years and provides the form that creates or edits one. For a new year the form
 * starts from proposedYear, optionally based on a source year whose classrooms are carried over;
 * for an existing year it starts from the stored record. While editing, dates are plain texts in
 * one flat list of four, and they become term and year records only on saving. Validators, date
 * fields and the save step all find a term's dates by position in that list, so its order must
 * stay the same everywhere. Saving then goes through the controller, by one call for a plain year
 * and another for a year made from a previous one.
 */
import { newId } from '../../../../core/ids.ts';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { AppColors } from '../../../../core/theme/app_theme.ts';
import {
  cleanName,
  daysInMonth,
  idFrom,
  LocalDateTime,
  SchoolTerm,
  SchoolYear,
  termIds,
  termTitles,
  type TermId,
  type YearId,
} from '../../domain/academic_models.ts';
import { useNotebook } from '../notebook_scope.tsx';
import { DateField, validateDateText } from '../views/date_field.tsx';
import { useFeedback } from '../../../../core/ui/feedback_host.tsx';
import {
  FormFailure,
  FormTextField,
  SaveButton,
  useNotebookForm,
} from '../views/notebook_form.tsx';
import { dateInput, displayDate, parseDateInput, requiredText } from '../notebook_formats.ts';
import { AddButton } from '../../../../core/ui/add_button.tsx';
import { EmptyState } from '../../../../core/ui/empty_state.tsx';
import { failureText } from '../failure_text.ts';
import { FieldsRow, FormColumn } from '../../../../core/ui/form_layout.tsx';
import { MissingPage } from '../../../../core/ui/missing_page.tsx';
import { ContentPage, PageHeading, SpreadRow } from '../../../../core/ui/page_layout.tsx';
import { Panel } from '../../../../core/ui/panel.tsx';
import { useRemoveRecord } from '../remove_record.ts';
import {
  carriesOf,
  carryNameField,
  dayInYearAfter,
  initialCarries,
  useSourceYear,
  YearFromPreviousButton,
  YearSourcePanel,
} from './year_from_previous.tsx';
import { withLeftToRight } from '../../../../core/ui/left_to_right.tsx';
import { paths } from '../screen_registry.ts';
import { summaryCount } from '../../domain/count_phrases.ts';
import { notebookRefusals } from '../../domain/notebook_refusals.ts';
import { Hint } from '../../../../core/ui/hint.tsx';

/**
 * Shows one panel per year, with the list in reverse of its stored order. The year whose id equals
 * `activeYearId` gets a chip, and the others get a button that activates them, so the active year
 * can't be activated again.
 */
export function YearsPage() {
  const controller = useNotebook();
  const feedback = useFeedback();
  const navigate = useNavigate();
  const removeRecord = useRemoveRecord();
  const { years, classrooms, activeYearId } = controller.data;
  // `void` drops the result of `navigate`, since nothing here waits for it. Both the heading and
  // the empty state use this handler.
  const openNew = () => void navigate(paths.newYear());

  return (
    <ContentPage maxWidth={1200}>
      <PageHeading
        title="الأعوام الدراسية"
        subtitle="كراسة مستقلة لكل عام، وفصلان لتنظيم العمل."
        action={
          <>
            <YearFromPreviousButton years={years} />
            <AddButton label="عام دراسي جديد" onPressed={openNew} testId="new_year" />
          </>
        }
      />
      {years.length === 0 && (
        <EmptyState
          icon={<CalendarMonthIcon />}
          title="ابدأ بعامك الدراسي"
          message="أضف العام وحدد مواعيد الفصلين، ثم أنشئ صفوفك وموادك."
          action={<AddButton label="إضافة العام الدراسي" icon={<AddIcon />} onPressed={openNew} />}
        />
      )}
      {[...years].reverse().map((year) => {
        // Classrooms point to their year by id, so the count is worked out by filtering; a year
        // without classrooms gives 0.
        const classCount = classrooms.filter((classroom) => classroom.yearId === year.id).length;
        return (
          <Panel key={year.id} testId={`year_${year.id}`}>
            <SpreadRow>
              <Typography
                variant="h3"
                component="h2"
                sx={{ overflowWrap: 'anywhere', flex: '1 1 160px' }}
              >
                {withLeftToRight(year.name)}
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                {year.id === activeYearId ? (
                  <Chip
                    icon={<CheckIcon />}
                    label="العام المفعّل"
                    sx={{
                      bgcolor: AppColors.accentTint,
                      color: AppColors.accent,
                      '& .MuiChip-icon': { color: AppColors.accent },
                    }}
                  />
                ) : (
                  <Button
                    variant="outlined"
                    data-testid={`year_activate_${year.id}`}
                    onClick={() => {
                      // The click handler doesn't wait for the activation, so a failure has to be
                      // caught here to reach the teacher as a message instead of becoming an
                      // unhandled rejection.
                      controller
                        .selectYear(year.id)
                        .catch((error: unknown) =>
                          feedback.showMessage(failureText(error, 'year activation')),
                        );
                    }}
                  >
                    تفعيل العام
                  </Button>
                )}
                <Hint title={withLeftToRight(`تعديل العام ${year.name}`)}>
                  <IconButton
                    aria-label={`تعديل العام ${year.name}`}
                    data-testid={`edit_year_${year.id}`}
                    onClick={() => void navigate(paths.editYear(year.id))}
                  >
                    <EditIcon />
                  </IconButton>
                </Hint>
                <Hint title={withLeftToRight(`حذف العام ${year.name}`)}>
                  <IconButton
                    aria-label={`حذف العام ${year.name}`}
                    data-testid={`delete_year_${year.id}`}
                    sx={{ color: AppColors.danger }}
                    onClick={() =>
                      void removeRecord(
                        'حذف العام الدراسي؟',
                        `سيُحذف العام ${year.name} وجميع صفوفه ومواده وطلابه ودرجاته وتحضيراته من الجهاز.`,
                        () => controller.deleteYear(year.id),
                      )
                    }
                  >
                    <DeleteIcon />
                  </IconButton>
                </Hint>
              </Box>
            </SpreadRow>
            <Divider sx={{ my: 2 }} />
            {year.terms.map((term) => (
              <Box key={term.id} sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, mb: 1 }}>
                <Typography sx={{ fontWeight: 700 }}>{term.name}</Typography>
                <Typography color="text.secondary">
                  {`${displayDate(term.start)} — ${displayDate(term.end)}`}
                </Typography>
              </Box>
            ))}
            <Typography color="text.secondary">{summaryCount('classrooms', classCount)}</Typography>
          </Panel>
        );
      })}
    </ContentPage>
  );
}

/** The school year that a new year form proposes, from the date it is opened on. */
interface YearProposal {
  readonly name: string;
  /**
   * Four dates in a fixed order: start and end of the first term, then start and end of the
   * second. Even positions are starts, and each end follows its start.
   */
  readonly dates: readonly LocalDateTime[];
}

/**
 * The standard year that starts in September of `reference`. For 2026 it gives the name "2026 /
 * 2027", a first term from 1 September 2026 to 31 January 2027 and a second from 1 February to 30
 * June 2027. Months here count from 1, unlike those of `Date`. The spacing around the slash
 * matters, because proposedYear compares this name with cleaned names exactly.
 */
function yearFrom(reference: number): YearProposal {
  return {
    name: `${reference} / ${reference + 1}`,
    dates: [
      new LocalDateTime(reference, 9, 1),
      new LocalDateTime(reference + 1, 1, 31),
      new LocalDateTime(reference + 1, 2, 1),
      new LocalDateTime(reference + 1, 6, 30),
    ],
  };
}

/** The same day a year later; 29 February becomes the 28th. */
function aYearLater(date: LocalDateTime): LocalDateTime {
  // The day is capped by the length of the same month in the new year. 29 February 2028 gives
  // min(29, 28), so 28 February 2029, while 28 February 2027 stays the 28th in 2028 rather than
  // moving to the month's end.
  const year = date.year + 1;
  return new LocalDateTime(year, date.month, Math.min(date.day, daysInMonth(year, date.month)));
}

/**
 * The school year a new year's form proposes: the one under way or, from July on, the coming
 * one. When the notebook already has that name, the year after the latest one (the one that
 * starts last), with each of its dates a year later.
 */
export function proposedYear(today: Date, years: readonly SchoolYear[]): YearProposal {
  // `getMonth` counts from zero, so 6 is July. On 30 June 2026 the reference is 2025 and the
  // proposal "2025 / 2026"; a day later it is 2026 and "2026 / 2027".
  const proposal = yearFrom(today.getMonth() >= 6 ? today.getFullYear() : today.getFullYear() - 1);
  // Existing names are cleaned first, so one typed with extra spaces still counts as taken. If the
  // name is free the standard year is returned as it is, whatever other years the notebook holds.
  if (!years.some((year) => cleanName(year.name) === proposal.name)) return proposal;
  // `reduce` has no starting value and would throw on an empty list, but a name match above means
  // there is at least one year. Years are compared by the start of their first term, not by list
  // position or name; on equal starts the earlier one in the list is kept.
  const latest = years.reduce((last, year) =>
    year.term('first').start.isAfter(last.term('first').start) ? year : last,
  );
  // The new name comes from the latest year's start date, not from its name, which may be free
  // text. A first term starting on 29 August 2027 gives 2028 and so "2028 / 2029".
  const reference = latest.term('first').start.year + 1;
  // Only the name follows the standard pattern; the dates keep the latest year's own days, so a
  // school that starts on 29 August is offered 29 August again. Going through `termIds` with start
  // before end produces the same flat order as yearFrom.
  return {
    name: yearFrom(reference).name,
    dates: termIds.flatMap((id) => [
      aYearLater(latest.term(id).start),
      aYearLater(latest.term(id).end),
    ]),
  };
}

/** The date of a field that has passed validation. */
/** The refusal of a term whose end comes before its start, marked on both its dates. */
function termOrderError(
  termId: TermId | undefined,
  dates: readonly string[],
  startAt: number,
): string | undefined {
  // `startAt` is the position of the term's start, and its end is the next one: 0 and 1 for the
  // first term, 2 and 3 for the second. A missing position is read as empty text.
  const start = parseDateInput(dates[startAt] ?? '');
  const end = parseDateInput(dates[startAt + 1] ?? '');
  // Nothing is reported unless both texts parse, since a comparison needs two dates and a
  // malformed one is the business of validateDateText. `isBefore` is strict as used here, so a
  // term that starts and ends on the same day is accepted.
  return termId !== undefined && start && end && end.isBefore(start)
    ? notebookRefusals.termEndsBeforeStart[termId]
    : undefined;
}

/**
 * Turns a checked field's text into a date for the record being saved. Text that doesn't parse
 * means the validators were bypassed, so this throws rather than letting a term be built without a
 * date.
 */
function validatedDate(text: string | undefined): LocalDateTime {
  const date = parseDateInput(text ?? '');
  if (!date) throw new Error('A validated date field holds no date');
  return date;
}

/**
 * The index of a term in this list decides which two dates its panel edits, so it keeps the order
 * of `termIds`.
 */
const termFields = Object.freeze(termIds.map((id) => ({ id, title: termTitles[id] })));

/**
 * One form for three cases: editing a year, creating one, and creating one from a previous year.
 * An id in the route means editing; otherwise the presence of a source year separates the other
 * two. Wherever the source matters it is tested together with `!existing`, so an edit never turns
 * into a carry-over.
 */
export function YearFormPage() {
  const yearId = idFrom<YearId>(useParams().id);
  const form = useNotebookForm();
  const controller = useNotebook();
  // Stays undefined both for a new year and for an id that isn't in the notebook; the check before
  // `submit` separates the two.
  const existing = yearId === undefined ? undefined : controller.data.year(yearId);
  const source = useSourceYear();
  // The initialiser runs only on the first render, so later edits to the rows aren't overwritten.
  // Without a source the list is empty and adds no validators below.
  const [carryRows, setCarryRows] = useState(() =>
    source && !existing ? initialCarries(controller.data, source) : [],
  );
  // Filled once when the screen is first shown; later notebook changes keep what was typed.
  const [initial] = useState(() => {
    // A source year shifts the reference day, so the proposal is worked out from the year after
    // the source instead of from today. The existing years are passed too, in case that name is
    // already in use.
    if (!existing) {
      const proposal = proposedYear(
        source ? dayInYearAfter(source) : new Date(),
        controller.data.years,
      );
      return { name: proposal.name, dates: proposal.dates.map(dateInput) };
    }
    // Flattens the stored terms into start, end, start, end, the same layout a proposal has, so
    // the rest of the form needn't know which case it is in.
    return {
      name: existing.name,
      dates: existing.terms.flatMap((term) => [dateInput(term.start), dateInput(term.end)]),
    };
  });
  const [name, setName] = useState(initial.name);
  // Holds the texts as typed, including ones that aren't dates yet; parsing happens only in
  // validation and on saving.
  const [dates, setDates] = useState<readonly string[]>(initial.dates);

  // Comes after the hooks, which must run on every render. It also ensures that beyond this point
  // an id in the route belongs to a stored year, so saving can't create a new year under an
  // unknown id.
  if (yearId !== undefined && !existing) return <MissingPage />;

  // Passes the form one validator per field, the function that saves, and the path of the years
  // list. The validator keys must equal the `name` given to each field, such as `name` or
  // `date_3`, because that is what ties an error to its input.
  const submit = () =>
    void form.persist(
      {
        name: () => requiredText(name),
        ...Object.fromEntries(
          carryRows.map((row) => [carryNameField(row.classroom), () => requiredText(row.name)]),
        ),
        ...Object.fromEntries(
          dates.map((text, at) => [
            `date_${at}`,
            () => {
              // Two positions make up one term: position 3 gives term 1, the second, whose start
              // is at position 2. The field's own format is checked first, and the order of the
              // two dates only when that passes; both fields of a term run the order check, so
              // both are marked.
              const term = Math.floor(at / 2);
              return validateDateText(text) ?? termOrderError(termIds[term], dates, term * 2);
            },
          ]),
        ),
      },
      async () => {
        // `at` is the position of the term's start. The dates are read from the same texts the
        // validators above were given.
        const term = (id: TermId, at: number) =>
          new SchoolTerm({
            id,
            start: validatedDate(dates[at]),
            end: validatedDate(dates[at + 1]),
          });
        // An edited year keeps its id, while a new one gets a fresh id each time this runs. The
        // name is stored cleaned, the same form in which proposedYear compares names.
        const year = new SchoolYear({
          id: yearId ?? idFrom(newId()),
          name: cleanName(name),
          terms: [term('first', 0), term('second', 2)],
        });
        // Creating from a previous year sends the new year and the carried rows in a single
        // controller call, so the form doesn't have to save them in steps. Editing and plain
        // creation share `saveYear`.
        await (source && !existing
          ? controller.createYearFromPrevious(source.id, year, carriesOf(carryRows))
          : controller.saveYear(year));
      },
      paths.years(),
    );

  return (
    <ContentPage maxWidth={820}>
      <PageHeading
        title={existing ? 'تعديل العام الدراسي' : 'عام دراسي جديد'}
        subtitle="حدد المواعيد لتظهر أشهر الدرجات تلقائيًا."
        backTo={paths.years()}
      />
      <FormColumn>
        <FormFailure form={form} />
        <Panel>
          <FormTextField
            form={form}
            name="name"
            testId="year_name"
            label="اسم العام الدراسي"
            value={name}
            onValue={setName}
            // A name of digits alone, such as 2026 / 2027, reads left to right as typed.
            slotProps={{ htmlInput: { dir: 'auto', style: { textAlign: 'right' } } }}
          />
        </Panel>
        {source && !existing && (
          <YearSourcePanel form={form} source={source} rows={carryRows} onRows={setCarryRows} />
        )}
        {termFields.map((term, index) => (
          <Panel key={term.id}>
            <Typography variant="h4" component="h2" sx={{ mb: 2 }}>
              {term.title}
            </Typography>
            <FieldsRow>
              {(['بداية الفصل', 'نهاية الفصل'] as const).map((label, side) => {
                // Gives the field's place in the flat list: the second term's end is 1 * 2 + 1 =
                // 3, and its name `date_3` matches the validator key. The update copies the list
                // and replaces only that position, leaving the other three texts as typed.
                const position = index * 2 + side;
                return (
                  <DateField
                    key={label}
                    form={form}
                    name={`date_${position}`}
                    testId={`${term.id}_${side === 0 ? 'start' : 'end'}`}
                    label={label}
                    text={dates[position] ?? ''}
                    onText={(text) =>
                      setDates((all) => all.map((old, at) => (at === position ? text : old)))
                    }
                  />
                );
              })}
            </FieldsRow>
          </Panel>
        ))}
        <SaveButton form={form} onSubmit={submit} />
      </FormColumn>
    </ContentPage>
  );
}
