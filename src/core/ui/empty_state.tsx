/*
 * Centres an icon tile, a heading, a message and an optional action in a panel. The tile sets the
 * svg inside it to 36 pixels, whatever its own size. The heading has the look of an h3 but is an
 * h2 in the page's outline.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../theme/app_theme.ts';
import { Panel } from './panel.tsx';

export function EmptyState({
  icon,
  title,
  message,
  action,
}: {
  icon: ReactElement;
  title: string;
  message: string;
  /**
   * Leave it undefined for no action: null would still draw the wrapper with its margin.
   */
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
