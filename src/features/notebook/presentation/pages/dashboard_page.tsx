/*
 * Shows the teacher's day: a greeting, four counters, today's periods with their preparations, and
 * how many preparations of the term are ready. One function derives the figures from the
 * notebook's lists and a given moment, and the page passes the result down, so the sections agree
 * on what today is. The layout follows the measured width of the body, not that of the window.
 * Shortcuts appear, or can be pressed, only where their route is available.
 */
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditNoteIcon from '@mui/icons-material/EditNote';
import GroupsIcon from '@mui/icons-material/Groups';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { useNavigate } from 'react-router';
import { AppColors, brandGradient, CategoryHues } from '../../../../core/theme/app_theme.ts';
import {
  illustrationHeight,
  illustrationWidth,
  NotebookIllustration,
} from '../../../../core/ui/notebook_illustration.tsx';
import {
  LocalDateTime,
  weekdayOf,
  type Period,
  type Preparation,
} from '../../domain/academic_models.ts';
import { useNotebook } from '../notebook_scope.tsx';
import { AddButton } from '../../../../core/ui/add_button.tsx';
import { EmptyState } from '../../../../core/ui/empty_state.tsx';
import { ContentPage, PageHeading } from '../../../../core/ui/page_layout.tsx';
import { Panel } from '../../../../core/ui/panel.tsx';
import { YearActivationRequired } from '../views/year_activation_required.tsx';
import { useElementWidth } from '../../../../core/ui/element_width.ts';
import { PreparationTile } from '../views/preparation_tile.tsx';
import { useRouteAvailable } from '../route_availability.tsx';
import { paths, type PlainPath } from '../screen_registry.ts';
import { preparationCount } from '../../domain/count_phrases.ts';
import { attendancePath, calendarDateOf, periodTimes } from '../school_day_view.ts';

/**
 * Trimming comes before splitting; otherwise a leading space would make the first piece empty and
 * a filled name would get the general greeting. A name of spaces alone trims to nothing and does
 * get it.
 */
export function greeting(teacherName: string): string {
  const first = teacherName.trim().split(' ')[0] ?? '';
  return first.length > 0 ? `أهلًا، ${first}` : 'يوم جديد، وأثر أكبر';
}

/**
 * Drops the time of day and moves by calendar days, not by 24 hours, so a day lengthened or
 * shortened by a clock change still ends at its own midnight. The Date constructor carries
 * overflow: 31 March plus 1 becomes 1 April.
 */
function midnightOf(date: Date, plusDays = 0): LocalDateTime {
  return LocalDateTime.fromDate(
    new Date(date.getFullYear(), date.getMonth(), date.getDate() + plusDays),
  );
}

/**
 * The figures of the dashboard for the preparations of the active term and the active year's
 * timetable, on `today`.
 */
export function dashboardFigures(
  preparations: readonly Preparation[],
  timetable: readonly Period[],
  today: Date,
) {
  const midnight = midnightOf(today);
  const tomorrow = midnightOf(today, 1);
  // The calendar date as text, such as 2026-03-11. It selects the weekday here and later
  // identifies the attendance register, so both come from the same day.
  const date = calendarDateOf(today);
  const weekday = weekdayOf(date);
  // The start belongs to the range and the end does not: a preparation at 0:00 today is included,
  // and one at 0:00 tomorrow is left for the next day.
  const within = (date: LocalDateTime, from: LocalDateTime, until: LocalDateTime) =>
    !date.isBefore(from) && date.isBefore(until);
  const ready = preparations.filter((preparation) => preparation.ready).length;
  // The totals cover all preparations given, whatever their date, and only the two day lists
  // depend on today. The zero case is separate because 0 / 0 would put NaN in the ring and its
  // label. With 3 ready of 8, the share of 37.5 is rounded to 38; with 1 of 3 it is 33.
  return {
    all: preparations.length,
    date,
    today: preparations.filter((preparation) => within(preparation.date, midnight, tomorrow)),
    periods: timetable.filter((period) => period.weekday === weekday),
    week: timetable.length,
    ready,
    percentage: preparations.length === 0 ? 0 : Math.round((ready / preparations.length) * 100),
  };
}

/**
 * Built once when the module loads and reused by each render. It has no time zone of its own, so
 * it formats in the local one, like the day boundaries above.
 */
const fullDate = new Intl.DateTimeFormat('ar', { dateStyle: 'full' });

/**
 * Without an active year and term there are no figures to compute, so the page asks for one to be
 * activated before touching the lists.
 */
