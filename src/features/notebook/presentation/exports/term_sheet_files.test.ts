/*
 * Builds grade sheets from a fixture notebook and checks them at three stages: the sheet model,
 * the Excel workbook and the CSV text. The exports are read back with ExcelJS and Papa Parse, so
 * the assertions see what a reader of the file gets, not the writer's own structures. The helpers
 * tie the stages together: one makes a subject's sheet, one reloads workbook bytes, and one finds
 * the header row from which the other row positions are counted. The notebook has a subject that
 * sums its months and one that averages them, since their totals follow different arithmetic.
 */
import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { idFrom, TeacherProfile, type TermId } from '../../domain/academic_models.ts';
import {
  averaging,
  exportDay,
  sheetNotebook,
  summing,
} from '../../test_fixtures/sheet_notebook.ts';
import { fifthA } from '../../test_fixtures/school_notebook.ts';
import { csvText } from './sheet_csv.ts';
import { workbookBytes } from './sheet_workbook.ts';
import {
  classroomBook,
  fileName,
  termSheet,
  type MarkColumn,
  type TermSheet,
} from './term_sheet.ts';

const first = idFrom<TermId>('first');
/**
 * Grade records are looked up with this term's id while the sheets are built with `first`, so both
 * must mean the same term for the comparisons below to hold.
 */
const term = sheetNotebook.year(idFrom('y1'))!.terms[0]!;

function sheetOf(subjectId: typeof summing.id): TermSheet<MarkColumn> {
  // `termSheet` answers null when the classroom, subject and term do not belong together; the
  // assertion holds because the subjects passed in are fifthA's.
  return termSheet(sheetNotebook, { classroomId: fifthA.id, subjectId, termId: first }, exportDay)!;
}

async function readWorkbook(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  // Hands over the whole buffer behind the view, not just the view's own range.
  await workbook.xlsx.load(bytes.buffer as ArrayBuffer);
  return workbook;
}

/** The row numbers of the two header rows: after the title, the heading lines and a gap. */
function headerRow(sheet: TermSheet): number {
  // With seven heading lines this gives 1 + 7 + 1 = 9, so the headers are rows 9 and 10 and the
  // first student is on row 11.
  return 1 + sheet.heading.length + 1;
}

describe('term sheet', () => {
  it('has the term mode columns, each month followed by its total', () => {
    // Title and subtitle are joined so that one list checks both texts and the column order. The
    // term maximum follows from the others: two months of 15, plus 20 and 40, make 90.
    const columns = sheetOf(summing.id).columns.map((c) => `${c.title} | ${c.subtitle}`);
    expect(columns).toEqual([
      'سبتمبر 2025 | واجبات / 10',
      'سبتمبر 2025 | شفهي / 5',
      'سبتمبر 2025 | مجموع الشهر / 15',
      'أكتوبر 2025 | واجبات / 10',
      'أكتوبر 2025 | شفهي / 5',
      'أكتوبر 2025 | مجموع الشهر / 15',
      'النصفي | من 20',
      'النهائي | من 40',
      'أعمال الأشهر | مجموع الأشهر',
      'مجموع الفصل | من 90',
    ]);
    // The coursework column comes just before the term total, hence -2; its subtitle is what tells
    // an averaging subject from a summing one.
    expect(sheetOf(averaging.id).columns.at(-2)?.subtitle).toBe('متوسط الأشهر');
  });

  it('names the file by classroom, subject and term, and heads the sheet', () => {
    const sheet = sheetOf(summing.id);
    expect(fileName(sheet.title, 'xlsx')).toBe('درجات الخامس أ - الرياضيات - الفصل الأول.xlsx');
    // The slash, the colon and the quotes each become a space, which is why three spaces stand
    // before the last letter, and the space left by the closing quote is dropped before the
    // extension.
    expect(fileName('درجات 5/أ: "ب"', 'csv')).toBe('درجات 5 أ   ب.csv');
    expect(sheet.heading).toEqual([
      'المدرسة: مدرسة النور',
      'المعلم: سعاد',
      'العام الدراسي: 2025/2026',
      'الفصل الدراسي: الفصل الأول',
      'الصف: الخامس · أ',
      'المادة: الرياضيات',
      'تاريخ التصدير: 15 يناير 2026',
    ]);
  });

  it('leaves out the profile lines the teacher has not filled', () => {
    // Only the school is given, so the year must move up to directly follow it, with no empty
    // teacher line between.
    const unnamed = sheetNotebook.copyWith({
      profile: new TeacherProfile({ school: 'مدرسة النور' }),
    });
    const scope = { classroomId: fifthA.id, subjectId: summing.id, termId: first };
    expect(termSheet(unnamed, scope, exportDay)!.heading.slice(0, 2)).toEqual([
      'المدرسة: مدرسة النور',
      'العام الدراسي: 2025/2026',
    ]);
  });

  it('is null for a subject of another classroom or a missing record', () => {
    // `never` is assignable to any id type, so the made-up classroom id fits the scope without
    // naming its type.
    const scope = { classroomId: idFrom<never>('c9'), subjectId: summing.id, termId: first };
    expect(termSheet(sheetNotebook, scope, exportDay)).toBeNull();
  });
});

