/*
 * Draws a decorative picture as layers placed absolutely inside one box of fixed size. Two cards
 * are centred and turned opposite ways, and a badge and a sparkle sit at the edges. Later elements
 * paint over earlier ones, so their order in the markup is the stacking order. Screen readers skip
 * the whole drawing.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppColors } from '../theme/app_theme.ts';

/**
 * The box must leave room for the turned cards, which need more than their own size: 188 by 230
 * turned by 0.1 radians spans about 210 by 248.
 */
export const illustrationWidth = 290;
export const illustrationHeight = 270;

// Sizes are in pixels on purpose: the drawing keeps its proportions whatever text size the
// teacher chose. The style cache mirrors left and right, so the physical left edge is
// written as right and the other way round.
const centred: SxProps<Theme> = {
  position: 'absolute',
  left: '50%',
  top: '50%',
};

/**
 * Centres a box on its parent and turns it about its middle. `centred` puts a corner at the
 * parent's centre and the negative margins pull the box back by half its size: 188 by 230 gives
 * -94px and -115px. The margins are strings because the theme's spacing would multiply bare
 * numbers.
 */
function turned(width: number, height: number, radians: number) {
  return {
    ...centred,
    width,
    height,
    marginLeft: `${-width / 2}px`,
    marginTop: `${-height / 2}px`,
    transform: `rotate(${radians}rad)`,
  };
}

/**
 * The bar takes whatever width the icon leaves, so a line fits the sheet without a width of its
 * own.
 */
function ChecklistLine() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <CheckCircleIcon sx={{ fontSize: 16, color: AppColors.accent }} />
      <Box sx={{ flex: 1, height: 5, borderRadius: '3px', bgcolor: AppColors.hairline }} />
    </Box>
  );
}

/** The lesson-plan sheet of the dashboard, drawn from shapes, icons and text. */
export function NotebookIllustration() {
  // `flexShrink: 0` keeps the box whole in a tight row, as the layers inside do not shrink with
  // it. In the sheet, the empty box with `flex: 1` takes the spare height and pushes the gold bar
  // to the bottom.
  return (
    <Box
      aria-hidden="true"
      data-testid="notebook_illustration"
      sx={{
        position: 'relative',
        width: illustrationWidth,
        height: illustrationHeight,
        flexShrink: 0,
        userSelect: 'none',
      }}
    >
      <Box sx={{ ...turned(188, 230, 0.1), bgcolor: AppColors.gold, borderRadius: '18px' }} />
      <Box
        sx={{
          ...turned(200, 238, -0.09),
          bgcolor: '#FFFEF8',
          borderRadius: '16px',
          boxShadow: '0 15px 24px rgba(0, 0, 0, 0.12)',
          padding: '20px 18px 18px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: '10px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <MenuBookIcon sx={{ fontSize: 20, color: AppColors.accent }} />
          <Box component="span" sx={{ fontSize: '16px', fontWeight: 700, color: AppColors.accent }}>
            خطة درس
          </Box>
        </Box>
        <Box component="span" sx={{ fontSize: '12px', color: AppColors.mutedText, mb: '4px' }}>
          فكرة اليوم، أثر الغد
        </Box>
        <ChecklistLine />
        <ChecklistLine />
        <ChecklistLine />
        <ChecklistLine />
        <Box sx={{ flex: 1 }} />
        <Box sx={{ width: 68, height: 5, borderRadius: '3px', bgcolor: AppColors.gold }} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 32,
          transform: 'rotate(-0.04rad)',
          bgcolor: '#FFFFFF',
          borderRadius: '12px',
          boxShadow: '0 0 18px rgba(0, 0, 0, 0.06)',
          padding: '8px 12px',
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
        }}
      >
        <TaskAltIcon sx={{ fontSize: 18, color: AppColors.accent }} />
        <Box component="span" sx={{ fontSize: '12px', fontWeight: 700, color: AppColors.accent }}>
          جاهز للحصة
        </Box>
      </Box>
      <AutoAwesomeIcon
        sx={{ position: 'absolute', top: 6, left: 4, fontSize: 29, color: AppColors.gold }}
      />
    </Box>
  );
}
