import Box from '@mui/material/Box';
import { Children, type ReactNode } from 'react';
import { useElementWidth } from './element_width.ts';

/** The column of an editing screen's fields, submitted only through its save button. */
export function FormColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </Box>
  );
}

/** Fields side by side, or stacked when the space is narrower than 560. */
export function FieldsRow({ children }: { children: ReactNode }) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const count = Children.count(children);
  const inRow = width !== undefined && width >= 560;
  return (
    <Box
      ref={ref}
      sx={{
        display: 'grid',
        gridTemplateColumns: inRow ? `repeat(${count}, minmax(0, 1fr))` : 'minmax(0, 1fr)',
        gap: '16px',
        alignItems: 'start',
      }}
    >
      {children}
    </Box>
  );
}
