import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { FormColumn } from '../../../../core/ui/form_layout.tsx';
import { FormFailure, SaveButton, type NotebookForm } from './notebook_form.tsx';
import { Panel } from '../../../../core/ui/panel.tsx';

/** A short form in one panel: the note of its last failed save, its fields, its save button. */
export function FormPanel({
  form,
  onSubmit,
  children,
}: {
  form: NotebookForm;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <Panel>
      <FormColumn>
        <FormFailure form={form} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
          {children}
          <SaveButton form={form} onSubmit={onSubmit} />
        </Box>
      </FormColumn>
    </Panel>
  );
}
