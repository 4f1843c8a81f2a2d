/*
 * Shows a calendar in a dialog and holds the chosen day as a draft until the user confirms it. The
 * opening date is first brought within the selectable years, then each pick replaces the draft,
 * and closing answers either the draft or undefined. It is a default export because the date field
 * loads it with lazy.
 */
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
import { firstSelectableYear, lastSelectableYear } from '../notebook_formats.ts';

/**
 * Months count from 0 in the Date constructor, so 0 is January here and 11 is December below.
 */
const minDate = dayjs(new Date(firstSelectableYear, 0, 1));
const maxDate = dayjs(new Date(lastSelectableYear, 11, 31));

/**
 * Spoken and visible texts for the calendar's own controls, which the adapter's Arabic locale does
 * not replace by itself.
 */
const arabicTexts = {
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  // The label names where the button leads, not what is on show: in the year view it offers the
  // days, in the others the choice of a year.
  calendarViewSwitchingButtonAriaLabel: (view: string) =>
    view === 'year' ? 'عرض الأيام' : 'اختيار السنة',
  cancelButtonLabel: 'إلغاء',
  okButtonLabel: 'موافق',
};

/**
 * In CSS pixels. Seven days and the 16 px allowance make the calendar 324 px wide, and six rows
 * reserve 264 px, so the height holds as months change.
 */
const daySize = 44;

/** Days and weekday heads a finger's width apart: seven to a row, six rows at most. */
const touchSizedDays = {
  width: 7 * daySize + 16,
  height: 'auto',
  maxHeight: 'none',
  '& .MuiPickerDay-root': {
    '--PickerDay-size': `${daySize}px`,
    '--PickerDay-horizontalMargin': '0px',
  },
  '& .MuiDayCalendar-weekDayLabel': { width: daySize, margin: 0 },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * daySize },
} as const;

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
  // Runs on the first render only; a later change of initial does not move the draft. A start
  // before the first selectable day opens on that day, and one past the last opens on the last.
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
          // The selected day takes the focus, so the arrow keys move through the days at once.
          autoFocus
          sx={touchSizedDays}
          value={value}
          onChange={(picked: Dayjs | null) => {
            // An empty answer is ignored, so the draft is always a day and the confirm button has
            // one to return.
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
