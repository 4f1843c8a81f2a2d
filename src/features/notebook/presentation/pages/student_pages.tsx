/*
 * Shows one student's term results twice: as panels on screen and as a sheet that prints for the
 * parents. Both pages start from useReport, which takes the student id from the route and builds a
 * single StudentReport out of the notebook data; a null report ends in MissingPage. Figures,
 * ranks, attendance and notes all come from that object, so screen and paper agree, and the small
 * text helpers turn an absent value into a dash. ShareButton sends the same report as text, by the
 * device's own sharing or by a WhatsApp link.
 */
import DescriptionIcon from '@mui/icons-material/DescriptionOutlined';
import EditIcon from '@mui/icons-material/Edit';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router';
import { AppColors } from '../../../../core/theme/app_theme.ts';
import { useFeedback } from '../../../../core/ui/feedback_host.tsx';
import { MissingPage } from '../../../../core/ui/missing_page.tsx';
import { Note } from '../../../../core/ui/note.tsx';
import { ContentPage, PageHeading } from '../../../../core/ui/page_layout.tsx';
import { Panel } from '../../../../core/ui/panel.tsx';
import { browserTextShare } from '../../../../platform/text_share.ts';
import {
  idFrom,
  LocalDateTime,
  monthLabel,
  numberLabel,
  type NotebookData,
  type StudentId,
} from '../../domain/academic_models.ts';
import {
  rankLabel,
  type Rank,
  type SubjectResult,
  type SubjectResults,
  type TermFigure,
} from '../../domain/class_results.ts';
import { courseworkName } from '../grade_sheet.ts';
import { useNotebook } from '../notebook_scope.tsx';
import { paths } from '../screen_registry.ts';
import { totalsLine } from '../school_day_view.ts';
import {
  figureLabel,
  figureText,
  reportHeading,
  reportMessage,
  studentReport,
  whatsAppAddress,
  type StudentReport,
} from '../student_report.ts';
import { PrintFrame, PrintHeading } from '../views/print_frame.tsx';

// A student's own page, with the results of the active term, attendance and the teacher's
// note, and the report for the parents that prints on one A4 page and can be shared.

function useReport(): { data: NotebookData; report: StudentReport | null } {
  const { data } = useNotebook();
  // A route without an id still hands a text to the lookup, so an unknown student and an absent id
  // are both left to studentReport to judge, and both pages need just one null check.
  const studentId = idFrom<StudentId>(useParams().id ?? '');
  // The report is worked out again on every render, so it follows the notebook data of that
  // render. The data goes back beside it because the share message and the print heading are built
  // from both.
  return { data, report: studentReport(data, studentId) };
}

/**
 * Tests for null, so rankLabel receives real ranks alone. The page and the printed table both go
 * through here and show the same dash for a student without a rank.
 */
const rankText = (rank: Rank | null) => (rank === null ? '—' : rankLabel(rank));

/** "17 من 20", or "—" while a month lacks a mark. */
function courseworkText({ scale, months }: SubjectResults, { coursework }: SubjectResult): string {
  // A coursework of 0 is a real result and must read "0 من 20", so the test is for null and not
  // for a falsy value.
  if (coursework === null) return '—';
  // The maximum is asked for with the number of months because it depends on it: a scale that adds
  // the months up has a higher maximum in a longer term, while one that averages them does not.
  return `${numberLabel(coursework)} من ${numberLabel(scale.courseworkMaximum(months.length))}`;
}

/** The figure, with a "مؤقت" mark while marks are missing. */
function FigureValue({ figure }: { figure: TermFigure | null }) {
  // Without any figure there is nothing to call provisional, so the dash stands alone with no chip
  // beside it.
  if (figure === null) return <>—</>;
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
      {figureLabel(figure)}
      {figure.provisional && (
        <Chip size="small" label="مؤقت" sx={{ bgcolor: AppColors.accentTint, height: 22 }} />
      )}
    </Box>
  );
}

