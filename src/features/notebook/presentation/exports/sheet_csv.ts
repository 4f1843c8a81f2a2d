import { leadingCells, leadingTitles, type TermSheet } from './term_sheet.ts';

// The term sheet as CSV. The byte order mark lets spreadsheets recognise UTF-8 and show the
// Arabic as it is.

const byteOrderMark = '\ufeff';
/** Texts that a spreadsheet would read as a formula; written with a leading quote, as text. */
const formulaStart = /^[=+\-@\t\r]/;

/** One header line of titles and subtitles, then a line per student; missing values empty. */
export async function csvText(sheet: TermSheet): Promise<string> {
  const { default: Papa } = await import('papaparse');
  const header = [
    ...leadingTitles(sheet),
    ...sheet.columns.map((column) => `${column.title} - ${column.subtitle}`),
  ];
  const rows = sheet.rows.map((row) => [
    ...leadingCells(sheet, row),
    ...row.values.map((value) => (value === null ? '' : value)),
  ]);
  return (
    byteOrderMark +
    Papa.unparse([header, ...rows], {
      newline: '\r\n',
      escapeFormulae: formulaStart,
    })
  );
}
