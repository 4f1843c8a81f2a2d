/*
 * Draws the side navigation from two sources: the section links for the side, and the years and
 * active year read from the notebook controller. It keeps no state of its own; a click goes out
 * through a callback, and the change comes back as a new location, a new active year or the busy
 * flag. While busy, the year rows and the add button are disabled and a progress bar shows between
 * them, but the section links, the brand and the close button keep working.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/app_theme.ts';
import { BrandMark } from '../../../../core/ui/brand_mark.tsx';
import type { YearId } from '../../domain/academic_models.ts';
import { useNotebookValue } from '../notebook_scope.tsx';
import { Note } from '../../../../core/ui/note.tsx';
import { useSectionLinks } from '../route_availability.tsx';
import { paths } from '../screen_registry.ts';
import { sectionIcons } from './section_icons.tsx';
import { withLeftToRight } from '../../../../core/ui/left_to_right.tsx';
import { Hint } from '../../../../core/ui/hint.tsx';

/** The year list, the side sections and the local-data note; pinned when wide, else in the drawer. */
export function Sidebar({
  location,
  busy,
  inDrawer,
  onClose,
  onNavigate,
  onSelectYear,
}: {
  /**
   * Compared with each link's route by prefix, so a page nested below a section keeps that section
   * marked: a link to "/a" is selected at "/a" and also at "/a/b". Two links where one route
   * begins with the other would both be marked.
   */
  location: string;
  /**
   * Holds back a second year change, or a move to the new year form, while one is under way.
   */
  busy: boolean;
  /**
   * Decides two things: the right border, which separates a pinned bar from the page, and the
   * close button, which a pinned bar does not need.
   */
  inDrawer: boolean;
  /**
   * Called by the close button alone. Following a link or choosing a year does not call it, so an
   * owner that wants the drawer shut after those must do it in the callbacks below.
   */
  onClose: () => void;
  onNavigate: (route: string) => void;
  /**
   * Called for the active year's row too, since the row is not disabled when selected; the
   * receiver must accept the id that is already active.
   */
  onSelectYear: (yearId: YearId) => void;
}) {
  const links = useSectionLinks('side');
  const years = useNotebookValue((controller) => controller.data.years);
  // Matched against the ids in the list below. When it equals none of them, every row shows the
  // empty circle and offers activation.
  const activeYearId = useNotebookValue((controller) => controller.data.activeYearId);
  // A full-height column of three parts. The head and foot keep their own height, and the middle
  // takes what is left and scrolls inside itself, so a long year list never pushes the brand or
  // the storage line out of view.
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
          onClick={() => onNavigate(paths.home())}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', borderRadius: '14px', p: 0.5 }}
        >
          <BrandMark />
        </ButtonBase>
        {inDrawer && (
          <Hint title="إغلاق القائمة الجانبية">
            <IconButton aria-label="إغلاق القائمة الجانبية" onClick={onClose}>
              <CloseIcon />
            </IconButton>
          </Hint>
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
            // The list is walked backwards, so with years stored as y1, y2 the row of y2 comes
            // first. The spread makes a copy beforehand because reverse works in place and would
            // reorder the controller's own array. This flag then picks the row's highlight, icon,
            // colour and second line together.
            const active = year.id === activeYearId;
            return (
              <ListItem key={year.id} disablePadding sx={{ mb: 0.5 }}>
                <ListItemButton
                  selected={active}
                  disabled={busy}
                  data-testid={`activate_year_${year.id}`}
                  onClick={() => onSelectYear(year.id)}
                >
                  <ListItemIcon
                    sx={{ minWidth: 40, color: active ? AppColors.accent : AppColors.mutedText }}
                  >
                    {active ? <CheckCircleIcon /> : <RadioButtonUncheckedIcon />}
                  </ListItemIcon>
                  <ListItemText
                    primary={withLeftToRight(year.name)}
                    secondary={active ? 'العام المفعّل' : 'تفعيل هذا العام'}
                    slotProps={{ primary: { sx: { fontWeight: 700, overflowWrap: 'anywhere' } } }}
                  />
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
        {busy && <LinearProgress aria-label="جارٍ تحديث نطاق الكراسة" sx={{ my: 1 }} />}
        <Button
          variant="text"
          startIcon={<AddIcon />}
          disabled={busy}
          data-testid="side_new_year"
          onClick={() => onNavigate(paths.newYear())}
          sx={{ my: 1 }}
        >
          إضافة عام دراسي
        </Button>
        <Divider sx={{ my: 1 }} />
        <List disablePadding>
          {links.map((link) => (
            <ListItem key={link.route} disablePadding sx={{ mb: 0.5 }}>
              <ListItemButton
                selected={location.startsWith(link.route)}
                aria-current={location.startsWith(link.route) ? 'page' : undefined}
                data-testid={link.testId}
                onClick={() => onNavigate(link.route)}
              >
                <ListItemIcon sx={{ minWidth: 40, color: AppColors.accent }}>
                  {sectionIcons[link.id]}
                </ListItemIcon>
                <ListItemText
                  primary={link.label}
                  slotProps={{ primary: { sx: { fontWeight: 500 } } }}
                />
              </ListItemButton>
            </ListItem>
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