describe('the exported workbook', () => {
  it.each([
    ['a summing subject', summing],
    ['an averaging subject', averaging],
  ])(
    'holds, for %s, every mark and total as the grade records compute them',
    async (_, subject) => {
      const sheet = sheetOf(subject.id);
      const workbook = await readWorkbook(await workbookBytes([sheet]));
      const worksheet = workbook.worksheets[0]!;
      const students = sheetNotebook.students;
      // Shadows the term id `first` inside this test: here it is the worksheet row of the first
      // student, just below the two header rows.
      const first = headerRow(sheet) + 2;
      students.forEach((student, index) => {
        const row = worksheet.getRow(first + index);
        const grade = sheetNotebook.grade(subject.id, student.id, term.id);
        expect(row.getCell(1).value).toBe(index + 1);
        expect(row.getCell(2).value).toBe(student.name);
        // Cells 1 to 3 hold the position, name and register number, so the sheet's column 0 is
        // worksheet cell 4.
        const cells = sheet.columns.map((_, column) => row.getCell(4 + column).value);
        // The expected values come from the same column functions the sheet uses, so this proves
        // that writing and reading back keep them in place. A missing value is null on both sides,
        // because ExcelJS reads an empty cell as null.
        const expected = sheet.columns.map((column) => column.value(grade));
        expect(cells).toEqual(expected);
      });
      // The term total is the last column: cell 3 + 10 = 13 for the summing subject, and 3 + 9 =
      // 12 for the averaging one.
      const totals = students.map(
        (_, index) => worksheet.getRow(first + index).getCell(3 + sheet.columns.length).value,
      );
      // Stated here apart from the records' arithmetic, so a mix-up of columns shows.
      expect(totals).toEqual(subject === summing ? [74.75, null, null] : [42, 30.75, null]);
    },
  );

  it('is right to left with frozen header rows and name column, numbers as numbers', async () => {
    const sheet = sheetOf(summing.id);
    const worksheet = (await readWorkbook(await workbookBytes([sheet]))).worksheets[0]!;
    const header = headerRow(sheet);
    // The split counts what stays in view: the three leading columns, and the rows down to the
    // second header row.
    expect(worksheet.views[0]).toMatchObject({
      state: 'frozen',
      rightToLeft: true,
      xSplit: 3,
      ySplit: header + 1,
    });
    expect(worksheet.getCell(1, 1).value).toBe('كشف درجات الرياضيات');
    expect(worksheet.getCell(2, 1).value).toBe('المدرسة: مدرسة النور');
    expect(worksheet.getRow(header).getCell(4).value).toBe('سبتمبر 2025');
    expect(worksheet.getRow(header + 1).getCell(4).value).toBe('واجبات / 10');
    // Each month's title spans its marks and its total.
    expect(worksheet.getCell(header, 6).master.address).toBe(worksheet.getCell(header, 4).address);
    // Cell 7 opens the next month. Being its own master shows that the first month's merge ends at
    // cell 6 and does not swallow its neighbour.
    expect(worksheet.getCell(header, 7).master.address).toBe(worksheet.getCell(header, 7).address);
    const ahmadRow = worksheet.getRow(header + 2);
    // The register number is an identifier and stays text, unlike the marks beside it.
    expect(ahmadRow.getCell(3).value).toBe('10');
    expect(ahmadRow.getCell(4).type).toBe(ExcelJS.ValueType.Number);
    expect(ahmadRow.getCell(4).value).toBe(8.5);
    // Badr's missing October oral is an empty cell, his entered 0 a zero.
    const badrRow = worksheet.getRow(header + 3);
    // Cells 4 to 6 are September's homework, oral and total, and 7 to 9 October's, so 5 is the
    // September oral and 8 the October oral.
    expect(badrRow.getCell(5).value).toBe(0);
    expect(badrRow.getCell(8).type).toBe(ExcelJS.ValueType.Null);
    for (const [index, column] of sheet.columns.entries()) {
      // The library writes no width for 9, its default.
      const width = worksheet.getColumn(4 + index).width ?? 9;
      // Spreading the string counts code points rather than UTF-16 units.
      expect(width).toBeGreaterThanOrEqual([...column.subtitle].length);
      // A title over this column alone ("مجموع الفصل") is not cut either.
      const alone = sheet.columns.filter((other) => other.title === column.title).length === 1;
      // Month titles are shared by several columns and spread over their merged cells, so only a
      // title that occurs once must fit its own column. The second argument names the column when
      // the check fails.
      if (alone) expect(width, column.title).toBeGreaterThanOrEqual([...column.title].length);
    }
  });

  it('holds a worksheet per subject for the whole classroom', async () => {
    const book = classroomBook(sheetNotebook, fifthA.id, first, exportDay)!;
    expect(book.title).toBe('درجات الخامس أ - الفصل الأول');
    const workbook = await readWorkbook(await workbookBytes(book.sheets));
    expect(workbook.worksheets.map((worksheet) => worksheet.name)).toEqual(['الرياضيات', 'العلوم']);
  });

  it('holds every subject of a classroom whatever their names', async () => {
    const book = classroomBook(sheetNotebook, fifthA.id, first, exportDay)!;
    // The names cover three obstacles: Excel reserves "History", a sheet name may not begin with
    // an apostrophe, and names differing only in case collide. The book has two sheets, so `index
    // % 2` reuses the first for the third name.
    const named = ['History', "'ICT", 'ict'].map((subjectName, index) => ({
      ...book.sheets[index % 2]!,
      sheetName: subjectName,
      caption: `كشف درجات ${subjectName}`,
    }));
    const workbook = await readWorkbook(await workbookBytes(named));
    expect(workbook.worksheets.map((worksheet) => worksheet.name)).toEqual([
      'History (2)',
      'ICT',
      'ict (2)',
    ]);
    // Only the tab's name is altered to be unique; the caption in the first row keeps the
    // subject's name as given.
    expect(workbook.worksheets[2]!.getCell(1, 1).value).toBe('كشف درجات ict');
  });
});

