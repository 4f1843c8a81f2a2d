import IconButton from '@mui/material/IconButton';
import type { ReactElement } from 'react';
import { AppColors } from '../theme/app_theme.ts';
import { Hint } from './hint.tsx';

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
    <Hint title={title}>
      <IconButton
        aria-label={title}
        data-testid={testId}
        onClick={onClick}
        sx={danger ? { color: AppColors.danger } : undefined}
      >
        {icon}
      </IconButton>
    </Hint>
  );
}
