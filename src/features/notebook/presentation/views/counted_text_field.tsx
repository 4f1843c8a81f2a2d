import Box from '@mui/material/Box';
import type { ComponentProps } from 'react';
import { FormTextField } from './notebook_form.tsx';
import { limitPerceived, perceivedLength } from '../../domain/perceived_length.ts';

/**
 * A form text field that takes at most `limit` perceived characters and shows how many it
 * holds beside its assistive line.
 */
export function CountedTextField({
  limit,
  assistive,
  onValue,
  ...props
}: { limit: number; assistive: string; value: string } & Omit<
  ComponentProps<typeof FormTextField>,
  'helperText'
>) {
  return (
    <FormTextField
      {...props}
      onValue={(text) => onValue(limitPerceived(text, limit))}
      helperText={
        <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
          <span>{assistive}</span>
          <Box component="span" dir="ltr" sx={{ flexShrink: 0 }}>
            {`${perceivedLength(props.value)}/${limit}`}
          </Box>
        </Box>
      }
    />
  );
}