/** Label and value pairs, two to a line when there is room. */
function Facts({ children, testId }: { children: ReactNode; testId?: string }) {
  // The grid places bare dt and dd elements in turn. From the sm width up, repeat(2, …) makes four
  // tracks, so two pairs share a row; on xs there are two tracks and one pair to a row. The label
  // tracks use minmax(0, 1fr) so that a long label can shrink and wrap instead of pushing the
  // value out of the panel.
  return (
    <Box
      component="dl"
      data-testid={testId}
      sx={{
        m: 0,
        display: 'grid',
        gridTemplateColumns: { xs: 'minmax(0, 1fr) auto', sm: 'repeat(2, minmax(0, 1fr) auto)' },
        gap: '8px 16px',
        alignItems: 'baseline',
        '& dt': { color: 'text.secondary' },
        '& dd': { m: 0, fontWeight: 700, textAlign: 'end' },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Returns a fragment on purpose: dt and dd have to be direct children of the dl in Facts to become
 * grid items of their own. A wrapper element around them would take up a single cell and shift
 * every pair that follows.
 */
function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <>
      <dt>{label}</dt>
      <dd>{children}</dd>
    </>
  );
}

/**
 * Used on both pages with the same label and test id, whichever of its two forms is drawn.
 */
function ShareButton({ data, report }: { data: NotebookData; report: StudentReport }) {
  const feedback = useFeedback();
  // The initializer runs once per mount, so the same share object serves all later renders and the
  // button is not looked up anew each time.
  const [share] = useState(() => browserTextShare());
  // Built during the render and not on a click, because the link form needs the whole message in
  // its href beforehand.
  const message = reportMessage(data, report);
  const label = 'مشاركة';
  const icon = <ShareIcon />;
  // Where the device offers no sharing, the button turns into an ordinary link that opens WhatsApp
  // in a new tab, made from the parent's phone and the message. The rel value keeps the opened
  // page from reaching back to this window and from receiving the referrer.
  if (!share.available) {
    return (
      <Button
        variant="outlined"
        startIcon={icon}
        component="a"
        href={whatsAppAddress(report.student.parentPhone, message)}
        target="_blank"
        rel="noopener noreferrer"
        data-testid="share_report"
      >
        {label}
      </Button>
    );
  }
  // Sharing is asynchronous and the click handler does not wait for it, hence the void. The catch
  // is needed: without it a rejected share would be an unhandled rejection and the teacher would
  // see nothing happen.
  return (
    <Button
      variant="outlined"
      startIcon={icon}
      data-testid="share_report"
      onClick={() =>
        void share
          .share(`تقرير ولي الأمر: ${report.student.name}`, message)
          .catch(() => feedback.showMessage('تعذرت المشاركة من هذا الجهاز.'))
      }
    >
      {label}
    </Button>
  );
}

/**
 * Here results holds what belongs to the subject as a whole, its scale and months, while result
 * holds this one student's marks in it.
 */
function SubjectPanel({ results, result }: { results: SubjectResults; result: SubjectResult }) {
  // A monthly maximum of 0 means the subject has no monthly work, so the month rows and the
  // coursework row drop out together and the exams and the term total remain. With a monthly
  // maximum of 40, a month's total of 31 reads "31 من 40".
  const { subject, scale, months } = results;
  return (
    <Panel testId={`student_subject_${subject.id}`}>
      <Typography variant="h4" component="h2" sx={{ mb: 2, overflowWrap: 'anywhere' }}>
        {subject.name}
      </Typography>
      <Facts>
        {scale.monthlyMaximum > 0 &&
          months.map((month, index) => {
            // monthlyTotals runs parallel to months: the total at an index belongs to the month at
            // that index, so neither list may be filtered or sorted alone. An index without an
            // entry becomes null and shows a dash.
            const total = result.monthlyTotals[index] ?? null;
            return (
              <Fact key={month} label={monthLabel(month)}>
                {total === null
                  ? '—'
                  : `${numberLabel(total)} من ${numberLabel(scale.monthlyMaximum)}`}
              </Fact>
            );
          })}
        {scale.monthlyMaximum > 0 && (
          <Fact label={courseworkName(scale)}>{courseworkText(results, result)}</Fact>
        )}
        {result.exams.map(({ kind, mark }) => (
          <Fact key={kind.name} label={kind.arabicName}>
            {mark === null ? '—' : `${numberLabel(mark)} من ${numberLabel(scale.max(kind))}`}
          </Fact>
        ))}
        <Fact label="مجموع الفصل">
          <FigureValue figure={result.total} />
        </Fact>
        <Fact label="الترتيب في الصف">{rankText(result.rank)}</Fact>
      </Facts>
    </Panel>
  );
}

export function StudentPage() {
  const { data, report } = useReport();
  const navigate = useNavigate();
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render. Past it, report is known to be present.
  if (report === null) return <MissingPage />;
  // Each entry of results.subjects pairs the subject's own results with this student's result. The
  // maps below rename the inner results to subject so that it does not hide this one, which is why
  // the id is read as subject.subject.id.
  const { student, classroom, term, year, results, attendance } = report;
  // One provisional subject total is enough to bring up the explaining note. A subject with a null
  // total gives undefined here and does not count.
  const anyProvisional = results.subjects.some(({ result }) => result.total?.provisional === true);
  // The registration number joins the subtitle only when it is filled in, so no separator is left
  // hanging after the class label. A null attendance drops its row altogether instead of showing a
  // dash. The notes use pre-wrap to keep the teacher's line breaks, and the phone is set left to
  // right so that its digits and signs keep their order inside the Arabic text.
  return (
    <ContentPage maxWidth={820}>
      <PageHeading
        title={student.name}
        subtitle={[
          classroom.label,
          ...(student.number.length > 0 ? [`رقم القيد: ${student.number}`] : []),
        ].join(' · ')}
        backTo={paths.classroom(classroom.id)}
        action={
          <>
            <Button
              variant="outlined"
              startIcon={<EditIcon />}
              data-testid="edit_student"
              onClick={() => void navigate(paths.editStudent(student.id))}
            >
              تعديل
            </Button>
            <Button
              variant="contained"
              startIcon={<DescriptionIcon />}
              data-testid="parent_report"
              onClick={() => void navigate(paths.parentReport(student.id))}
            >
              تقرير ولي الأمر
            </Button>
            <ShareButton data={data} report={report} />
          </>
        }
      />
      <Panel testId="student_overview">
        <Typography variant="h4" component="h2" sx={{ mb: 2 }}>
          {`${term.name} · ${year.name}`}
        </Typography>
        <Facts>
          <Fact label="المجموع في كل المواد">
            <FigureValue figure={results.overall.total} />
          </Fact>
          <Fact label="الترتيب العام">{rankText(results.overall.rank)}</Fact>
          {attendance !== null && <Fact label="الحضور">{totalsLine(attendance)}</Fact>}
        </Facts>
      </Panel>
      {anyProvisional && (
        <Note text="المجموع المؤقت هو ما رُصد حتى الآن من درجات الفصل، من الحد الأقصى لتلك الدرجات؛ ويُرتّب الطلاب بنسبته." />
      )}
      {results.subjects.length === 0 && <Note text="لا مواد في هذا الصف بعد." />}
      {results.subjects.map(({ results: subject, result }) => (
        <SubjectPanel key={subject.subject.id} results={subject} result={result} />
      ))}
      <Panel testId="student_family_details">
        <Typography variant="h4" component="h2" sx={{ mb: 1 }}>
          ملاحظات المعلم
        </Typography>
        <Typography
          data-testid="student_notes_text"
          color={student.notes.length > 0 ? 'text.primary' : 'text.secondary'}
          sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', mb: 2 }}
        >
          {student.notes.length > 0 ? student.notes : 'لا توجد ملاحظات بعد.'}
        </Typography>
        <Facts>
          <Fact label="هاتف ولي الأمر">
            {student.parentPhone.length > 0 ? (
              <Box component="span" dir="ltr">
                {student.parentPhone}
              </Box>
            ) : (
              'غير مسجل'
            )}
          </Fact>
        </Facts>
      </Panel>
    </ContentPage>
  );
}

/**
 * Applied to all cells of the printed table through a nested selector. The tbody th rule there is
 * more specific, so subject names still align to the start, while the footer heading needs its own
 * inline style. The const assertion keeps textAlign as the literal "center", which the sx typing
 * expects, and not as a plain string.
 */
const reportCell = {
  border: '1px solid #9DB3AA',
  p: '4px 6px',
  textAlign: 'center',
} as const;

/** The parent's report on paper: the heading, the subjects' table, attendance and the note. */
export function ParentReportPage() {
  const { data, report } = useReport();
  // Taken once when the sheet opens, so later renders keep the same moment in the heading.
  const [today] = useState(() => LocalDateTime.fromDate(new Date()));
  if (report === null) return <MissingPage />;
  const { student, results, attendance } = report;
  // The footer hangs on overall.total: when that is null the whole row is left out, the overall
  // rank with it.
  const { overall } = results;
  // A4 is 210mm wide, so a sheet of at most 190mm leaves 20mm for the side margins.
  // printColorAdjust keeps the tint of the header cells, which browsers may otherwise drop on
  // paper, and breakInside asks for the notes to stay on one page. The footer label spans three
  // columns so that the overall total and rank fall under the fourth and fifth, and a subject
  // without exams gets an empty cell, not a dash.
  return (
    <PrintFrame
      orientation="portrait"
      testIdPrefix="report"
      actions={<ShareButton data={data} report={report} />}
    >
      <Box data-testid="parent_report_sheet" sx={{ maxWidth: '190mm', mx: 'auto' }}>
        <PrintHeading title="تقرير ولي الأمر" lines={reportHeading(data, report, today)} />
        <Box
          component="table"
          sx={{
            width: '100%',
            borderCollapse: 'collapse',
            fontSize: '11pt',
            mb: 2,
            '& th, & td': reportCell,
            '& thead th': { bgcolor: '#E3EEEA', printColorAdjust: 'exact' },
            '& tbody th': { textAlign: 'start', fontWeight: 500 },
          }}
        >
          <caption style={{ captionSide: 'top', textAlign: 'start', fontWeight: 700 }}>
            {`نتائج ${student.name}`}
          </caption>
          <thead>
            <tr>
              <th scope="col">المادة</th>
              <th scope="col">أعمال الأشهر</th>
              <th scope="col">الاختبارات</th>
              <th scope="col">مجموع الفصل</th>
              <th scope="col">الترتيب</th>
            </tr>
          </thead>
          <tbody>
            {results.subjects.map(({ results: subject, result }) => (
              <tr key={subject.subject.id} data-testid={`report_subject_${subject.subject.id}`}>
                <th scope="row">{subject.subject.name}</th>
                <td>{courseworkText(subject, result)}</td>
                <td>
                  {result.exams.length === 0
                    ? ''
                    : result.exams
                        .map(
                          ({ kind, mark }) =>
                            `${kind.arabicName} ${mark === null ? '—' : numberLabel(mark)}`,
                        )
                        .join('، ')}
                </td>
                <td>{figureText(result.total)}</td>
                <td>{rankText(result.rank)}</td>
              </tr>
            ))}
          </tbody>
          {overall.total !== null && (
            <tfoot>
              <tr>
                <th scope="row" colSpan={3} style={{ textAlign: 'start' }}>
                  المجموع في كل المواد
                </th>
                <td>{figureText(overall.total)}</td>
                <td>{rankText(overall.rank)}</td>
              </tr>
            </tfoot>
          )}
        </Box>
        {attendance !== null && (
          <Box component="p" sx={{ fontSize: '11pt', m: 0, mb: 2 }}>
            {`الحضور في الفصل: ${totalsLine(attendance)}`}
          </Box>
        )}
        {student.notes.length > 0 && (
          <Box component="section" sx={{ fontSize: '11pt', breakInside: 'avoid' }}>
            <Box component="h2" sx={{ fontSize: '12pt', m: 0, mb: 1 }}>
              ملاحظات المعلم
            </Box>
            <Box component="p" sx={{ m: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {student.notes}
            </Box>
          </Box>
        )}
      </Box>
    </PrintFrame>
  );
}
