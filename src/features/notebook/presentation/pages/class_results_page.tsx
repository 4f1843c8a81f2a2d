/*
 * Shows how a class did in one term, for one subject or for all together: figures, distribution,
 * monthly averages, ranking and students to follow up. Class comes from the route, subject and
 * term from the query, so a choice changes the address and the page derives the rest from it.
 * classResultsView does the calculation in one call, and the components below only lay out its
 * result. The pass mark is the exception: its field writes to the shared passMarkChoices store,
 * which the page observes, so a new mark runs the calculation again.
 */
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useParams, useSearchParams } from 'react-router';
import { AppColors } from '../../../../core/theme/app_theme.ts';
import {
  idFrom,
  isTermId,
  numberLabel,
  parseMark,
  termIds,
  termTitles,
  type ClassroomId,
  type TermId,
} from '../../domain/academic_models.ts';
import {
  allSubjectsTitle,
  classResultsView,
  rangeText,
  type ResultsView,
} from '../class_results_view.ts';
import type { ClassFigures } from '../../domain/class_results.ts';
import { useNotebook } from '../notebook_scope.tsx';
import { passMarkChoices, type PassMarkOwner } from '../pass_marks.ts';
import { paths } from '../screen_registry.ts';
import { ViewSelect } from '../views/grade_view_bar.tsx';
import { ChartWithTable, DistributionChart, MonthlyChart } from '../views/results_charts.tsx';
import { EmptyState } from '../../../../core/ui/empty_state.tsx';
import { useObserved } from '../../../../core/ui/observed.ts';
import { FieldsRow } from '../../../../core/ui/form_layout.tsx';
import { withLeftToRight } from '../../../../core/ui/left_to_right.tsx';
import { MissingPage } from '../../../../core/ui/missing_page.tsx';
import { Note } from '../../../../core/ui/note.tsx';
import { ContentPage, PageHeading } from '../../../../core/ui/page_layout.tsx';
import { Panel } from '../../../../core/ui/panel.tsx';

const pageTitle = 'نتائج الصف';
/** The subject choice that stands for all subjects together. */
const allSubjects = 'all';

/**
 * Resolves the address against the notebook, then picks between the missing page, an empty notice
 * and the results. The selectors stay on screen with the empty notices.
 */
export function ClassResultsPage() {
  const controller = useNotebook();
  // The controller does not hold the pass marks, so they are observed separately. Without this a
  // typed mark would be stored while the figures and follow-up list kept the old one.
  useObserved(passMarkChoices);
  const [query, setQuery] = useSearchParams();
  const classroom = controller.data.classroom(idFrom<ClassroomId>(useParams().id ?? ''));
  if (!classroom) return <MissingPage />;
  const year = controller.data.year(classroom.yearId);
  const queryTerm = query.get('term') ?? controller.data.activeTermId;
  // The active term stands in when the address names none. A term in the address that is not a
  // known id falls to first, not to the active term.
  const termId: TermId = isTermId(queryTerm) ? queryTerm : 'first';
  const term = year?.term(termId);
  // Covers both a missing year and a year without this term, since the optional call above gives
  // undefined for the former.
  if (!year || !term) return <MissingPage />;
  const subjects = controller.subjectsFor(classroom.id);
  const students = controller.studentsFor(classroom.id);
  // Null means all subjects. An id that is not among this class's subjects, such as one since
  // removed, ends there too and not on the missing page.
  const subject = subjects.find((each) => each.id === query.get('subject')) ?? null;

  // Merges one changed choice with those in force and writes both to the address. Picking another
  // term while subject s2 is shown keeps subject=s2; picking all subjects leaves the parameter
  // out. Replacing the history entry lets Back leave the page at once, without stepping through
  // earlier choices.
  const choose = (next: { subject?: string; term?: TermId }) => {
    const subjectChoice = next.subject ?? subject?.id ?? allSubjects;
    const parameters = new URLSearchParams({ term: next.term ?? termId });
    if (subjectChoice !== allSubjects) parameters.set('subject', subjectChoice);
    setQuery(parameters, { replace: true });
  };

  // Calculated only when there are both subjects and students; otherwise null, and the notices
  // below say which is lacking, subjects first.
  const view =
    subjects.length === 0 || students.length === 0
      ? null
      : classResultsView({
          data: controller.data,
          classroom,
          term,
          subjects,
          students,
          subject,
          // Passed as a lookup because the owner and the maximum become known only inside the
          // calculation.
          passMarks: (owner, maximum) => passMarkChoices.passMark(owner, maximum),
        });

  return (
    <ContentPage maxWidth={1200}>
      <PageHeading
        title={pageTitle}
        subtitle={`${classroom.label} · ${year.name}`}
        backTo={paths.classroom(classroom.id)}
      />
      <Panel inset={16}>
        <FieldsRow>
          <ViewSelect
            label="المادة"
            testId="results_subject"
            value={subject?.id ?? allSubjects}
            choices={[
              { id: allSubjects, text: allSubjectsTitle },
              ...subjects.map((each) => ({ id: each.id, text: each.name })),
            ]}
            disabled={false}
            onChoose={(id) => choose({ subject: id })}
          />
          <ViewSelect
            label="الفصل"
            testId="results_term"
            value={termId}
            choices={termIds.map((id) => ({ id, text: termTitles[id] }))}
            disabled={false}
            onChoose={(id) => choose({ term: id })}
          />
        </FieldsRow>
      </Panel>
      {subjects.length === 0 ? (
        <EmptyState
          icon={<MenuBookIcon />}
          title="لا توجد مواد لهذا الصف"
          message="أضف المادة وحدد توزيع درجاتها، ثم ارصد الدرجات لتظهر النتائج."
        />
      ) : students.length === 0 || view === null ? (
        <EmptyState
          icon={<PersonAddIcon />}
          title="لا يوجد طلاب في الصف"
          message="أضف الطلاب وارصد درجاتهم لتظهر النتائج."
        />
      ) : (
        <Results view={view} />
      )}
    </ContentPage>
  );
}

