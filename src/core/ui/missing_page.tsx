/*
 * Shows an empty state for a record that does not exist, with a button to the home page. The
 * button replaces the current history entry, so going back from there skips this page.
 */
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { useNavigate } from 'react-router';
import { AddButton } from './add_button.tsx';
import { EmptyState } from './empty_state.tsx';
import { ContentPage } from './page_layout.tsx';

export function MissingPage() {
  const navigate = useNavigate();
  return (
    <ContentPage maxWidth={1200}>
      <EmptyState
        icon={<SearchOffIcon />}
        title="هذا السجل غير موجود"
        message="قد يكون حُذف من الكراسة. ارجع إلى الصفحة الرئيسية."
        action={
          <AddButton
            label="الصفحة الرئيسية"
            onPressed={() => void navigate('/', { replace: true })}
          />
        }
      />
    </ContentPage>
  );
}
