import Button, { type ButtonProps } from '@mui/material/Button';
import type { ReactNode } from 'react';

/**
 * An outlined button with its icon and, from the width of a tablet on, its text; on a phone the
 * icon alone, named by the text for screen readers, so a toolbar stays on one line.
 */
export function NarrowIconButton({
  icon,
  text,
  ...props
}: { icon: ReactNode; text: string } & Omit<ButtonProps, 'children' | 'variant'>) {
  return (
    <Button
      {...props}
      variant="outlined"
      aria-label={text}
      sx={{
        minHeight: 44,
        minWidth: 44,
        gap: 1,
        px: { xs: 1, sm: 2 },
        '& .narrow-hidden': { display: { xs: 'none', sm: 'inline' } },
      }}
    >
      {icon}
      <span className="narrow-hidden">{text}</span>
    </Button>
  );
}