describe('the exported CSV', () => {
  it('starts with a byte order mark and has the sheet columns and values', async () => {
    const sheet = sheetOf(averaging.id);
    const text = await csvText(sheet);
    expect(text.startsWith('\ufeff')).toBe(true);
    // The mark is cut off before parsing, otherwise it would become part of the first header cell.
    const { data } = Papa.parse<string[]>(text.slice(1));
    expect(data[0]).toEqual([
      'م',
      'الطالب',
      'رقم القيد',
      ...sheet.columns.map((column) => `${column.title} - ${column.subtitle}`),
    ]);
    expect(data.slice(1).map((row) => row.slice(0, 3))).toEqual([
      ['1', 'أحمد', '10'],
      ['2', 'بدر', '9'],
      ['3', 'جمال', ''],
    ]);
    // Equal lengths also rule out a trailing line break, which Papa Parse would return as an extra
    // row of one empty cell.
    expect(data.map((row) => row.length)).toEqual(data.map(() => 3 + sheet.columns.length));
    // Badr's months are 5 + 5 = 10 and 6 + 4.5 = 10.5, their average is 10.25, and with the exam's
    // 20.5 the term comes to 30.75.
    expect(data[2]?.slice(3)).toEqual([
      '5',
      '5',
      '10',
      '6',
      '4.5',
      '10.5',
      '20.5',
      '10.25',
      '30.75',
    ]);
    // A student without marks gets blanks, also in the total columns, never zeros.
    expect(data[3]?.slice(3).every((cell) => cell === '')).toBe(true);
  });
});

describe('text cells a spreadsheet would take for formulas', () => {
  // Keeps the real headings and columns but replaces the rows. The number '-7' is text while the
  // values are numeric -1, so the two can be seen to be treated differently.
  const sheetWith = (names: readonly string[]): TermSheet => ({
    ...sheetOf(summing.id),
    rows: names.map((name, index) => ({
      position: index + 1,
      name,
      number: '-7',
      values: sheetOf(summing.id).columns.map(() => -1),
    })),
  });

  it('are written in the CSV with a leading quote, numbers untouched', async () => {
    // Each name but the last starts with a character that gets the quote, tab and carriage return
    // included. The last has its equals sign further in and must come through unchanged.
    const names = ['=1+2', '+971', '-سالم', '@sum', '\tتاب', '\rعودة', 'أحمد =1'];
    const { data } = Papa.parse<string[]>((await csvText(sheetWith(names))).slice(1));
    expect(data.slice(1).map((row) => row[1])).toEqual([
      "'=1+2",
      "'+971",
      "'-سالم",
      "'@sum",
      "'\tتاب",
      "'\rعودة",
      'أحمد =1',
    ]);
    expect(data[1]?.[2]).toBe("'-7");
    expect(data[1]?.[3]).toBe('-1');
  });

  // No quote is added here, because a workbook cell carries its own type and a string cell is not
  // evaluated.
  it('stay plain text cells in the workbook', async () => {
    const worksheet = (await readWorkbook(await workbookBytes([sheetWith(['=1+2'])])))
      .worksheets[0]!;
    const cell = worksheet.getRow(headerRow(sheetOf(summing.id)) + 2).getCell(2);
    expect(cell.type).toBe(ExcelJS.ValueType.String);
    expect(cell.value).toBe('=1+2');
  });
});
