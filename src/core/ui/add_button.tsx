/*
 * Draws a filled button whose leading icon, a plus unless another is given, is held at 20 pixels
 * by its wrapper, so callers can pass icons unsized.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactElement } from 'react';

export function AddButton({
  label,
  onPressed,
  icon = <AddIcon />,
  testId,
}: {
  label: string;
  onPressed: () => void;
  icon?: ReactElement<{ sx?: object }>;
  testId?: string;
}) {
  return (
    <Button
      variant="contained"
      onClick={onPressed}
      startIcon={<Box sx={{ display: 'flex', '& svg': { fontSize: 20 } }}>{icon}</Box>}
      data-testid={testId}
    >
      {label}
    </Button>
  );
}
