/*
 * Holds building blocks for notebook screens: layout pieces, notes, full-page notices, and the
 * flows for leaving unsaved input and deleting a record. The layout pieces draw what their props
 * give them. The delete flow asks, checks that the view is still mounted, acts, checks again, then
 * reports and perhaps navigates. Its failures pass through one mapping, which lets a validation
 * error speak for itself and gives other errors a general text. The two full-page notices are put
 * together from the same page body, empty state and button.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Children, useCallback, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AppColors } from '../../../../core/theme/app_theme.ts';
import { NotebookValidation } from '../notebook_controller.ts';
import type { NotebookController } from '../notebook_controller.ts';
import { useElementWidth } from './element_width.ts';
import { useFeedback, type Feedback } from './feedback_host.tsx';

export const saveFailureText =
  'تعذر حفظ البيانات على الجهاز. حاول مرة أخرى، وستبقى مدخلاتك كما هي.';

/** What the teacher reads about a failed save or delete. */
export function failureText(error: unknown): string {
  // A NotebookValidation carries a message meant for the reader. Other errors may hold technical
  // text, so their message is replaced by the general one.
  return error instanceof NotebookValidation ? error.message : saveFailureText;
}

/** True while the calling view is shown; asynchronous steps check it before showing anything. */
export function useMounted(): { readonly current: boolean } {
  // A ref rather than state: a step that resumes after an await reads the value of that moment,
  // not the one its closure was drawn with, and a change causes no redraw.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not only once at creation, because React's strict mode runs the
    // cleanup and the effect again in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Asks the leave guard, showing the shared leave dialog when there are unsaved changes. */
export function confirmLeave(feedback: Feedback, controller: NotebookController): Promise<boolean> {
  // The dialog is passed as a callback, so the controller decides whether it opens. Callers must
  // wait for the answer and go on only when it is true.
  return controller.requestLeave(() =>
    feedback.confirmAction(
      'لديك تغييرات لم تُحفظ. يمكنك العودة لحفظها أو مغادرة الصفحة.',
      'مغادرة دون حفظ؟',
      'مغادرة دون حفظ',
    ),
  );
}

/** A line whose start holds a title and whose end holds actions; wraps when narrow. */
export function SpreadRow({ children, gap = 1 }: { children: ReactNode; gap?: number }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap,
      }}
    >
      {children}
    </Box>
  );
}

/** The column of an editing screen's fields, submitted only through its save button. */
export function FormColumn({ children }: { children: ReactNode }) {
  // The browser's own validation is off, so its bubbles do not compete with the form's messages.
  // Preventing the default submit keeps the page from reloading when Enter is pressed in a field.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </Box>
  );
}

/** The confirm-then-delete flow: asks, deletes, reports, and optionally moves on. */
export function useRemoveRecord(): (
  title: string,
  message: string,
  action: () => Promise<void>,
  destination?: string,
) => Promise<void> {
  const feedback = useFeedback();
  const navigate = useNavigate();
  const mounted = useMounted();
  return useCallback(
    async (title, message, action, destination) => {
      // confirmAction takes the message first and the title second, the reverse of this function's
      // own parameters.
      const yes = await feedback.confirmAction(message, title);
      if (!yes || !mounted.current) return;
      try {
        await action();
      } catch (error) {
        // After a failure the flow ends here, so neither the success message nor the move to the
        // destination follows.
        if (mounted.current) feedback.showMessage(failureText(error));
        return;
      }
      // The record is already deleted by now; a view that has gone only skips the report and the
      // navigation.
      if (!mounted.current) return;
      feedback.showMessage('تم الحذف');
      // Replacing the entry keeps the deleted record's page out of the history, so going back does
      // not open it.
      if (destination !== undefined) void navigate(destination, { replace: true });
    },
    [feedback, navigate, mounted],
  );
}