/**
 * Figures and the pass mark field are shown even when no student has a total yet, so the mark can
 * be set beforehand; the charts and ranking wait for one. The field is keyed by owner and maximum,
 * so changing either gives it fresh text while a new mark leaves it mounted.
 */
function Results({ view }: { view: ResultsView }) {
  const { figures } = view;
  return (
    <>
      <Panel testId="results_figures">
        <SectionTitle text={`${view.title} · الأرقام`} />
        <FigureTiles figures={figures} />
        <PassMarkField
          key={`${view.passMarkOwner}/${figures.maximum}`}
          owner={view.passMarkOwner}
          maximum={figures.maximum}
          passMark={figures.passMark}
          defaultPassMark={view.defaultPassMark}
        />
        {figures.provisional && (
          <Note text="بعض المجاميع مؤقتة: محسوبة مما رُصد حتى الآن، بنسبته من الدرجة القصوى." />
        )}
      </Panel>
      {figures.counted === 0 ? (
        <Note text="لم تُرصد درجات في هذا الفصل بعد." />
      ) : (
        <>
          <Panel testId="results_distribution">
            <SectionTitle text="توزيع الدرجات" />
            <ChartWithTable
              chart={(width) => <DistributionChart bands={view.bands} width={width} />}
              table={
                <ResultsTable
                  caption={`توزيع الدرجات على عشر فئات من ${numberLabel(figures.maximum)}`}
                  headings={['الفئة', 'عدد الطلاب']}
                  rows={view.bands.map((band) => [band.label, String(band.count)])}
                  testId="results_distribution_table"
                />
              }
            />
          </Panel>
          <Panel testId="results_monthly">
            <SectionTitle text="متوسط الصف في كل شهر" />
            <ChartWithTable
              chart={(width) => (
                <MonthlyChart months={view.months} series={view.monthly} width={width} />
              )}
              table={
                <ResultsTable
                  caption="متوسط مجاميع الأشهر"
                  headings={[
                    'الشهر',
                    ...view.monthly.map((each) => `${each.name} (من ${numberLabel(each.maximum)})`),
                  ]}
                  rows={view.months.map((month, index) => [
                    month,
                    ...view.monthly.map((each) => {
                      // Averages line up with the months by position, so both arrays must keep the
                      // same order.
                      const average = each.averages[index];
                      // The loose comparison catches null and a position past the end of the
                      // array. A real average of 0 still prints as a number.
                      return average == null ? '—' : numberLabel(average);
                    }),
                  ])}
                  testId="results_monthly_table"
                />
              }
            />
          </Panel>
          <Panel testId="results_ranking">
            <SectionTitle text="ترتيب الطلاب" />
            <ResultsTable
              caption={`ترتيب الطلاب في ${view.title}`}
              headings={['الترتيب', 'الطالب', 'المجموع']}
              rows={view.ranking.map((line) => [
                line.rank,
                line.name,
                line.provisional ? `${line.total} (مؤقت)` : line.total,
              ])}
              testId="results_ranking_table"
            />
          </Panel>
        </>
      )}
      <Panel testId="results_follow_up">
        <SectionTitle text="يحتاجون متابعة" />
        {view.followUp.length === 0 ? (
          <Typography color="text.secondary">
            لا أحد دون درجة النجاح، ولا أحد تراجع مجموعه الشهري بأكثر من العُشر.
          </Typography>
        ) : (
          <FollowUpList lines={view.followUp} />
        )}
      </Panel>
    </>
  );
}

