/*
 * Lays out the logo as a row, a tile beside two stacked words, that shrinks as a whole when space
 * is short. The `compact` flag reduces the tile, its icon and the Arabic name, while the Latin
 * name, gap and corners stay the same. Text is sized in rem and follows the page's root font size;
 * the tile and icon are fixed in pixels.
 */
import MenuBookIcon from '@mui/icons-material/MenuBook';
import Box from '@mui/material/Box';
import { AppColors } from '../theme/app_theme.ts';
import { FitDown } from './fit_down.tsx';

/** The logo: the accent square with an open book, the Arabic name and the Latin name. */
export function BrandMark({ compact = false }: { compact?: boolean }) {
  // In pixels; the icon takes a little over half, 23 of 40 or 27 of 48.
  const square = compact ? 40 : 48;
  return (
    <FitDown>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: square,
            height: square,
            borderRadius: '14px',
            bgcolor: AppColors.accent,
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <MenuBookIcon sx={{ color: '#FFFFFF', fontSize: compact ? 23 : 27 }} />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Box
            component="span"
            sx={{
              fontWeight: 700,
              color: AppColors.headingText,
              fontSize: compact ? '1.375rem' : '1.5625rem',
              lineHeight: 1.2,
            }}
          >
            قلمورا
          </Box>
          <Box
            component="span"
            lang="en"
            sx={{
              color: AppColors.mutedText,
              fontSize: '0.625rem',
              letterSpacing: '2.2px',
              lineHeight: 1.7,
            }}
          >
            QALAMORA
          </Box>
        </Box>
      </Box>
    </FitDown>
  );
}
