/*
 * Offers the grade exports as menu entries and builds the chosen document at the moment of the
 * press. File entries go through one shared runner, which closes the menu, fixes the current time,
 * and turns a rejected write into a message. Print entries only navigate to a page for the same
 * classroom and term. The anchor element is the menu's only state of its own, while notebook data
 * is taken from the controller inside each action.
 */
import FileDownloadIcon from '@mui/icons-material/FileDownloadOutlined';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { memo, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  LocalDateTime,
  type ClassroomId,
  type SubjectId,
  type TermId,
} from '../../domain/academic_models.ts';
import { csvText } from '../exports/sheet_csv.ts';
import { workbookBytes } from '../exports/sheet_workbook.ts';
import { attendanceSheet, hasAttendanceSheet } from '../exports/attendance_sheet.ts';
import { classroomBook, fileName, termSheet, type TermSheet } from '../exports/term_sheet.ts';
import { useNotebookControllerOnce, useNotebookValue } from '../notebook_scope.tsx';
import { downloadFile } from '../download_file.ts';
import { useFeedback } from '../../../../core/ui/feedback_host.tsx';
import { exportFailureText } from '../failure_text.ts';
import { paths } from '../screen_registry.ts';
import { NarrowIconButton } from './narrow_icon_button.tsx';

const xlsxType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * "تصدير": the term sheet of a subject as a spreadsheet, a CSV, the whole classroom, or paper.
 * It reads the notebook only when a choice is made, so it redraws only for its own menu.
 */
export const GradesExportMenu = memo(function GradesExportMenu({
  classroomId,
  subjectId,
  termId,
  printable = true,
}: {
  classroomId: ClassroomId;
  subjectId: SubjectId;
  termId: TermId;
  /** Whether the menu leads to the printed sheet; not on that page itself. */
  printable?: boolean;
}) {
  const controller = useNotebookControllerOnce();
  // Only this yes or no is taken from the notebook while drawing; it decides whether the
  // attendance print entry is listed.
  const attendanceTaken = useNotebookValue((notebook) =>
    hasAttendanceSheet(notebook.data, classroomId, termId),
  );
  const feedback = useFeedback();
  const navigate = useNavigate();
  // Holds both the open state and the position: null means closed, and an element means open
  // beside that element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  // Each `write` passed here is async, so an error thrown while building a sheet also becomes a
  // rejection and reaches the `catch` below.
  const run = (write: (today: LocalDateTime) => Promise<void>) => {
    setAnchor(null);
    write(LocalDateTime.fromDate(new Date())).catch((error: unknown) =>
      feedback.showMessage(exportFailureText(error)),
    );
  };
  // Reads `controller.data` when called, not when drawn, so an export holds the marks as they are
  // at the press.
  const sheetOf = (today: LocalDateTime): TermSheet | null =>
    termSheet(controller.data, { classroomId, subjectId, termId }, today);

  // Each entry is label, test id, action. The test id is also the React key, so it must stay
  // unique.
  const items: (readonly [string, string, () => void])[] = [
    [
      'ملف Excel',
      'grades_export_xlsx',
      () =>
        run(async (today) => {
          const sheet = sheetOf(today);
          if (sheet === null) return;
          // The subject's sheet carries the classroom's attendance too, as the class book does.
          const attendance = attendanceSheet(controller.data, classroomId, termId, today);
          // One sheet without attendance, two with it; the subject's sheet comes first and its
          // title names the file.
          const sheets = attendance === null ? [sheet] : [sheet, attendance];
          // The bytes are awaited before the download call is made, so a failed workbook downloads
          // nothing.
          downloadFile(fileName(sheet.title, 'xlsx'), await workbookBytes(sheets), xlsxType);
        }),
    ],
    [
      'ملف CSV',
      'grades_export_csv',
      () =>
        run(async (today) => {
          const sheet = sheetOf(today);
          if (sheet) downloadFile(fileName(sheet.title, 'csv'), await csvText(sheet), 'text/csv');
        }),
    ],
    [
      'دفتر الصف كاملًا',
      'grades_export_classroom',
      () =>
        run(async (today) => {
          // Takes no subject, unlike `sheetOf`; a null book ends the run without a download.
          const book = classroomBook(controller.data, classroomId, termId, today);
          if (book)
            downloadFile(fileName(book.title, 'xlsx'), await workbookBytes(book.sheets), xlsxType);
        }),
    ],
  ];
  // The three file entries are always listed; printing adds one more, or two when attendance
  // exists, making five at most.
  if (printable) {
    const print = (location: string) => {
      setAnchor(null);
      void navigate(location);
    };
    items.push([
      'طباعة',
      'grades_export_print',
      () => print(paths.gradeSheetPrint({ class: classroomId, subject: subjectId, term: termId })),
    ]);
    if (attendanceTaken) {
      items.push([
        'طباعة كشف الحضور',
        'grades_export_print_attendance',
        () => print(paths.attendanceSheetPrint({ class: classroomId, term: termId })),
      ]);
    }
  }

  return (
    <>
      <NarrowIconButton
        icon={<FileDownloadIcon />}
        text="تصدير"
        data-testid="grades_export"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
      />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items.map(([label, testId, action]) => (
          <MenuItem key={testId} data-testid={testId} onClick={action} sx={{ minHeight: 48 }}>
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
});
