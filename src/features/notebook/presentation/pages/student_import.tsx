/*
 * Turns a class list file into text for the names field and lets the user say which columns of
 * that text matter. The file button reads the file, keeps its sheets and passes one on as text
 * through a callback. The column chooser parses the text it is given and reports each change as a
 * complete new choice, keeping no state of its own. The parent holds both text and choice, and
 * choiceFor fits an earlier choice to the table as it is now.
 */
import UploadFileIcon from '@mui/icons-material/UploadFileOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { cleanName } from '../../domain/academic_models.ts';
import { lineCount } from '../../domain/count_phrases.ts';
import {
  columnCount,
  guessedChoice,
  headerSearchRows,
  listedRows,
  pastedTable,
  tableText,
  type ClassListSheet,
  type ClassTable,
  type ColumnChoice,
} from '../exports/class_list.ts';
import { readClassList, type TextEncoding } from '../exports/class_list_file.ts';
import { failureText } from '../failure_text.ts';
import { FieldsRow } from '../../../../core/ui/form_layout.tsx';
import { useFormSaving, type NotebookForm } from '../views/notebook_form.tsx';
import { Note } from '../../../../core/ui/note.tsx';
import { ChoiceField } from '../views/form_choice.tsx';

// A class list brought into the student form: read from a file into the names field as a paste,
// and the columns of a pasted table chosen.

const previewRows = 5;

const legacyEncodingNote =
  'قُرئ الملف بالترميز العربي لنظام Windows (Windows-1256). راجع الأسماء في المعاينة قبل الحفظ.';

/** The choice in force: the teacher's, within the table's columns and rows, or a guess. */
export function choiceFor(rows: ClassTable, chosen: ColumnChoice | null): ColumnChoice {
  // The text can change after a choice was made, so the stored indexes are checked against the
  // present table each time.
  const count = columnCount(rows);
  // A name column that no longer exists discards the whole choice, header and number included, in
  // favour of a fresh guess.
  if (chosen === null || chosen.nameColumn >= count) return guessedChoice(rows);
  // Indexes start at 0, so one equal to the limit is already outside. Null means none was chosen
  // and stays null.
  const within = (index: number | null, limit: number) =>
    index !== null && index < limit ? index : null;
  // With name 0, number 2 and header 0 chosen, a table cut from three columns to two keeps name
  // and header but loses the number column.
  return {
    nameColumn: chosen.nameColumn,
    numberColumn: within(chosen.numberColumn, count),
    headerRow: within(chosen.headerRow, rows.length),
  };
}

