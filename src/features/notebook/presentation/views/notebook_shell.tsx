import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import GridViewIcon from '@mui/icons-material/GridView';
import GroupsIcon from '@mui/icons-material/Groups';
import MenuIcon from '@mui/icons-material/Menu';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PhonelinkLockIcon from '@mui/icons-material/PhonelinkLock';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SettingsIcon from '@mui/icons-material/Settings';
import TableChartIcon from '@mui/icons-material/TableChart';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useState, type ReactElement, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { BrandMark } from '../../../../core/views/brand_mark.tsx';
import { AppColors } from '../../../../core/theme/app_theme.ts';
import type { NotebookController } from '../notebook_controller.ts';
import { useNotebook } from '../notebook_scope.tsx';
import { useFeedback } from './feedback_host.tsx';
import {
  confirmLeave,
  failureText,
  Note,
  SpreadRow,
  useMounted,
  YearActivationRequired,
} from './notebook_views.tsx';
import type { TermId, YearId } from '../../domain/academic_models.ts';
import { useWindowWidth } from './window_width.ts';

interface Section {
  readonly label: string;
  readonly icon: ReactElement;
  readonly route: string;
}

export const sections: readonly Section[] = Object.freeze([
  { label: 'الرئيسية', icon: <GridViewIcon />, route: '/' },
  { label: 'الصفوف', icon: <GroupsIcon />, route: '/classrooms' },
  { label: 'الدرجات', icon: <TableChartIcon />, route: '/grades' },
  { label: 'الإعدادات', icon: <SettingsIcon />, route: '/settings' },
]);

const sectionPrefixes: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['/service', '/service'],
  ['/years', '/years'],
  ['/lessons', '/lessons'],
  ['/classrooms', '/classrooms'],
  ['/subjects', '/classrooms'],
  ['/students', '/classrooms'],
  ['/grades', '/grades'],
  ['/profile', '/settings'],
  ['/settings', '/settings'],
]);

/** The root route of the section a location belongs to. */
export function sectionRoot(location: string): string {
  return sectionPrefixes.find(([prefix]) => location.startsWith(prefix))?.[1] ?? '/';
}

/** Sections that show nothing without an active year, with the title of their gate. */
const gatedSections: ReadonlyMap<string, string> = new Map([
  ['/', 'الرئيسية'],
  ['/classrooms', 'الصفوف'],
  ['/grades', 'سجل الدرجات'],
  ['/lessons', 'تحضير الدروس'],
]);

export const wideLayoutWidth = 1100;

export function drawerWidth(windowWidth: number): number {
  return windowWidth < 360 ? windowWidth - 24 : 320;
}

const sideLinks: ReadonlyArray<{
  label: string;
  icon: ReactElement;
  testId: string;
  route: string;
}> = Object.freeze([
  { label: 'الأعوام الدراسية', icon: <CalendarMonthIcon />, testId: 'side_years', route: '/years' },
  { label: 'تحضير الدروس', icon: <MenuBookIcon />, testId: 'side_preparations', route: '/lessons' },
  { label: 'الحساب والمزامنة', icon: <CloudSyncIcon />, testId: 'side_service', route: '/service' },
]);

