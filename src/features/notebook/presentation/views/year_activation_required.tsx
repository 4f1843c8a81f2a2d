/*
 * Stands in for a page's content when no year is active: it keeps that page's heading, explains
 * what is needed and offers a button to the years page.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { useNavigate } from 'react-router';
import { AddButton } from '../../../../core/ui/add_button.tsx';
import { EmptyState } from '../../../../core/ui/empty_state.tsx';
import { ContentPage, PageHeading } from '../../../../core/ui/page_layout.tsx';
import { paths } from '../screen_registry.ts';

export function YearActivationRequired({ title }: { title: string }) {
  // The button navigates with replace, so the years page takes this notice's place in the history
  // and going back does not land on it again.
  const navigate = useNavigate();
  return (
    <ContentPage maxWidth={1200}>
      <PageHeading title={title} />
      <EmptyState
        icon={<CalendarMonthIcon />}
        title="يجب تفعيل عام دراسي لإظهار البيانات"
        message="اختر عامًا من القائمة الجانبية وفعّله، أو أضف عامًا دراسيًا جديدًا."
        action={
          <AddButton
            label="الأعوام الدراسية"
            icon={<CalendarMonthIcon />}
            testId="activate_year_action"
            onPressed={() => void navigate(paths.years(), { replace: true })}
          />
        }
      />
    </ContentPage>
  );
}