/** The first students at once, the rest on request: a whole class at once is long to read. */
const followUpShown = 8;

/**
 * Cuts the list until the button is pressed, and does not fold it again while mounted. With 12
 * lines it shows 8 and a button giving the total of 12; with 8 or fewer the slice is the whole
 * list and no button appears.
 */
function FollowUpList({ lines }: { lines: ResultsView['followUp'] }) {
  const [all, setAll] = useState(false);
  // The order is the view's own, so the first lines are those it put first.
  const shown = all ? lines : lines.slice(0, followUpShown);
  return (
    <>
      <Box component="ul" sx={followUpStyle}>
        {shown.map((line) => (
          <li key={line.studentId}>
            <strong>{line.name}</strong>
            {line.reasons.map((reason) => (
              <span key={reason}>{withLeftToRight(reason)}</span>
            ))}
          </li>
        ))}
      </Box>
      {shown.length < lines.length && (
        <Button
          variant="outlined"
          data-testid="results_follow_up_all"
          onClick={() => setAll(true)}
          sx={{ mt: 1 }}
        >
          {`عرض الجميع (${lines.length})`}
        </Button>
      )}
    </>
  );
}

/** Set once on the list: a styled element per line costs too much with a class of forty. */
const followUpStyle = {
  m: 0,
  p: 0,
  listStyle: 'none',
  '& li': { py: 1.5, borderTop: 1, borderColor: 'divider' },
  '& li:first-of-type': { borderTop: 0 },
  '& strong': { display: 'block', fontWeight: 700 },
  '& span': { display: 'block', color: 'text.secondary', fontSize: '0.875rem' },
} as const;

/**
 * Rendered as a second-level heading under the page title whatever its visual size, which keeps
 * the heading outline in order.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <Typography variant="h4" component="h2" sx={{ mb: 2 }}>
      {text}
    </Typography>
  );
}

/**
 * Lays the figures out as a description list, so each label stays tied to its value. The line
 * beneath gives the scale and how many students have a total.
 */
function FigureTiles({ figures }: { figures: ClassFigures }) {
  // Null means there is no figure and prints a dash, which keeps it distinct from a real 0.
  const value = (figure: number | null) => (figure === null ? '—' : numberLabel(figure));
  // A fraction turned into a whole percentage: 0.754 becomes 75.4 and is shown as 75. A null share
  // gives empty text, which the tile then leaves out.
  const share =
    figures.passShare === null ? '' : `${numberLabel(Math.round(figures.passShare * 100))}٪`;
  // Label, value and an optional note under the value; the passing tile is the one that has a
  // note.
  const tiles: readonly (readonly [string, string, string?])[] = [
    ['متوسط الصف', value(figures.average)],
    ['أعلى مجموع', value(figures.highest)],
    ['أدنى مجموع', value(figures.lowest)],
    ['الناجحون', `${figures.passed} من ${figures.counted}`, share],
  ];
  return (
    <>
      <Box
        component="dl"
        sx={{
          display: 'grid',
          gridTemplateColumns: { xs: 'repeat(2, minmax(0, 1fr))', md: 'repeat(4, minmax(0, 1fr))' },
          gap: 1.5,
          m: 0,
          mb: 2,
        }}
      >
        {tiles.map(([label, text, note]) => (
          <Box
            key={label}
            sx={{ bgcolor: AppColors.accentTint, borderRadius: '14px', p: 1.5, m: 0 }}
          >
            <Typography component="dt" variant="body2" color="text.secondary">
              {label}
            </Typography>
            <Typography
              component="dd"
              sx={{ m: 0, fontWeight: 700, fontSize: '1.35rem', color: AppColors.accent }}
            >
              {withLeftToRight(text)}
              {note && (
                <Typography component="span" sx={{ display: 'block', fontSize: '0.95rem' }}>
                  {note}
                </Typography>
              )}
            </Typography>
          </Box>
        ))}
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ mt: -1, mb: 2 }}>
        {`من ${numberLabel(figures.maximum)} · ${figures.counted} لهم مجموع`}
      </Typography>
    </>
  );
}

