import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { withLeftToRight } from './left_to_right.tsx';

/**
 * A line whose start holds a title and whose end holds actions; wraps when narrow. `sx` adds
 * to the line's own style, such as its spacing or a rule under it.
 */
export function SpreadRow({
  children,
  gap = 1,
  sx,
}: {
  children: ReactNode;
  gap?: number;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      sx={[
        {
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** The scrolling body of a page, its column centred and at most `maxWidth` wide. */
export function ContentPage({ maxWidth, children }: { maxWidth: number; children: ReactNode }) {
  return (
    // Focusable, so that a page without controls can still be scrolled from the keyboard.
    <Box
      component="main"
      tabIndex={0}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: { xs: '16px', sm: '32px' } }}
    >
      <Box
        sx={{
          maxWidth,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** Whether the app has a previous screen to go back to. */
export function canGoBack(locationKey: string): boolean {
  const index = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' ? index > 0 : locationKey !== 'default';
}

export function PageHeading({
  title,
  subtitle,
  backTo,
  action,
}: {
  title: string;
  subtitle?: string;
  backTo?: string;
  action?: ReactNode;
}) {
  const navigate = useNavigate();
  const location = useLocation();
  return (
    <Box component="header" sx={{ mb: '24px' }}>
      {backTo !== undefined && (
        <Button
          variant="text"
          startIcon={<ArrowForwardIcon />}
          onClick={() => {
            if (canGoBack(location.key)) void navigate(-1);
            else void navigate(backTo, { replace: true });
          }}
          sx={{ mb: 1, px: 1 }}
        >
          رجوع
        </Button>
      )}
      <SpreadRow gap={2}>
        <Box sx={{ minWidth: 0, flex: '1 1 240px' }}>
          <Typography variant="h2" component="h1" sx={{ overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
          {subtitle !== undefined && (
            <Typography variant="body1" color="text.secondary">
              {withLeftToRight(subtitle)}
            </Typography>
          )}
        </Box>
        {action !== undefined && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
            {action}
          </Box>
        )}
      </SpreadRow>
    </Box>
  );
}