/** "استيراد من ملف": reads a list and hands its chosen sheet on as pasted text. */
export function ClassListFileButton({
  form,
  onTable,
}: {
  form: NotebookForm;
  /**
   * Receives the text of a whole sheet, which the student form puts in place of what the names
   * field held.
   */
  onTable: (text: string) => void;
}) {
  // Points to the hidden file input, which the visible button clicks to open the file dialog.
  const input = useRef<HTMLInputElement>(null);
  // The sheets of the last file read successfully, kept so that switching between them needs no
  // second reading.
  const [sheets, setSheets] = useState<readonly ClassListSheet[]>([]);
  const [sheetIndex, setSheetIndex] = useState(0);
  const [failure, setFailure] = useState<string | null>(null);
  const [encoding, setEncoding] = useState<TextEncoding | null>(null);
  const saving = useFormSaving(form);

  const showSheet = (list: readonly ClassListSheet[], index: number) => {
    setSheetIndex(index);
    // A list without sheets gives undefined here, and the names field is then left as it was.
    const sheet = list[index];
    if (sheet) onTable(tableText(sheet.rows));
  };

  const read = async (file: File) => {
    try {
      // State is touched only after this line succeeds. If reading fails, the earlier sheets and
      // the names text stay in place and just the failure message is added.
      const list = await readClassList(file.name, new Uint8Array(await file.arrayBuffer()));
      setFailure(null);
      setEncoding(list.encoding);
      setSheets(list.sheets);
      // The text comes from a file and not from typing, so the form is told of the change
      // explicitly.
      form.markDirty();
      // Takes the list just read, because the sheets state seen by this call keeps its old value
      // until the next render.
      showSheet(list.sheets, 0);
    } catch (error) {
      setFailure(failureText(error, 'class list import'));
    }
  };

  // The encoding note gives way to a failure message, since the encoding still describes the
  // earlier file. The sheet picker appears only when there are at least two sheets to choose from.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {failure !== null && <Note text={failure} warning testId="student_import_failure" />}
      {failure === null && encoding === 'windows-1256' && (
        <Note text={legacyEncodingNote} testId="student_import_encoding" />
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>
        <Button
          variant="outlined"
          startIcon={<UploadFileIcon />}
          disabled={saving}
          onClick={() => input.current?.click()}
          data-testid="student_import_file"
          sx={{ minHeight: 44 }}
        >
          استيراد من ملف
        </Button>
        <Typography variant="body2" color="text.secondary">
          ملف Excel أو CSV، أو الصق الأعمدة من جدول في خانة الأسماء.
        </Typography>
      </Box>
      <input
        ref={input}
        type="file"
        hidden
        accept=".xlsx,.csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,text/csv"
        aria-label="ملف قائمة الطلاب"
        data-testid="student_import_input"
        onChange={(event) => {
          // The file has to be taken before the next line, because clearing the value also empties
          // the input's file list.
          const file = event.target.files?.[0];
          // Without this, choosing the same file again, say after correcting it, would raise no
          // change event.
          event.target.value = '';
          // There is no file when the selection comes back empty. The promise can be left alone
          // because read handles its own errors.
          if (file) void read(file);
        }}
      />
      {sheets.length > 1 && (
        <ChoiceField
          form={form}
          testId="student_import_sheet"
          label="الورقة"
          value={sheetIndex}
          choices={sheets.map((sheet, index) => [sheet.name, index] as const)}
          onChoose={(index) => showSheet(sheets, index)}
        />
      )}
    </Box>
  );
}

/**
 * Joins the non-empty cells of a row into one short label: the cells 'أ', '' and 'ب' give 'أ · ب'.
 * Longer text is cut at the limit and the ellipsis comes on top, so a limit of 40 gives up to 41
 * characters.
 */
function cellsLabel(row: readonly string[], limit: number): string {
  const text = row
    .map(cleanName)
    .filter((cell) => cell.length > 0)
    .join(' · ');
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}

function columnName(rows: ClassTable, choice: ColumnChoice, column: number): string {
  // With no header row chosen, the first row supplies the text, so a column can still be
  // recognised by its first value.
  const titles = rows[choice.headerRow ?? 0] ?? [];
  // Rows may be shorter than the widest one, so a missing cell counts as empty and the label is
  // then just the column's number.
  const first = cleanName(titles[column] ?? '');
  // Column 1 headed 'الاسم' reads 'العمود 2: الاسم', as users count from 1 and the code from 0.
  return `العمود ${column + 1}` + (first.length > 0 ? `: ${first.slice(0, 24)}` : '');
}

/** Which column is the name and which the number, the header row, and the first rows. */
export function ClassListColumns({
  form,
  text,
  choice,
  onChoice,
}: {
  form: NotebookForm;
  text: string;
  /**
   * Expected to fit the table in text already, as choiceFor makes sure in the student form; it is
   * not checked again here.
   */
  choice: ColumnChoice;
  onChoice: (choice: ColumnChoice) => void;
}) {
  const rows = pastedTable(text);
  const columns = Array.from({ length: columnCount(rows) }, (_, column) => column);
  const listed = listedRows(rows, choice);
  // Only the leading rows are offered as headers. The slice starts at row 0, so the index in it is
  // also the index in the full table, while the label shows one more.
  const headerChoices = rows
    .slice(0, headerSearchRows)
    .map((row, index) => [`الصف ${index + 1}: ${cellsLabel(row, 40)}`, index] as const);
  // Each field sends a copy of the choice with one value replaced, so the other two survive. The
  // caption counts all the listed rows but the preview shows at most five: a list of 30 is
  // announced as 30 with five rows below it.
  return (
    <Box
      data-testid="student_import_columns"
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <FieldsRow>
        <ChoiceField
          form={form}
          testId="student_name_column"
          label="عمود الاسم"
          value={choice.nameColumn}
          choices={columns.map((column) => [columnName(rows, choice, column), column] as const)}
          onChoose={(nameColumn) => onChoice({ ...choice, nameColumn })}
        />
        <ChoiceField<number | null>
          form={form}
          testId="student_number_column"
          label="عمود رقم القيد"
          value={choice.numberColumn}
          choices={[
            ['بدون رقم قيد', null],
            ...columns.map((column) => [columnName(rows, choice, column), column] as const),
          ]}
          onChoose={(numberColumn) => onChoice({ ...choice, numberColumn })}
        />
      </FieldsRow>
      <ChoiceField<number | null>
        form={form}
        testId="student_header_row"
        label="صف عناوين الأعمدة"
        value={choice.headerRow}
        choices={[['بدون صف عناوين', null], ...headerChoices]}
        onChoose={(headerRow) => onChoice({ ...choice, headerRow })}
      />
      <Box
        component="table"
        data-testid="student_import_preview"
        sx={{
          borderCollapse: 'collapse',
          width: '100%',
          '& th, & td': {
            borderBottom: '1px solid',
            borderColor: 'divider',
            p: '8px',
            textAlign: 'start',
          },
        }}
      >
        <caption style={{ captionSide: 'top', textAlign: 'start', paddingBottom: 8 }}>
          {`معاينة: ${lineCount(listed.length)}`}
        </caption>
        <thead>
          <tr>
            <th scope="col">م</th>
            <th scope="col">الاسم</th>
            <th scope="col">رقم القيد</th>
          </tr>
        </thead>
        <tbody>
          {listed.slice(0, previewRows).map((row, index) => (
            <tr key={row.line}>
              <td>{index + 1}</td>
              <td>{row.name}</td>
              <td dir="ltr" style={{ textAlign: 'right' }}>
                {row.number}
              </td>
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}