/** The pass mark of the subject on this device: a valid number is taken at once, empty resets. */
function PassMarkField({
  owner,
  maximum,
  passMark,
  defaultPassMark,
}: {
  owner: PassMarkOwner;
  /**
   * Upper limit for the mark, itself allowed.
   */
  maximum: number;
  /**
   * The mark in force, chosen or default; it only seeds the text when the field is mounted.
   */
  passMark: number;
  /**
   * Shown in the hint as the mark that applies when the field is empty.
   */
  defaultPassMark: number;
}) {
  // Not kept in step with the prop. Each accepted keystroke changes the stored mark, and copying
  // that back would reformat the text under the cursor; the key set by the parent renews the field
  // when it belongs to another owner or scale.
  const [text, setText] = useState(numberLabel(passMark));
  const mark = parseMark(text);
  const blank = text.trim() === '';
  // Both ends count: with a maximum of 100, a parsed 0 or 100 is accepted and 100.5 is not. Empty
  // text is valid because it means the default.
  const valid = blank || (mark !== null && Number.isFinite(mark) && mark >= 0 && mark <= maximum);
  return (
    <TextField
      label="درجة النجاح"
      value={text}
      error={!valid}
      helperText={
        valid
          ? `محفوظة على هذا الجهاز · فارغة تعني نصف الدرجة القصوى (${numberLabel(defaultPassMark)})`
          : rangeText(0, maximum)
      }
      onChange={({ target }) => {
        // Kept even when it cannot be used, so the reader can correct it and see the allowed
        // range.
        setText(target.value);
        // Parsed afresh from the event, since the mark above still belongs to the text of the last
        // redraw.
        const next = parseMark(target.value);
        // Undefined withdraws the owner's choice, which is different from choosing 0.
        if (target.value.trim() === '') passMarkChoices.choose(owner, undefined);
        else if (next !== null && Number.isFinite(next) && next >= 0 && next <= maximum) {
          // Takes effect on each keystroke: typing 45 stores 4 and then 45, and the results follow
          // both. Text that is out of range or not a number stores nothing, so the last accepted
          // mark stays in force.
          passMarkChoices.choose(owner, next);
        }
      }}
      slotProps={{
        htmlInput: {
          inputMode: 'decimal',
          dir: 'ltr',
          'data-testid': 'results_pass_mark',
          style: { textAlign: 'center' },
        },
      }}
      sx={{ maxWidth: 360 }}
      fullWidth
    />
  );
}

/** The cells' look is set once on the table: a styled element per cell costs too much. */
const tableStyle = {
  borderCollapse: 'collapse',
  width: '100%',
  fontSize: '0.95rem',
  '& caption': { captionSide: 'top', textAlign: 'start', color: 'text.secondary', pb: 1 },
  '& th, & td': {
    borderBottom: `1px solid ${AppColors.hairline}`,
    p: '8px 10px',
    textAlign: 'start',
    fontWeight: 400,
  },
  '& thead th': { fontWeight: 700 },
  '& tbody th': { fontWeight: 500 },
} as const;

/**
 * The text tables behind the charts and the ranking share this. The first cell of a row becomes
 * its header, which lets a screen reader name the row while moving across it.
 */
function ResultsTable({
  caption,
  headings,
  rows,
  testId,
}: {
  caption: string;
  /**
   * Also used as keys, so the texts within one table must differ.
   */
  headings: readonly string[];
  /**
   * Each row follows the order of the headings. Rows are keyed by position because their texts may
   * repeat, as with students of equal rank.
   */
  rows: readonly (readonly string[])[];
  testId: string;
}): ReactNode {
  // The wrapper scrolls sideways by itself, so a table with many subjects does not widen the page
  // on a narrow screen.
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Box component="table" data-testid={testId} sx={tableStyle}>
        <caption>{caption}</caption>
        <thead>
          <tr>
            {headings.map((heading) => (
              <th key={heading} scope="col">
                {heading}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, index) => (
            <tr key={index}>
              {row.map((text, column) =>
                column === 0 ? (
                  <th key={column} scope="row">
                    {withLeftToRight(text)}
                  </th>
                ) : (
                  <td key={column}>{withLeftToRight(text)}</td>
                ),
              )}
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}
