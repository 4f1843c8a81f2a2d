/*
 * Draws a bordered, rounded surface around its children and cuts off what would cross its corners.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app_theme.ts';

export function Panel({
  inset = 24,
  children,
  testId,
}: {
  /**
   * In pixels, unlike a bare number in `p`, which the theme's spacing would multiply.
   */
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
