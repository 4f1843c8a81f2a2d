/*
 * Feeds readClassList the bytes of workbooks and CSV files and checks the sheets, the encoding it
 * reports and its refusals. Workbooks are built with ExcelJS or with the app's own export, CSV
 * files from encoded text or literal bytes. Several tests go on through the column guess to
 * finished students, which shows that the rows a file yields are good enough to find the names
 * without a teacher's choice.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { idFrom, type TermId } from '../../domain/academic_models.ts';
import { exportDay, sheetNotebook, summing } from '../../test_fixtures/sheet_notebook.ts';
import { fifthA } from '../../test_fixtures/school_notebook.ts';
import {
  emptyFileMessage,
  guessedChoice,
  noNameColumnMessage,
  studentsFromTable,
  unreadableFileMessage,
} from './class_list.ts';
import { readClassList } from './class_list_file.ts';
import { workbookBytes } from './sheet_workbook.ts';
import { termSheet } from './term_sheet.ts';
import { windowsArabic } from '../../test_fixtures/windows_arabic.ts';

const encoder = new TextEncoder();

/**
 * Adds the sheets in the order of the record's keys; an empty list of rows makes a sheet with no
 * cells.
 */
async function xlsxBytes(
  sheets: Record<string, (string | number | null)[][]>,
): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) workbook.addWorksheet(name).addRows(rows);
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/**
 * Takes the path from file to students with the guessed columns, using the first sheet alone.
 */
async function studentsOf(name: string, bytes: Uint8Array): Promise<string[][]> {
  const { sheets } = await readClassList(name, bytes);
  const rows = sheets[0]!.rows;
  return studentsFromTable(rows, guessedChoice(rows), fifthA.id).map((s) => [s.name, s.number]);
}

describe('a class list file', () => {
  it('reads every sheet of a workbook, numbers as their text and blank rows dropped', async () => {
    // The empty sheet has to vanish from the result altogether, and the row of nulls from its
    // sheet.
    const bytes = await xlsxBytes({
      'الخامس أ': [
        ['الاسم', 'الرقم'],
        ['أحمد', 101],
        [null, null],
        ['بدر', 102.5],
      ],
      فارغة: [],
      السادس: [['دانة']],
    });
    // The upper-case extension must be recognised too.
    const { sheets, encoding } = await readClassList('قائمة.XLSX', bytes);
    // A workbook has no text encoding to report, unlike a CSV.
    expect(encoding).toBeNull();
    expect(sheets).toEqual([
      {
        name: 'الخامس أ',
        rows: [
          ['الاسم', 'الرقم'],
          ['أحمد', '101'],
          ['بدر', '102.5'],
        ],
      },
      { name: 'السادس', rows: [['دانة']] },
    ]);
  });

  it('reads a UTF-8 CSV with or without a byte order mark', async () => {
    const text = 'الاسم,الرقم\r\n"أحمد، علي",7\r\n\r\nبدر,8\r\n';
    // A byte order mark left in the text would stick to the first title and make this comparison
    // fail.
    for (const prefix of ['', '\ufeff']) {
      const { sheets } = await readClassList('list.csv', encoder.encode(prefix + text));
      expect(sheets[0]?.rows).toEqual([
        ['الاسم', 'الرقم'],
        ['أحمد، علي', '7'],
        ['بدر', '8'],
      ]);
    }
  });

  // The text file holds valid UTF-8, so it is refused for its kind and not its content. Lines of
  // nothing but commas count as no rows. A list of numbers is already refused on reading, before
  // any column is chosen.
  it.each([
    ['a damaged workbook', 'a.xlsx', encoder.encode('not a zip'), unreadableFileMessage],
    ['another kind of file', 'a.txt', encoder.encode('أحمد'), unreadableFileMessage],
    ['a CSV that is not UTF-8', 'a.csv', new Uint8Array([0xff, 0xfe, 0x41]), unreadableFileMessage],
    ['an empty CSV', 'a.csv', encoder.encode('\r\n,,\r\n'), emptyFileMessage],
    ['a list of numbers', 'a.csv', encoder.encode('1,2\n3,4'), noNameColumnMessage],
  ])('refuses %s with a clear message', async (_, name, bytes, message) => {
    await expect(readClassList(name, bytes)).rejects.toThrow(message);
  });

  // Its bytes have to be awaited, which the table above can't do while the tests are being
  // declared.
  it('refuses an empty workbook', async () => {
    await expect(readClassList('a.xlsx', await xlsxBytes({ ورقة: [] }))).rejects.toThrow(
      emptyFileMessage,
    );
  });
});

