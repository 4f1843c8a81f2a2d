import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useEffect } from 'react';
import { AddButton } from '../core/ui/add_button.tsx';
import { EmptyState } from '../core/ui/empty_state.tsx';
import { ContentPage } from '../core/ui/page_layout.tsx';
import { errorReporter } from '../platform/error_reporter.ts';
import { codeFailureMessage } from './start_failure.ts';

/**
 * Shown instead of a screen whose code did not download. Reloading fetches the app anew; the
 * notebook itself is untouched.
 */
export function PageFailure({ error }: { error: unknown }) {
  useEffect(() => errorReporter.report('screen', error), [error]);
  return (
    <ContentPage maxWidth={1200}>
      <EmptyState
        icon={<CloudOffIcon />}
        title="تعذر فتح هذه الصفحة"
        message={codeFailureMessage}
        action={
          <AddButton
            label="إعادة المحاولة"
            icon={<RefreshIcon />}
            onPressed={() => window.location.reload()}
          />
        }
      />
    </ContentPage>
  );
}
