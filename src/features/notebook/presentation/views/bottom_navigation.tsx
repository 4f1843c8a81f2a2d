/*
 * Draws the section links from useSectionLinks('bottom') as equal-width buttons and marks the one
 * at selectedIndex as the current page. It holds no state of its own: a tap hands the link's route
 * to onNavigate, and the highlight moves only when the caller passes a new selectedIndex.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../../../../core/theme/app_theme.ts';
import { useSectionLinks } from '../route_availability.tsx';
import { sectionIcons } from './section_icons.tsx';

/** The bar of the section table, always at the bottom of the frame. */
export function BottomNavigation({
  selectedIndex,
  onNavigate,
}: {
  /**
   * A position in the list useSectionLinks('bottom') returns, counted from 0 in the order drawn.
   * An index matching no link, such as -1, leaves every button unselected.
   */
  selectedIndex: number;
  onNavigate: (route: string) => void;
}) {
  const links = useSectionLinks('bottom');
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
      {links.map((link, index) => {
        // Selection goes by position, not by route, so the caller must count over the same links
        // in the same order. With selectedIndex 2 the third button gets the accent colour, the
        // tinted pill, the bold label and aria-current.
        const selected = index === selectedIndex;
        const colour = selected ? AppColors.accent : AppColors.mutedText;
        return (
          <ButtonBase
            key={link.route}
            data-testid={link.testId}
            aria-label={link.label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onNavigate(link.route)}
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
              {sectionIcons[link.id]}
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
              {link.label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