describe('a class list as school offices and this app lay it out', () => {
  it('reads a merged title above the titles, numbers with their leading zeros', async () => {
    const workbook = new ExcelJS.Workbook();
    const worksheet = workbook.addWorksheet('الخامس');
    // The empty second row is dropped on reading, so the titles end up at row index 1.
    worksheet.addRows([
      ['كشف أسماء طلاب الصف الخامس أ', null, null, null],
      [],
      ['م', 'رقم القيد', 'اسم الطالب', 'ملاحظات'],
      ...Array.from({ length: 8 }, (_, at) => [at + 1, 120 + at, `طالب ${at + 1}`, null]),
    ]);
    worksheet.mergeCells('A1:D1');
    // The cells hold plain numbers such as 120; the format alone gives them five digits, so the
    // reader must apply it to return 00120.
    worksheet.getColumn(2).numFmt = '00000';
    const { sheets } = await readClassList(
      'list.xlsx',
      new Uint8Array(await workbook.xlsx.writeBuffer()),
    );
    // ExcelJS gives the cells of a merge the value of the first one, but the title is expected
    // once, with the other three cells empty.
    expect(sheets[0]!.rows[0]).toEqual(['كشف أسماء طلاب الصف الخامس أ', '', '', '']);
    const listed = await studentsOf('list.xlsx', new Uint8Array(await workbook.xlsx.writeBuffer()));
    expect(listed).toHaveLength(8);
    expect(listed[0]).toEqual(['طالب 1', '00120']);
    expect(listed[7]).toEqual(['طالب 8', '00127']);
  });

  // The caption, the heading lines and the title rows of the export must not come back as
  // students. The column titles are looked for by name in the first 12 rows, so a longer heading
  // in the export could break this.
  it("reads this app's own exported sheet as its students", async () => {
    const sheet = termSheet(
      sheetNotebook,
      { classroomId: fifthA.id, subjectId: summing.id, termId: idFrom<TermId>('first') },
      exportDay,
    )!;
    expect(await studentsOf('درجات.xlsx', await workbookBytes([sheet]))).toEqual(
      sheet.rows.map((row) => [row.name, row.number]),
    );
  });

  it('reads a CSV with a title line, in UTF-8 and in Windows-1256', async () => {
    const text = 'كشف الصف الخامس,,\r\nم,رقم القيد,اسم الطالب\r\n1,0012,أحمد علي\r\n2,0013,بدر\r\n';
    const utf8 = await readClassList('a.csv', encoder.encode(text));
    expect(utf8.encoding).toBe('utf-8');
    const windows = await readClassList('a.csv', windowsArabic(text));
    expect(windows.encoding).toBe('windows-1256');
    // Both encodings must give the same rows, with the zeros of 0012 kept because CSV cells stay
    // text.
    expect(windows.sheets).toEqual(utf8.sheets);
    expect(await studentsOf('a.csv', windowsArabic(text))).toEqual([
      ['أحمد علي', '0012'],
      ['بدر', '0013'],
    ]);
  });

  it('reads a UTF-16 CSV after its byte order mark and refuses bytes that are no text', async () => {
    // Little-endian order: the mark FF FE, then the low byte of each letter before its high byte.
    const utf16 = Uint8Array.from([
      0xff,
      0xfe,
      ...[...'أحمد'].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]),
    ]);
    expect((await readClassList('a.csv', utf16)).sheets[0]!.rows).toEqual([['أحمد']]);
    // C3 followed by 00 is not valid UTF-8. Windows-1256 gives a character to every byte, so a
    // failed decoding can't be what refuses these bytes there.
    const binary = Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 0xc3, 0x00, 0x01]);
    await expect(readClassList('a.csv', binary)).rejects.toThrow(unreadableFileMessage);
  });
});
