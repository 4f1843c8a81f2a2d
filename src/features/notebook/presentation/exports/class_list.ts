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
  /** The row of column titles; the rows above it are skipped. Null when the list has none. */
  readonly headerRow: number | null;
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

export function isNameCell(cell: string): boolean {
  const text = cleanName(cell);
  return text.length > 0 && parseMark(text) === null;
}

function isNumberCell(cell: string): boolean {
  return parseMark(cleanName(cell)) !== null;
}

/** How many of the first rows may hold the column titles: a school's title lines come first. */
export const headerSearchRows = 12;

// Titles that school offices and this app give the two columns, compared without diacritics,
// tatweel, a closing colon or case.
const nameTitles = new Set([
  'الاسم',
  'اسم الطالب',
  'اسم الطالبة',
  'اسم الطالب/ة',
  'الطالب',
  'الطالبة',
  'اسم التلميذ',
  'التلميذ',
  'الأسماء',
  'الاسم الكامل',
  'الاسم الثلاثي',
  'الاسم الرباعي',
  'اسم الطالب رباعيا',
  'name',
  'student',
  'student name',
]);
const numberTitles = new Set([
  'رقم القيد',
  'القيد',
  'الرقم',
  'رقم',
  'رقم الطالب',
  'الرقم المدرسي',
  'رقم التسجيل',
  'رقم الجلوس',
  'number',
  'student number',
  'id',
]);

function titleKey(cell: string): string {
  return cleanName(cell)
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/\s*:$/, '')
    .toLowerCase();
}

function titledColumn(row: readonly string[], titles: ReadonlySet<string>): number | null {
  const column = row.findIndex((cell) => titles.has(titleKey(cell)));
  return column < 0 ? null : column;
}

/** The row of column titles among the first rows: one naming a name column, best a number too. */
function titleRow(rows: ClassTable): ColumnChoice | null {
  let found: ColumnChoice | null = null;
  for (const [headerRow, row] of rows.slice(0, headerSearchRows).entries()) {
    const nameColumn = titledColumn(row, nameTitles);
    if (nameColumn === null) continue;
    const numberColumn = titledColumn(row, numberTitles);
    if (numberColumn !== null) return { nameColumn, numberColumn, headerRow };
    found ??= { nameColumn, numberColumn, headerRow };
  }
  return found;
}

/**
 * A first guess. A row of known column titles among the first rows says where the names and
 * numbers are. Without one: the names in the column with most texts that are not numbers, the
 * numbers in another column whose cells below the first row are all numbers; a first row whose
 * number is no number is a header.
 */
export function guessedChoice(rows: ClassTable): ColumnChoice {
  const titled = titleRow(rows);
  if (titled !== null) return titled;
  const columns = Array.from({ length: columnCount(rows) }, (_, column) =>
    rows.map((row) => row[column] ?? ''),
  );
  const nameCounts = columns.map((cells) => cells.filter(isNameCell).length);
  const nameColumn = Math.max(0, nameCounts.indexOf(Math.max(...nameCounts)));
  const numberColumn = columns.findIndex((cells, column) => {
    const filled = cells.slice(1).filter((cell) => cell.trim().length > 0);
    return column !== nameColumn && filled.length > 0 && filled.every(isNumberCell);
  });
  if (numberColumn < 0) return { nameColumn, numberColumn: null, headerRow: null };
  // A number column that starts with a text starts with its title.
  const titledFirst = !isNumberCell(rows[0]?.[numberColumn] ?? '');
  return { nameColumn, numberColumn, headerRow: titledFirst ? 0 : null };
}

/** One listed student: the cleaned cells of the chosen columns and the line they came from. */
export interface ListedRow {
  readonly line: number;
  readonly name: string;
  readonly number: string;
}

/**
 * The rows below the header whose name or number cell holds something, with the line each came
 * from; rows that leave both empty (blank rows, a second title row of marks) are not students.
 */
export function listedRows(rows: ClassTable, choice: ColumnChoice): ListedRow[] {
  const cell = (row: readonly string[], column: number | null) =>
    column === null ? '' : cleanName(row[column] ?? '');
  const first = choice.headerRow === null ? 0 : choice.headerRow + 1;
  return rows
    .map((row, index) => ({
      line: index + 1,
      name: cell(row, choice.nameColumn),
      number: cell(row, choice.numberColumn),
    }))
    .slice(first)
    .filter((row) => row.name.length > 0 || row.number.length > 0);
}

/**
 * One student per listed row, in order; all of them or none: a row without a name, a name over
 * 200 characters or a number over 40 refuses the whole list.
 */
export function studentsFromTable(
  rows: ClassTable,
  choice: ColumnChoice,
  classroomId: ClassroomId,
): Student[] {
  const listed = listedRows(rows, choice);
  if (!listed.some((row) => isNameCell(row.name))) {
    throw new NotebookValidation(noNameColumnMessage);
  }
  return listed.map(({ line, name, number }) => {
    if (name.length === 0) throw new NotebookValidation(`السطر ${line} بلا اسم في العمود المختار.`);
    if (perceivedLength(name) > nameLimit) {
      throw new NotebookValidation(`السطر ${line}: اسم الطالب لا يتجاوز 200 حرف`);
    }
    if (perceivedLength(number) > numberLimit) {
      throw new NotebookValidation(`السطر ${line}: رقم القيد لا يتجاوز 40 حرفًا`);
    }
    return new Student({ id: idFrom(newId()), classroomId, name, number });
  });
}
