/*
 * Shows which year is active and lets the user switch its term. The year and the active term id
 * are read from the notebook controller, while the layout and busy flags come from the owner; a
 * chosen term is handed back through a callback, and the chip changes once the controller holds
 * the new id. With no active year the bar falls back to a general caption and draws neither a name
 * nor chips.
 */
import CheckIcon from '@mui/icons-material/Check';
import MenuIcon from '@mui/icons-material/Menu';
import PhonelinkLockIcon from '@mui/icons-material/PhonelinkLock';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/app_theme.ts';
import { BrandMark } from '../../../../core/ui/brand_mark.tsx';
import type { TermId } from '../../domain/academic_models.ts';
import { useNotebookValue } from '../notebook_scope.tsx';
import { SpreadRow } from '../../../../core/ui/page_layout.tsx';
import { withLeftToRight } from '../../../../core/ui/left_to_right.tsx';
import { paths } from '../screen_registry.ts';
import { Hint } from '../../../../core/ui/hint.tsx';

/** The year and its term chooser; when narrow, also the menu button and the brand. */
export function TopBar({
  wide,
  busy,
  onOpenMenu,
  onNavigate,
  onSelectTerm,
}: {
  /**
   * When false, a first row is added with the menu button, the brand and the storage icon. An
   * empty stretching box between the brand and the icon pushes the icon to the far end.
   */
  wide: boolean;
  /**
   * Disables every term chip, so no second term can be chosen while a change is running; the menu
   * button and the brand stay usable.
   */
  busy: boolean;
  onOpenMenu: () => void;
  onNavigate: (route: string) => void;
  /**
   * Receives a term of the active year that is not the active one; the chip's click handler
   * filters out the rest.
   */
  onSelectTerm: (termId: TermId) => void;
}) {
  // Tested for presence in three places below: the caption's wording, the name and the chips. The
  // name is cut after two lines so that a long one cannot make the header grow.
  const year = useNotebookValue((controller) => controller.year);
  const activeTermId = useNotebookValue((controller) => controller.data.activeTermId);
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
          <Hint title="فتح القائمة الجانبية">
            <IconButton
              aria-label="فتح القائمة الجانبية"
              data-testid="open_side_menu"
              onClick={onOpenMenu}
            >
              <MenuIcon />
            </IconButton>
          </Hint>
          <ButtonBase
            data-testid="home_brand"
            onClick={() => onNavigate(paths.home())}
            sx={{ flex: '0 1 auto', minWidth: 0, borderRadius: '14px', p: 0.5 }}
          >
            <BrandMark compact />
          </ButtonBase>
          <Box sx={{ flex: 1 }} />
          <Hint title="البيانات محفوظة على هذا الجهاز">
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
          </Hint>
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
              {withLeftToRight(year.name)}
            </Typography>
          )}
        </Box>
        {year && (
          <Box role="radiogroup" aria-label="الفصل الدراسي" sx={{ display: 'flex', gap: 1 }}>
            {year.terms.map((term) => {
              // Compared within the active year's terms alone, so at most one chip is checked as
              // long as term ids are unique inside a year. The check mark and the filled style
              // repeat the state, so it does not rest on colour alone.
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
                    // The selected chip stays clickable but does nothing, as a radio button would,
                    // so the owner is not asked to store a term that is already active.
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
