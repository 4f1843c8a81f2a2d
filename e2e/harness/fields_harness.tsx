// Draws every kind of text field the screens use, in the app's frame, for browser tests.
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame } from '../../src/app/app_frame.tsx';

/**
 * The fields hold their own values, set once through defaultValue. Text and multiline fields come
 * filled and empty, so a test can compare the two states. The test id sits on the inner input, or
 * on the visible box for the select, not on the outer wrapper.
 */
function Fields() {
  useEffect(() => {
    // Effects run after the fields are in the document, so a test waiting for this mark finds them
    // all there.
    document.body.dataset.ready = 'true';
  }, []);
  return (
    <Stack spacing={3} sx={{ p: 2, maxWidth: 600 }}>
      <TextField
        label="عنوان الدرس"
        defaultValue="الكسور"
        slotProps={{ htmlInput: { 'data-testid': 'text_filled' } }}
      />
      <TextField label="عنوان الدرس" slotProps={{ htmlInput: { 'data-testid': 'text_empty' } }} />
      <TextField
        label="أهداف الدرس"
        multiline
        minRows={3}
        defaultValue="أن يجمع الطالب كسرين."
        slotProps={{ htmlInput: { 'data-testid': 'multiline_filled' } }}
      />
      <TextField
        label="أهداف الدرس"
        multiline
        minRows={3}
        slotProps={{ htmlInput: { 'data-testid': 'multiline_empty' } }}
      />
      <TextField
        select
        label="حجم الخط"
        defaultValue="normal"
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'select_filled' } as object } }}
      >
        <MenuItem value="normal">اعتيادي</MenuItem>
        <MenuItem value="large">كبير</MenuItem>
      </TextField>
    </Stack>
  );
}

// The page that loads this module must contain an element with the id root.
createRoot(document.getElementById('root')!).render(
  <AppFrame>
    <Fields />
  </AppFrame>,
);
