import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactElement } from 'react';
import { AppColors } from '../theme/app_theme.ts';

/** An icon button named by its tooltip, in the danger colour when it deletes. */
export function ToolButton({
  title,
  icon,
  onClick,
  testId,
  danger = false,
}: {
  title: string;
  icon: ReactElement;
  onClick: () => void;
  testId: string;
  danger?: boolean;
}) {
  return (
    <Tooltip title={title}>
      <IconButton
        aria-label={title}
        data-testid={testId}
        onClick={onClick}
        sx={danger ? { color: AppColors.danger } : undefined}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}
