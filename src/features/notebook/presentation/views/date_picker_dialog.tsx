import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/ar';
import { useState } from 'react';
import { firstSelectableYear, lastSelectableYear } from './notebook_formats.ts';

const minDate = dayjs(new Date(firstSelectableYear, 0, 1));
const maxDate = dayjs(new Date(lastSelectableYear, 11, 31));

const arabicTexts = {
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  calendarViewSwitchingButtonAriaLabel: (view: string) =>
    view === 'year' ? 'عرض الأيام' : 'اختيار السنة',
  cancelButtonLabel: 'إلغاء',
  okButtonLabel: 'موافق',
};

/** The calendar of a date field: answers the picked date, or none when cancelled. */
export default function DatePickerDialog({
  title,
  initial,
  onClose,
}: {
  title: string;
  initial: Date;
  onClose: (picked: Date | undefined) => void;
}) {
  const [value, setValue] = useState<Dayjs>(() => {
    const start = dayjs(initial);
    if (start.isBefore(minDate)) return minDate;
    return start.isAfter(maxDate) ? maxDate : start;
  });
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="ar" localeText={arabicTexts}>
      <Dialog open onClose={() => onClose(undefined)} aria-label={title}>
        <DialogTitle sx={{ fontWeight: 700, pb: 0 }}>{title}</DialogTitle>
        <DateCalendar
          value={value}
          onChange={(picked: Dayjs | null) => {
            if (picked) setValue(picked);
          }}
          minDate={minDate}
          maxDate={maxDate}
        />
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button variant="text" onClick={() => onClose(undefined)}>
            إلغاء
          </Button>
          <Button
            variant="contained"
            data-testid="date_picker_ok"
            onClick={() => onClose(value.startOf('day').toDate())}
          >
            موافق
          </Button>
        </DialogActions>
      </Dialog>
    </LocalizationProvider>
  );
}