/** The scrolling body of a page, its column centred and at most `maxWidth` wide. */
export function ContentPage({ maxWidth, children }: { maxWidth: number; children: ReactNode }) {
  // The zero minimum height lets this flex item shrink below its content, which then scrolls
  // inside it instead of stretching the frame.
  return (
    <Box
      component="main"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: { xs: '16px', sm: '32px' } }}
    >
      <Box
        sx={{
          maxWidth,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Tells whether an earlier entry of this app lies behind the current one. React Router keeps the
 * entry's position as idx in the history state: a page opened directly has 0 and gives false, the
 * next one has 1 and gives true. When no number is there, the location key decides, since the
 * router names the first location 'default'.
 */
function canGoBack(locationKey: string): boolean {
  const index = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' ? index > 0 : locationKey !== 'default';
}

/**
 * The back button appears only when backTo is given. The title asks for 240 pixels and takes the
 * free space, so on a narrow screen the action wraps below it; long words in the title break
 * anywhere rather than overflow.
 */
export function PageHeading({
  title,
  subtitle,
  backTo,
  action,
}: {
  title: string;
  subtitle?: string;
  backTo?: string;
  action?: ReactNode;
}) {
  const navigate = useNavigate();
  const location = useLocation();
  return (
    <Box component="header" sx={{ mb: '24px' }}>
      {backTo !== undefined && (
        <Button
          variant="text"
          startIcon={<ArrowForwardIcon />}
          onClick={() => {
            // Going back returns to wherever the reader came from. Without such an entry, backTo
            // takes the place of the current page, so the two do not pile up in the history.
            if (canGoBack(location.key)) void navigate(-1);
            else void navigate(backTo, { replace: true });
          }}
          sx={{ mb: 1, px: 1 }}
        >
          رجوع
        </Button>
      )}
      <SpreadRow gap={2}>
        <Box sx={{ minWidth: 0, flex: '1 1 240px' }}>
          <Typography variant="h2" component="h1" sx={{ overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
          {subtitle !== undefined && (
            <Typography variant="body1" color="text.secondary">
              {subtitle}
            </Typography>
          )}
        </Box>
        {action !== undefined && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
            {action}
          </Box>
        )}
      </SpreadRow>
    </Box>
  );
}

/**
 * The inset is in pixels and is written with its unit, because MUI multiplies a bare number by the
 * theme's spacing. Content is clipped at the rounded corners.
 */
export function Panel({
  inset = 24,
  children,
  testId,
}: {
  inset?: number;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: AppColors.surface,
        borderRadius: '20px',
        border: `1px solid ${AppColors.hairline}`,
        overflow: 'hidden',
        p: `${inset}px`,
        mb: '16px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The wrapper sets the size of whatever svg it is given, so callers pass a plain icon and it still
 * comes out at 20 pixels.
 */
export function AddButton({
  label,
  onPressed,
  icon = <AddIcon />,
  testId,
}: {
  label: string;
  onPressed: () => void;
  icon?: ReactElement<{ sx?: object }>;
  testId?: string;
}) {
  return (
    <Button
      variant="contained"
      onClick={onPressed}
      startIcon={<Box sx={{ display: 'flex', '& svg': { fontSize: 20 } }}>{icon}</Box>}
      data-testid={testId}
    >
      {label}
    </Button>
  );
}

export function EmptyState({
  icon,
  title,
  message,
  action,
}: {
  icon: ReactElement;
  title: string;
  message: string;
  action?: ReactNode;
}) {
  return (
    <Panel>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          textAlign: 'center',
        }}
      >
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '24px',
            bgcolor: AppColors.accentTint,
            color: AppColors.accent,
            display: 'grid',
            placeItems: 'center',
            '& svg': { fontSize: 36 },
          }}
        >
          {icon}
        </Box>
        <Typography variant="h3" component="h2">
          {title}
        </Typography>
        <Typography color="text.secondary">{message}</Typography>
        {action !== undefined && <Box sx={{ mt: 1 }}>{action}</Box>}
      </Box>
    </Panel>
  );
}

export function Note({
  text,
  warning = false,
  testId,
}: {
  text: string;
  warning?: boolean;
  testId?: string;
}) {
  // The same colour is set on the box and again on the text, since the text component would
  // otherwise bring its own.
  const colour = warning ? AppColors.danger : AppColors.noteText;
  return (
    <Box
      data-testid={testId}
      role={warning ? 'alert' : 'note'}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        borderRadius: '12px',
        p: '16px',
        mb: '16px',
        bgcolor: warning ? alpha(AppColors.danger, 0.08) : AppColors.accentTint,
        color: colour,
      }}
    >
      {warning ? (
        <ErrorOutlineIcon sx={{ fontSize: 20, color: AppColors.danger, mt: '2px' }} />
      ) : (
        <InfoOutlinedIcon sx={{ fontSize: 20, color: AppColors.accent, mt: '2px' }} />
      )}
      <Typography variant="body2" sx={{ color: colour, flex: 1 }}>
        {text}
      </Typography>
    </Box>
  );
}

/** Fields side by side, or stacked when the space is narrower than 560. */
export function FieldsRow({ children }: { children: ReactNode }) {
  // The row's own width is measured, not the window's, so fields inside a narrow panel stack even
  // on a wide screen.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Each child becomes one column. A fragment counts as a single child, while null and false are
  // counted too, so wrapping or omitting a field changes the grid.
  const count = Children.count(children);
  // Until a width has been measured the fields are stacked; 559 stacks them as well, and 560 puts
  // them in a row.
  const inRow = width !== undefined && width >= 560;
  return (
    <Box
      ref={ref}
      sx={{
        display: 'grid',
        gridTemplateColumns: inRow ? `repeat(${count}, minmax(0, 1fr))` : 'minmax(0, 1fr)',
        gap: '16px',
        alignItems: 'start',
      }}
    >
      {children}
    </Box>
  );
}

export function MissingPage() {
  const navigate = useNavigate();
  return (
    <ContentPage maxWidth={1200}>
      <EmptyState
        icon={<SearchOffIcon />}
        title="هذا السجل غير موجود"
        message="قد يكون حُذف من الكراسة. ارجع إلى الصفحة الرئيسية."
        action={
          <AddButton
            label="الصفحة الرئيسية"
            onPressed={() => void navigate('/', { replace: true })}
          />
        }
      />
    </ContentPage>
  );
}

/**
 * Stands in for a section's body while no year is active. The caller's title keeps the section
 * recognisable, and the button leads to the list of years, replacing the current entry.
 */
export function YearActivationRequired({ title }: { title: string }) {
  const navigate = useNavigate();
  return (
    <ContentPage maxWidth={1200}>
      <PageHeading title={title} />
      <EmptyState
        icon={<CalendarMonthIcon />}
        title="يجب تفعيل عام دراسي لإظهار البيانات"
        message="اختر عامًا من القائمة الجانبية وفعّله، أو أضف عامًا دراسيًا جديدًا."
        action={
          <AddButton
            label="الأعوام الدراسية"
            icon={<CalendarMonthIcon />}
            testId="activate_year_action"
            onPressed={() => void navigate('/years', { replace: true })}
          />
        }
      />
    </ContentPage>
  );
}