function Sidebar({
  location,
  busy,
  inDrawer,
  onClose,
  onNavigate,
  onSelectYear,
}: {
  location: string;
  busy: boolean;
  inDrawer: boolean;
  onClose: () => void;
  onNavigate: (route: string) => void;
  onSelectYear: (yearId: YearId) => void;
}) {
  const controller = useNotebook();
  const { years, activeYearId } = controller.data;
  return (
    <Box
      component="nav"
      aria-label="القائمة الجانبية"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.surface,
        borderRight: inDrawer ? 'none' : `1px solid ${AppColors.hairline}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: '20px 16px 12px' }}>
        <ButtonBase
          onClick={() => onNavigate('/')}
          aria-label="قلمورا"
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', borderRadius: '14px', p: 0.5 }}
        >
          <BrandMark />
        </ButtonBase>
        {inDrawer && (
          <Tooltip title="إغلاق القائمة الجانبية">
            <IconButton aria-label="إغلاق القائمة الجانبية" onClick={onClose}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
        <Typography variant="h4" component="h2" sx={{ mt: 1 }}>
          العام الدراسي
        </Typography>
        <Typography variant="caption" component="p" sx={{ mb: 1.5 }}>
          فعّل عامًا لتظهر صفوفه ودرجاته وتحضيراته.
        </Typography>
        {years.length === 0 && (
          <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
            لم يُضف عام دراسي بعد.
          </Typography>
        )}
        <List disablePadding>
          {[...years].reverse().map((year) => {
            const active = year.id === activeYearId;
            return (
              <ListItemButton
                key={year.id}
                selected={active}
                disabled={busy}
                data-testid={`activate_year_${year.id}`}
                onClick={() => onSelectYear(year.id)}
                sx={{ mb: 0.5 }}
              >
                <ListItemIcon
                  sx={{ minWidth: 40, color: active ? AppColors.accent : AppColors.mutedText }}
                >
                  {active ? <CheckCircleIcon /> : <RadioButtonUncheckedIcon />}
                </ListItemIcon>
                <ListItemText
                  primary={year.name}
                  secondary={active ? 'العام المفعّل' : 'تفعيل هذا العام'}
                  slotProps={{ primary: { sx: { fontWeight: 700, overflowWrap: 'anywhere' } } }}
                />
              </ListItemButton>
            );
          })}
        </List>
        {busy && <LinearProgress aria-label="جارٍ تحديث نطاق الكراسة" sx={{ my: 1 }} />}
        <Button
          variant="text"
          startIcon={<AddIcon />}
          disabled={busy}
          data-testid="side_new_year"
          onClick={() => onNavigate('/years/new')}
          sx={{ my: 1 }}
        >
          إضافة عام دراسي
        </Button>
        <Divider sx={{ my: 1 }} />
        <List disablePadding>
          {sideLinks.map((link) => (
            <ListItemButton
              key={link.route}
              selected={location.startsWith(link.route)}
              data-testid={link.testId}
              onClick={() => onNavigate(link.route)}
              sx={{ mb: 0.5 }}
            >
              <ListItemIcon sx={{ minWidth: 40, color: AppColors.accent }}>
                {link.icon}
              </ListItemIcon>
              <ListItemText
                primary={link.label}
                slotProps={{ primary: { sx: { fontWeight: 500 } } }}
              />
            </ListItemButton>
          ))}
        </List>
        <Divider sx={{ my: 1.5 }} />
        <Note
          testId="local_data_warning"
          text="العمل المحلي مجاني. بياناتك محفوظة على هذا الجهاز، وقد تفقدها عند حذف التطبيق أو مسح بياناته. راجع حالة المزامنة للتأكد من وجود نسخة على الاستضافة."
        />
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1.5,
          borderTop: `1px solid ${AppColors.hairline}`,
          color: AppColors.mutedText,
        }}
      >
        <CheckIcon sx={{ fontSize: 20, color: AppColors.accent }} />
        <Typography variant="body2" color="text.secondary">
          كراستك على هذا الجهاز
        </Typography>
      </Box>
    </Box>
  );
}

function SectionBar({
  selectedIndex,
  onNavigate,
}: {
  selectedIndex: number;
  onNavigate: (route: string) => void;
}) {
  return (
    <Box
      component="nav"
      data-testid="bottom_navigation"
      aria-label="الأقسام"
      sx={{
        display: 'flex',
        bgcolor: AppColors.surface,
        borderTop: `1px solid ${AppColors.hairline}`,
        pb: 'env(safe-area-inset-bottom)',
        flexShrink: 0,
      }}
    >
      {sections.map((section, index) => {
        const selected = index === selectedIndex;
        const colour = selected ? AppColors.accent : AppColors.mutedText;
        return (
          <ButtonBase
            key={section.route}
            data-testid={`bottom_${section.route}`}
            aria-label={section.label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onNavigate(section.route)}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              minHeight: 64,
              py: 1,
              display: 'flex',
              flexDirection: 'column',
              gap: '4px',
              color: colour,
            }}
          >
            <Box
              sx={{
                width: 54,
                height: 32,
                borderRadius: '16px',
                display: 'grid',
                placeItems: 'center',
                bgcolor: selected ? AppColors.accentTint : 'transparent',
              }}
            >
              {section.icon}
            </Box>
            <Box
              component="span"
              sx={{
                fontSize: '0.75rem',
                fontWeight: selected ? 700 : 500,
                maxWidth: '100%',
                px: 0.5,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {section.label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function TopBar({
  wide,
  busy,
  onOpenMenu,
  onNavigate,
  onSelectTerm,
}: {
  wide: boolean;
  busy: boolean;
  onOpenMenu: () => void;
  onNavigate: (route: string) => void;
  onSelectTerm: (termId: TermId) => void;
}) {
  const controller = useNotebook();
  const year = controller.year;
  const activeTermId = controller.data.activeTermId;
  return (
    <Box
      component="header"
      sx={{
        bgcolor: AppColors.surface,
        borderBottom: `1px solid ${AppColors.hairline}`,
        px: { xs: 1.5, sm: 3 },
        py: 1,
        flexShrink: 0,
      }}
    >
      {!wide && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Tooltip title="فتح القائمة الجانبية">
            <IconButton
              aria-label="فتح القائمة الجانبية"
              data-testid="open_side_menu"
              onClick={onOpenMenu}
            >
              <MenuIcon />
            </IconButton>
          </Tooltip>
          <ButtonBase
            data-testid="home_brand"
            aria-label="قلمورا"
            onClick={() => onNavigate('/')}
            sx={{ flex: '0 1 auto', minWidth: 0, borderRadius: '14px', p: 0.5 }}
          >
            <BrandMark compact />
          </ButtonBase>
          <Box sx={{ flex: 1 }} />
          <Tooltip title="البيانات محفوظة على هذا الجهاز">
            <Box
              role="img"
              aria-label="البيانات محفوظة على هذا الجهاز"
              tabIndex={0}
              sx={{
                display: 'grid',
                placeItems: 'center',
                width: 48,
                height: 48,
                color: AppColors.accent,
              }}
            >
              <PhonelinkLockIcon />
            </Box>
          </Tooltip>
        </Box>
      )}
      <SpreadRow>
        <Box sx={{ minWidth: 0, flex: '1 1 160px' }}>
          <Typography variant="caption" component="p">
            {year ? 'العام الدراسي المفعّل' : 'كراستك الدراسية'}
          </Typography>
          {year && (
            <Typography
              data-testid="active_year_name"
              sx={{
                fontWeight: 700,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {year.name}
            </Typography>
          )}
        </Box>
        {year && (
          <Box role="radiogroup" aria-label="الفصل الدراسي" sx={{ display: 'flex', gap: 1 }}>
            {year.terms.map((term) => {
              const selected = term.id === activeTermId;
              return (
                <Chip
                  key={term.id}
                  role="radio"
                  aria-checked={selected}
                  data-testid={`term_${term.id}`}
                  label={term.name}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  icon={selected ? <CheckIcon /> : undefined}
                  disabled={busy}
                  onClick={() => {
                    if (!selected) onSelectTerm(term.id);
                  }}
                />
              );
            })}
          </Box>
        )}
      </SpreadRow>
    </Box>
  );
}

/** The frame of every notebook screen: navigation, the year and term, and the body. */
export function NotebookShell({ location, children }: { location: string; children: ReactNode }) {
  const controller = useNotebook();
  const feedback = useFeedback();
  const navigateTo = useNavigate();
  const mounted = useMounted();
  const width = useWindowWidth();
  const wide = width >= wideLayoutWidth;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [busy, setBusy] = useState(false);

  const navigate = useCallback(
    (route: string) => {
      setDrawerOpen(false);
      void navigateTo(route, { replace: true });
    },
    [navigateTo],
  );

  const changeContext = useCallback(
    async (action: (controller: NotebookController) => Promise<void>) => {
      if (busy) return;
      const wasDirty = controller.dirty;
      const agreed = await confirmLeave(feedback, controller);
      if (!agreed || !mounted.current) return;
      setBusy(true);
      const root = sectionRoot(location);
      try {
        await action(controller);
        if (!mounted.current) return;
        setDrawerOpen(false);
        void navigateTo(root, { replace: true });
      } catch (error) {
        if (wasDirty) controller.markDirty();
        if (mounted.current) feedback.showMessage(failureText(error));
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [busy, controller, feedback, location, mounted, navigateTo],
  );

  const selectYear = (yearId: YearId) => {
    if (yearId === controller.data.activeYearId) setDrawerOpen(false);
    else void changeContext((notebook) => notebook.selectYear(yearId));
  };

  const root = sectionRoot(location);
  const gateTitle = controller.year ? undefined : gatedSections.get(root);
  const sidebar = (inDrawer: boolean) => (
    <Sidebar
      location={location}
      busy={busy}
      inDrawer={inDrawer}
      onClose={() => setDrawerOpen(false)}
      onNavigate={navigate}
      onSelectYear={selectYear}
    />
  );

  return (
    <Box sx={{ display: 'flex', height: '100dvh', bgcolor: AppColors.pageBackground }}>
      {wide && <Box sx={{ width: 280, flexShrink: 0 }}>{sidebar(false)}</Box>}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <TopBar
          wide={wide}
          busy={busy}
          onOpenMenu={() => setDrawerOpen(true)}
          onNavigate={navigate}
          onSelectTerm={(termId) => void changeContext((notebook) => notebook.selectTerm(termId))}
        />
        {controller.storageMessage && (
          <Box sx={{ px: { xs: 2, sm: 4 }, pt: 2 }}>
            <Note text={controller.storageMessage} warning />
          </Box>
        )}
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {gateTitle !== undefined ? <YearActivationRequired title={gateTitle} /> : children}
        </Box>
        <SectionBar
          selectedIndex={sections.findIndex((section) => section.route === root)}
          onNavigate={navigate}
        />
      </Box>
      {!wide && (
        <Drawer
          anchor="left"
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          slotProps={{ paper: { sx: { width: drawerWidth(width) } } }}
        >
          {sidebar(true)}
        </Drawer>
      )}
    </Box>
  );
}
