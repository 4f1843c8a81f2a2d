/*
 * Turns term sheets into the bytes of one workbook, adding them in the order given. Each worksheet
 * has the caption and heading lines on top, then two header rows, then a row per student. The
 * header's first row number is worked out once, and the frozen panes, the repeated print titles
 * and the student rows are all placed from it. Column widths are set last, from the texts in the
 * table.
 */
import type { Workbook, Worksheet } from 'exceljs';
import { SheetNames } from './sheet_names.ts';
import { leadingCells, leadingTitles, titleGroups, type TermSheet } from './term_sheet.ts';

// The term sheets as an .xlsx workbook. The spreadsheet library is large, so it is loaded only
// when a teacher exports.

const headingRows = 1;
const titleFill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFE3EEEA' } } as const;
const thin = { style: 'thin', color: { argb: 'FF9DB3AA' } } as const;
const border = { top: thin, bottom: thin, left: thin, right: thin } as const;

/** Perceived width of a text in spreadsheet character units, with room for the padding. */
function widthOf(text: string): number {
  // Counts code points, adds 3 and keeps the result from 7 to 42: one letter gives 7, 20 letters
  // give 23, and 50 give 42.
  return Math.min(Math.max([...text].length + 3, 7), 42);
}

function addSheet(workbook: Workbook, sheet: TermSheet, name: string): void {
  const leading = leadingTitles(sheet);
  const columnCount = leading.length + sheet.columns.length;
  // The caption takes row 1 and the heading the rows after it: with 7 heading lines the titles are
  // in row 9, the subtitles in row 10 and the first student in row 11.
  const headerStart = headingRows + sheet.heading.length + 1;
  const worksheet = workbook.addWorksheet(name, {
    views: [
      {
        state: 'frozen',
        rightToLeft: true,
        xSplit: leading.length,
        ySplit: headerStart + 1,
      },
    ],
    pageSetup: {
      paperSize: 9,
      orientation: 'landscape',
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
      printTitlesRow: `${headerStart}:${headerStart + 1}`,
    },
  });
  writeHeading(worksheet, sheet, columnCount);
  writeColumnTitles(worksheet, sheet, headerStart);
  sheet.rows.forEach((row, index) => {
    const line = worksheet.getRow(headerStart + 2 + index);
    line.values = [...leadingCells(sheet, row), ...row.values.map((value) => value ?? null)];
    for (let column = 1; column <= columnCount; column++) {
      const cell = line.getCell(column);
      cell.border = border;
      cell.alignment = { horizontal: column === 2 ? 'right' : 'center', vertical: 'middle' };
      // Text cells, such as registration numbers and status letters, get no number format. Whole
      // numbers use '0' because '0.##' would show 7 as "7." with a bare point.
      if (typeof cell.value === 'number') {
        cell.numFmt = Number.isInteger(cell.value) ? '0' : '0.##';
      }
    }
  });
  // A title over one column alone must fit that column; one over a month spans its columns.
  const loneTitles = titleGroups(sheet.columns).flatMap(({ title, span }) =>
    Array<string>(span).fill(span === 1 ? title : ''),
  );
  // loneTitles has one entry per mark column, so both lists share an index once the leading
  // columns are taken off. Heading lines are not measured, as they spread over merged cells.
  worksheet.columns.forEach((column, index) => {
    const texts =
      index < leading.length
        ? [
            leading[index] ?? '',
            ...sheet.rows.map((row) => String(leadingCells(sheet, row)[index])),
          ]
        : [
            sheet.columns[index - leading.length]?.subtitle ?? '',
            loneTitles[index - leading.length] ?? '',
          ];
    column.width = Math.max(...texts.map(widthOf));
  });
}

function writeHeading(worksheet: Worksheet, sheet: TermSheet, columnCount: number): void {
  // Never wider than the table itself, even when it has fewer than six columns.
  const span = Math.min(columnCount, 6);
  const lines = [sheet.caption, ...sheet.heading];
  lines.forEach((text, index) => {
    const row = index + 1;
    worksheet.mergeCells(row, 1, row, span);
    const cell = worksheet.getCell(row, 1);
    cell.value = text;
    cell.alignment = { horizontal: 'right' };
    cell.font = index === 0 ? { bold: true, size: 14 } : { size: 11 };
  });
}

/** Two header rows: the titles, merged where neighbours share one (a month), then subtitles. */
function writeColumnTitles(worksheet: Worksheet, sheet: TermSheet, first: number): void {
  const leading = leadingTitles(sheet);
  const titles = [...leading, ...sheet.columns.map((column) => column.title)];
  const subtitles = [...leading.map(() => ''), ...sheet.columns.map((column) => column.subtitle)];
  // Assigning a row's values replaces its cells in ExcelJS, so both rows are filled before any
  // merging or styling.
  worksheet.getRow(first).values = titles;
  worksheet.getRow(first + 1).values = subtitles;
  leading.forEach((_, index) => worksheet.mergeCells(first, index + 1, first + 1, index + 1));
  // Columns count from 1: after two leading columns a month of three columns merges 3 to 5, and
  // the next group starts at 6.
  let start = leading.length + 1;
  for (const { span } of titleGroups(sheet.columns)) {
    if (span > 1) worksheet.mergeCells(first, start, first, start + span - 1);
    start += span;
  }
  for (const rowNumber of [first, first + 1]) {
    const row = worksheet.getRow(rowNumber);
    row.font = { bold: rowNumber === first };
    for (let column = 1; column <= titles.length; column++) {
      const cell = row.getCell(column);
      cell.fill = titleFill;
      cell.border = border;
      cell.alignment = { horizontal: 'center', vertical: 'middle', wrapText: true };
    }
  }
}

async function newWorkbook(): Promise<Workbook> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'قلمورا';
  return workbook;
}

/** The sheets as the bytes of one .xlsx workbook, a worksheet per sheet. */
export async function workbookBytes(sheets: readonly TermSheet[]): Promise<Uint8Array> {
  const workbook = await newWorkbook();
  // One instance serves the whole workbook, so two subjects with the same name still get different
  // worksheet names.
  const names = new SheetNames();
  for (const sheet of sheets) addSheet(workbook, sheet, names.next(sheet.sheetName));
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}