export function DashboardPage() {
  const controller = useNotebook();
  const year = controller.year;
  const term = controller.term;
  if (!year || !term) return <YearActivationRequired title="الرئيسية" />;
  // Read once per render and used for both the figures and the subtitle, so a render that falls at
  // midnight can't print one day and list the lessons of another.
  const today = new Date();
  const figures = dashboardFigures(controller.preparations, controller.timetable, today);
  const termName = term.name;
  return (
    <ContentPage maxWidth={1200}>
      <PageHeading
        title={greeting(controller.data.profile.name)}
        subtitle={fullDate.format(today)}
      />
      <DashboardBody
        figures={figures}
        termName={termName}
        classCount={controller.classrooms.length}
      />
    </ContentPage>
  );
}

/**
 * Spreads the figures over the counters, the day's list and the progress panel, and alone decides
 * the layout; the hero is only told whether it is wide.
 */
function DashboardBody({
  figures,
  termName,
  classCount,
}: {
  figures: ReturnType<typeof dashboardFigures>;
  termName: string;
  classCount: number;
}) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Until the width is known it counts as 0, so the first drawing uses the narrow layout.
  const available = width ?? 0;
  // The hero turns into a row at 630 and the rest changes at 800. At a width of 700 the hero is
  // therefore a row while the counters stand two by two and the sections remain in one column.
  const wide = available >= 800;
  // Adds the number of classrooms to the figures so that each card can find its number by key. The
  // union type of a card's count keeps the lists and the date, which are also in this object, from
  // being chosen.
  const counts = { ...figures, classes: classCount };
  return (
    <Box ref={ref} data-testid="dashboard_body">
      <DashboardHero wide={available >= 630} />
      <Box
        data-testid="dashboard_counters"
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${wide ? 4 : 2}, minmax(0, 1fr))`,
          gap: '14px',
          mb: '16px',
        }}
      >
        {statCards.map((card) => (
          <StatCard key={card.label} card={card} count={counts[card.count]} />
        ))}
      </Box>
      <Box
        data-testid="dashboard_columns"
        sx={{
          display: 'grid',
          gridTemplateColumns: wide ? 'minmax(0, 3fr) minmax(0, 2fr)' : 'minmax(0, 1fr)',
          gap: '16px',
          alignItems: 'start',
        }}
      >
        <TodayLessons
          date={figures.date}
          periods={figures.periods}
          today={figures.today}
          termName={termName}
        />
        <Box data-testid="dashboard_progress_column">
          <PreparationProgress
            ready={figures.ready}
            all={figures.all}
            percentage={figures.percentage}
            termName={termName}
          />
          <NotebookTip />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Used in two places: white on the coloured hero, and as the ordinary add button when the day is
 * empty. Both open a new lesson without a classroom or subject chosen.
 */
function NewPreparationButton({ label, white }: { label: string; white: boolean }) {
  const navigate = useNavigate();
  // Draws nothing when the route is unavailable, so the callers need no check of their own. The
  // hook is called unconditionally in the test, which keeps the order of hooks the same in both
  // outcomes.
  if (!useRouteAvailable(paths.newLesson)) return null;
  const open = () => void navigate(paths.newLesson());
  return white ? (
    <Button
      variant="contained"
      data-testid="new_preparation"
      startIcon={<AddIcon />}
      onClick={open}
      sx={{
        bgcolor: AppColors.onAccent,
        color: AppColors.accent,
        '&:hover': { bgcolor: AppColors.accentTint },
        alignSelf: 'flex-start',
      }}
    >
      {label}
    </Button>
  ) : (
    <AddButton label={label} onPressed={open} />
  );
}

/**
 * The given width flag changes the direction, the alignment and the size of the title together,
 * and is passed on to the drawing so that it shrinks when it moves under the text.
 */
function DashboardHero({ wide }: { wide: boolean }) {
  return (
    <Box sx={{ mb: '16px' }}>
      <Box
        data-testid="dashboard_hero"
        sx={{
          background: brandGradient,
          borderRadius: '24px',
          color: AppColors.onAccent,
          p: { xs: '24px', sm: '32px' },
          display: 'flex',
          flexDirection: wide ? 'row' : 'column',
          alignItems: wide ? 'center' : 'stretch',
          gap: '24px',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Typography variant="body2" sx={{ color: AppColors.gold, fontWeight: 700 }}>
            كراستك، بطريقتك
          </Typography>
          <Typography
            component="h2"
            sx={{
              color: AppColors.onAccent,
              fontWeight: 700,
              lineHeight: 1.4,
              fontSize: wide ? '1.875rem' : '1.5625rem',
            }}
          >
            مساحة صغيرة،
            <br />
            لدروس تصنع فرقًا.
          </Typography>
          <Typography sx={{ color: alpha(AppColors.onAccent, 0.85) }}>
            اجمع أفكارك، ورتّب خطوات حصتك القادمة.
          </Typography>
          <NewPreparationButton label="تحضير جديد" white />
        </Box>
        <IllustrationBox wide={wide} />
      </Box>
    </Box>
  );
}

/** The drawing scaled down to 225 × 210 beside the text, or 180 × 168 under it. */
function IllustrationBox({ wide }: { wide: boolean }) {
  // The two boxes have the same proportions: 225 and 210 times 0.8 give 180 and 168. A new size
  // should keep that ratio, or empty space appears on one side of the drawing.
  const [width, height] = wide ? [225, 210] : [180, 168];
  // The smaller ratio lets the whole drawing fit in both directions without distortion. A drawing
  // of 450 × 300 in the larger box would give 0.5 and 0.7, and so be scaled by 0.5.
  const scale = Math.min(width / illustrationWidth, height / illustrationHeight);
  // A transform doesn't change the space an element takes in the layout, so the outer box reserves
  // the final size and the drawing is taken out of the flow. The shift is written before the scale
  // because its percentages refer to the unscaled size; the other way round the shift would shrink
  // too and the drawing would sit off centre.
  return (
    <Box
      data-testid="dashboard_illustration_box"
      sx={{ position: 'relative', width, height, alignSelf: 'center', flexShrink: 0 }}
    >
      <Box
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: `translate(-50%, -50%) scale(${scale})`,
        }}
      >
        <NotebookIllustration />
      </Box>
    </Box>
  );
}

/**
 * Describes a counter without its value: the number is looked up at render time through the count
 * key, so the list of cards can stay constant.
 */
interface DashboardStat {
  readonly label: string;
  readonly count: 'all' | 'week' | 'classes' | 'ready';
  readonly icon: ReactElement;
  readonly colour: string;
  /**
   * Called without arguments when the card is pressed, so only paths that need no id fit here.
   */
  readonly target: PlainPath;
}

/**
 * The order here is the order on screen. The label doubles as the React key and must therefore be
 * unique; the target could not serve, since the first and last cards lead to the same screen.
 */
const statCards: readonly DashboardStat[] = Object.freeze([
  {
    label: 'تحضيراتي',
    count: 'all',
    icon: <EditNoteIcon />,
    colour: AppColors.accent,
    target: paths.lessons,
  },
  {
    label: 'حصص الأسبوع',
    count: 'week',
    icon: <CalendarMonthIcon />,
    colour: CategoryHues.ochre,
    target: paths.timetable,
  },
  {
    label: 'صفوفي',
    count: 'classes',
    icon: <GroupsIcon />,
    colour: CategoryHues.iris,
    target: paths.classrooms,
  },
  {
    label: 'جاهزة للحصة',
    count: 'ready',
    icon: <TaskAltIcon />,
    colour: CategoryHues.sage,
    target: paths.lessons,
  },
]);

/**
 * Draws a counter that is a button when its screen is available and a plain box otherwise, so the
 * number is still shown where there is nothing to open.
 */
function StatCard({ card, count }: { card: DashboardStat; count: number }) {
  const { label, icon, colour, target } = card;
  const navigate = useNavigate();
  const canOpen = useRouteAvailable(target);
  // Built once and placed in whichever wrapper is chosen, as is the style below, so the two forms
  // look alike and can't drift apart.
  const content = (
    <Box sx={{ width: '100%', p: '18px', textAlign: 'start' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '14px',
            display: 'grid',
            placeItems: 'center',
            color: colour,
            bgcolor: alpha(colour, 0.1),
          }}
        >
          {icon}
        </Box>
        <Typography dir="ltr" sx={{ fontSize: '1.75rem', fontWeight: 700, lineHeight: 1.2 }}>
          {String(count)}
        </Typography>
      </Box>
      <Typography color="text.secondary" sx={{ mt: 1 }}>
        {label}
      </Typography>
    </Box>
  );
  const cardStyle = {
    bgcolor: AppColors.surface,
    border: `1px solid ${AppColors.hairline}`,
    borderRadius: '20px',
    width: '100%',
    minWidth: 0,
    display: 'block',
  };
  // The accessible name joins the label and the number because an aria-label replaces the text
  // inside the button. Navigation replaces the history entry, so Back from the opened screen does
  // not return to the dashboard.
  return canOpen ? (
    <ButtonBase
      aria-label={`${label}: ${count}`}
      onClick={() => void navigate(target(), { replace: true })}
      sx={cardStyle}
    >
      {content}
    </ButtonBase>
  ) : (
    <Box sx={cardStyle}>{content}</Box>
  );
}

/**
 * Pairs today's periods with today's preparations and then lists the preparations that no period
 * took. Periods keep the order in which they arrive.
 */
function TodayLessons({
  date,
  periods,
  today,
  termName,
}: {
  date: string;
  periods: readonly Period[];
  today: readonly Preparation[];
  termName: string;
}) {
  const navigate = useNavigate();
  const timetableAvailable = useRouteAvailable(paths.timetable);
  // A period and a preparation are linked only by classroom and subject, and the first match wins.
  // Two periods of the same subject in one classroom therefore share a preparation, while a second
  // preparation for that pair falls to the list of others.
  const ofPeriod = (period: Period) =>
    today.find(
      (preparation) =>
        preparation.classroomId === period.classroomId &&
        preparation.subjectId === period.subjectId,
    );
  // Holds the same objects as today's list, so membership can be tested by identity. A period
  // without a preparation adds undefined, which equals no entry of that list.
  const inPeriods = new Set(periods.map(ofPeriod));
  const others = today.filter((preparation) => !inPeriods.has(preparation));
  // The invitation to prepare a lesson needs both lists to be empty. A day without periods but
  // with preparations shows the sentence about the timetable followed by the preparations.
  return (
    <Box data-testid="today_periods">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="h3" component="h2">
          حصص اليوم
        </Typography>
        {timetableAvailable && (
          <Button
            variant="text"
            data-testid="open_timetable"
            onClick={() => void navigate(paths.timetable(), { replace: true })}
          >
            الجدول الأسبوعي
          </Button>
        )}
      </Box>
      {periods.length === 0 ? (
        <Typography color="text.secondary" sx={{ mb: 2 }} data-testid="no_periods_today">
          لا توجد حصص في جدولك اليوم.
        </Typography>
      ) : (
        periods.map((period) => (
          <TodayPeriod
            key={period.id}
            period={period}
            date={date}
            preparation={ofPeriod(period) ?? null}
          />
        ))
      )}
      {others.length > 0 && (
        <Typography color="text.secondary" sx={{ my: 2 }}>
          {`${preparationCount(others.length)} بتاريخ اليوم في ${termName}.`}
        </Typography>
      )}
      {others.map((preparation) => (
        <PreparationTile key={preparation.id} preparation={preparation} headingLevel="h3" />
      ))}
      {periods.length === 0 && today.length === 0 && (
        <EmptyState
          icon={<MenuBookIcon />}
          title="حصتك القادمة تبدأ بفكرة"
          message="لا توجد تحضيرات بتاريخ اليوم. جهّز أهداف الدرس وخطواته من هنا."
          action={<NewPreparationButton label="تحضير درس" white={false} />}
        />
      )}
    </Box>
  );
}

/** A period of today: its time, subject and classroom, its preparation and its register. */
function TodayPeriod({
  period,
  date,
  preparation,
}: {
  period: Period;
  date: string;
  /**
   * Null when nothing is prepared for this classroom and subject today; the period is still drawn,
   * without the button that opens the preparation.
   */
  preparation: Preparation | null;
}) {
  const controller = useNotebook();
  const navigate = useNavigate();
  const attendanceAvailable = useRouteAvailable(paths.attendance);
  const lessonAvailable = useRouteAvailable(paths.lesson);
  // Neither lookup is assumed to succeed: a missing classroom or subject leaves its line empty
  // while the time and the attendance button remain.
  const classroom = controller.data.classroom(period.classroomId);
  const subject = controller.data.subject(period.subjectId);
  // The register is sought by classroom, date and period together, so attendance taken for this
  // period last week, or for another period today, doesn't mark it as done.
  const taken = controller.registerFor(period.classroomId, date, period.id) !== null;
  // Once attendance is taken the button changes from filled to outlined but stays, so that the
  // register can be opened again. It uses the same three values as the lookup above, which leads
  // it to the register that was checked.
  return (
    <Panel testId={`today_period_${period.id}`}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: '1 1 180px', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{periodTimes(period)}</Typography>
          <Typography sx={{ overflowWrap: 'anywhere', fontWeight: 700 }}>
            {subject?.name}
          </Typography>
          <Typography color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {classroom?.label}
          </Typography>
          {taken && (
            <Typography
              data-testid={`attendance_taken_${period.id}`}
              sx={{ color: AppColors.accent, display: 'flex', alignItems: 'center', gap: 0.5 }}
            >
              <CheckCircleIcon sx={{ fontSize: 18 }} />
              سُجّل الحضور
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {preparation !== null && lessonAvailable && (
            <Button
              variant="outlined"
              startIcon={<EditNoteIcon />}
              data-testid={`period_preparation_${period.id}`}
              onClick={() => void navigate(paths.lesson(preparation.id))}
            >
              التحضير
            </Button>
          )}
          {attendanceAvailable && (
            <Button
              variant={taken ? 'outlined' : 'contained'}
              startIcon={<HowToRegIcon />}
              data-testid={`attendance_${period.id}`}
              onClick={() => void navigate(attendancePath(period.classroomId, date, period.id))}
            >
              الحضور
            </Button>
          )}
        </Box>
      </Box>
    </Panel>
  );
}

/**
 * Shows the share of ready preparations as a ring and in words. Ready is counted from the same
 * list as all, so it can't exceed it and the remainder is never negative: 3 of 8 leaves 5 to
 * complete.
 */
function PreparationProgress({
  ready,
  all,
  percentage,
  termName,
}: {
  ready: number;
  all: number;
  /**
   * Already rounded by the figures, so the ring, its spoken value and the number in the middle
   * show the same percentage.
   */
  percentage: number;
  termName: string;
}) {
  // Two rings lie on each other: a full one as the pale track and one for the actual value. The
  // track is hidden from screen readers, which would otherwise announce a second progress of 100.
  // With no preparations only the track is visible and each number is 0.
  return (
    <Panel testId="preparation_progress">
      <Typography variant="h3" component="h2">
        خطوة أقرب لحصصك
      </Typography>
      <Typography color="text.secondary">{`تحضيرك في ${termName}`}</Typography>
      <Box
        sx={{ position: 'relative', width: 'min(7rem, 100%)', aspectRatio: '1', mx: 'auto', my: 2 }}
      >
        <CircularProgress
          variant="determinate"
          value={100}
          size="100%"
          thickness={4}
          aria-hidden="true"
          sx={{ position: 'absolute', inset: 0, color: AppColors.accentTint }}
        />
        <CircularProgress
          variant="determinate"
          value={percentage}
          size="100%"
          thickness={4}
          aria-label="نسبة التحضيرات الجاهزة"
          aria-valuetext={`${percentage}%`}
          sx={{ position: 'absolute', inset: 0, color: AppColors.accent }}
        />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeContent: 'center',
            textAlign: 'center',
          }}
        >
          <Typography
            dir="ltr"
            data-testid="progress_percentage"
            sx={{ fontSize: '1.5rem', fontWeight: 700, lineHeight: 1.1 }}
          >
            {`${percentage}%`}
          </Typography>
          <Typography variant="caption">مكتمل</Typography>
        </Box>
      </Box>
      <Typography
        sx={{ textAlign: 'center', mb: 2 }}
      >{`${ready} من أصل ${all} تحضيرًا جاهزًا`}</Typography>
      <Divider sx={{ mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <CheckCircleIcon sx={{ color: AppColors.accent, fontSize: 20 }} />
        <Typography>{`جاهزة للحصة: ${ready}`}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <RadioButtonUncheckedIcon sx={{ color: AppColors.mutedText, fontSize: 20 }} />
        <Typography>{`تحضيرات تحتاج إكمالًا: ${all - ready}`}</Typography>
      </Box>
    </Panel>
  );
}

/**
 * Fixed text without props or state, so it stays the same whatever the notebook holds.
 */
function NotebookTip() {
  return (
    <Box sx={{ bgcolor: AppColors.goldTint, borderRadius: '20px', p: '24px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <LightbulbIcon sx={{ color: AppColors.darkGold }} />
        <Typography sx={{ fontWeight: 700, color: AppColors.darkGold }}>فكرة لكراستك</Typography>
      </Box>
      <Typography>
        ابدأ حصتك بسؤال صغير،
        <br />
        يوقظ فضولًا كبيرًا.
      </Typography>
    </Box>
  );
}
