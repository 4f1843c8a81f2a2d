/*
 * Draws a tinted box with an icon and one text, as information or as a warning. The `warning` flag
 * picks role, background, icon and colour together, and the text passes through `withLeftToRight`.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { AppColors } from '../theme/app_theme.ts';
import { withLeftToRight } from './left_to_right.tsx';

/**
 * A gradient between two equal colours is a flat tint. It is written as an image because one
 * `background` value may lay an image over its colour, but not a second colour.
 */
const warningTint = `linear-gradient(${alpha(AppColors.danger, 0.08)}, ${alpha(AppColors.danger, 0.08)})`;

export function Note({
  text,
  warning = false,
  testId,
}: {
  text: string;
  /**
   * Also gives the role `alert`, which screen readers announce by themselves when the note
   * appears.
   */
  warning?: boolean;
  testId?: string;
}) {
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
        // The warning tint lies over white wherever the note stands, so its text keeps its
        // contrast on the page background too.
        background: warning ? `${warningTint} ${AppColors.surface}` : AppColors.accentTint,
        color: colour,
      }}
    >
      {warning ? (
        <ErrorOutlineIcon sx={{ fontSize: 20, color: AppColors.danger, mt: '2px' }} />
      ) : (
        <InfoOutlinedIcon sx={{ fontSize: 20, color: AppColors.accent, mt: '2px' }} />
      )}
      <Typography variant="body2" sx={{ color: colour, flex: 1 }}>
        {withLeftToRight(text)}
      </Typography>
    </Box>
  );
}
