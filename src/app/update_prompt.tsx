import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useSyncExternalStore } from 'react';
import { useCloud } from '../features/cloud/presentation/cloud_scope.tsx';
import { useNotebookValue } from '../features/notebook/presentation/notebook_scope.tsx';
import type { AppUpdate } from './app_update.ts';

/**
 * Offers the new build while no form holds unsaved input, so a reload never takes the
 * teacher's typing; it stays until taken, since the next start takes the new build anyway.
 */
export function UpdatePrompt({ update }: { update: AppUpdate }) {
  const editing = useNotebookValue((notebook) => notebook.dirty);
  const newerNotebook = useCloud()?.newerNotebookSeen ?? false;
  // The account's notebook needs a newer build: look for it now, so that it is offered here.
  useEffect(() => {
    if (newerNotebook) update.lookForNewBuild();
  }, [newerNotebook, update]);
  const newBuild = useSyncExternalStore(
    (onChange) => {
      update.addListener(onChange);
      return () => update.removeListener(onChange);
    },
    () => update.newBuild,
  );
  return (
    <Snackbar
      open={newBuild !== 'none' && !editing}
      message="تحديث جديد جاهز"
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the bottom navigation and above the place of the passing messages.
      sx={{ bottom: { xs: 156, sm: 156 } }}
      slotProps={{ content: { role: 'status', sx: { flexWrap: 'nowrap' } } }}
      data-testid="update_ready"
      action={
        <Button
          color="inherit"
          onClick={() => update.apply()}
          data-testid="update_reload"
          sx={{ minHeight: 44, fontWeight: 700 }}
        >
          إعادة التحميل
        </Button>
      }
    />
  );
}
