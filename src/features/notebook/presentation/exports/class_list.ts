import { newId } from '../../../../core/ids.ts';
import {
  cleanName,
  idFrom,
  parseMark,
  Student,
  type ClassroomId,
} from '../../domain/academic_models.ts';
import { NotebookValidation } from '../../domain/notebook_validation.ts';
import { perceivedLength } from '../../domain/perceived_length.ts';

// Class lists from the school: rows of cells pasted from a spreadsheet or read from a file,
// and the students they make once the teacher has said which column holds what.

export type ClassTable = readonly (readonly string[])[];

export interface ClassListSheet {
  readonly name: string;
  readonly rows: ClassTable;
}

export interface ColumnChoice {
  readonly nameColumn: number;
  /** The column of the registration numbers, or null for none. */
  readonly numberColumn: number | null;
  readonly skipHeader: boolean;
}

export const unreadableFileMessage = 'تعذر قراءة الملف. اختر ملف Excel (.xlsx) أو CSV.';
export const emptyFileMessage = 'الملف فارغ، لا يحتوي على أي صف.';
export const noNameColumnMessage = 'لا يحتوي الجدول على عمود فيه أسماء.';

const nameLimit = 200;
const numberLimit = 40;

function linesOf(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}

/** Whether a text holds tab-separated cells, as a spreadsheet pastes them. */
export function isTabular(text: string): boolean {
  return text.includes('\t');
}

/** The lines of a paste, split at tabs; blank lines dropped. */
export function pastedTable(text: string): ClassTable {
  return linesOf(text)
    .filter((line) => line.trim().length > 0)
    .map((line) => line.split('\t'));
}

/** The table written back as a paste: a line per row, cells cleaned and joined by tabs. */
export function tableText(rows: ClassTable): string {
  return rows.map((row) => row.map(cleanName).join('\t')).join('\n');
}

export function columnCount(rows: ClassTable): number {
  return rows.reduce((most, row) => Math.max(most, row.length), 0);
}

function isNameCell(cell: string): boolean {
  const text = cleanName(cell);
  return text.length > 0 && parseMark(text) === null;
}

function isNumberCell(cell: string): boolean {
  return parseMark(cleanName(cell)) !== null;
}

/**
 * A first guess: the names in the column with most texts that are not numbers, the numbers in
 * another column whose cells below the first row are all numbers; a first row whose number is
 * no number is a header.
 */
export function guessedChoice(rows: ClassTable): ColumnChoice {
  const columns = Array.from({ length: columnCount(rows) }, (_, column) =>
    rows.map((row) => row[column] ?? ''),
  );
  const nameCounts = columns.map((cells) => cells.filter(isNameCell).length);
  const nameColumn = Math.max(0, nameCounts.indexOf(Math.max(...nameCounts)));
  const numberColumn = columns.findIndex((cells, column) => {
    const filled = cells.slice(1).filter((cell) => cell.trim().length > 0);
    return column !== nameColumn && filled.length > 0 && filled.every(isNumberCell);
  });
  if (numberColumn < 0) return { nameColumn, numberColumn: null, skipHeader: false };
  // A number column that starts with a text starts with its title.
  return { nameColumn, numberColumn, skipHeader: !isNumberCell(rows[0]?.[numberColumn] ?? '') };
}

/**
 * One student per row that is not blank, in order; all of them or none: a row without a name,
 * a name over 200 characters or a number over 40 refuses the whole list.
 */
export function studentsFromTable(
  rows: ClassTable,
  choice: ColumnChoice,
  classroomId: ClassroomId,
): Student[] {
  const body = choice.skipHeader ? rows.slice(1) : rows;
  if (!body.some((row) => isNameCell(row[choice.nameColumn] ?? ''))) {
    throw new NotebookValidation(noNameColumnMessage);
  }
  const students: Student[] = [];
  body.forEach((row, index) => {
    if (row.every((cell) => cell.trim().length === 0)) return;
    const line = index + (choice.skipHeader ? 2 : 1);
    const name = cleanName(row[choice.nameColumn] ?? '');
    const number = choice.numberColumn === null ? '' : cleanName(row[choice.numberColumn] ?? '');
    if (name.length === 0) throw new NotebookValidation(`السطر ${line} بلا اسم في العمود المختار.`);
    if (perceivedLength(name) > nameLimit) {
      throw new NotebookValidation(`السطر ${line}: اسم الطالب لا يتجاوز 200 حرف`);
    }
    if (perceivedLength(number) > numberLimit) {
      throw new NotebookValidation(`السطر ${line}: رقم القيد لا يتجاوز 40 حرفًا`);
    }
    students.push(new Student({ id: idFrom(newId()), classroomId, name, number }));
  });
  return students;
}

async function workbookSheets(bytes: Uint8Array): Promise<ClassListSheet[]> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  return workbook.worksheets.map((worksheet) => {
    const rows: string[][] = [];
    const columns = worksheet.columnCount;
    worksheet.eachRow({ includeEmpty: true }, (row) => {
      const cells: string[] = [];
      for (let column = 1; column <= columns; column++) cells.push(row.getCell(column).text);
      rows.push(cells);
    });
    return { name: worksheet.name, rows };
  });
}

async function csvSheet(bytes: Uint8Array): Promise<ClassListSheet[]> {
  const { default: Papa } = await import('papaparse');
  // The decoder drops a byte order mark; a byte that is not UTF-8 makes the file unreadable.
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const { data } = Papa.parse<string[]>(text, { skipEmptyLines: 'greedy' });
  return [{ name: 'CSV', rows: data }];
}

/** The sheets of an .xlsx or .csv class list, blank rows dropped; refuses what cannot be used. */
export async function readClassList(name: string, bytes: Uint8Array): Promise<ClassListSheet[]> {
  const lower = name.toLowerCase();
  let sheets: ClassListSheet[];
  try {
    if (lower.endsWith('.xlsx')) sheets = await workbookSheets(bytes);
    else if (lower.endsWith('.csv')) sheets = await csvSheet(bytes);
    else throw new NotebookValidation(unreadableFileMessage);
  } catch {
    throw new NotebookValidation(unreadableFileMessage);
  }
  const filled = sheets
    .map((sheet) => ({
      name: sheet.name,
      rows: sheet.rows.filter((row) => row.some((cell) => cell.trim().length > 0)),
    }))
    .filter((sheet) => sheet.rows.length > 0);
  if (filled.length === 0) throw new NotebookValidation(emptyFileMessage);
  if (!filled.some((sheet) => sheet.rows.some((row) => row.some(isNameCell)))) {
    throw new NotebookValidation(noNameColumnMessage);
  }
  return filled;
}
