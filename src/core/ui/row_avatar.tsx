import Avatar from '@mui/material/Avatar';
import type { ReactElement } from 'react';
import { AppColors } from '../theme/app_theme.ts';

/** The circle at the start of a list row: accent on the accent tint. */
export function RowAvatar({ children }: { children: ReactElement | string }) {
  return (
    <Avatar sx={{ bgcolor: AppColors.accentTint, color: AppColors.accent, fontWeight: 700 }}>
      {children}
    </Avatar>
  );
}
