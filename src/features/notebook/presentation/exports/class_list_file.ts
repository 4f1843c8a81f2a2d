import type { Cell } from 'exceljs';
import { NotebookValidation } from '../../domain/notebook_validation.ts';
import {
  emptyFileMessage,
  isNameCell,
  noNameColumnMessage,
  unreadableFileMessage,
  type ClassListSheet,
} from './class_list.ts';

// Class list files: workbooks read as the cells show, and CSV in the encodings spreadsheets save.

/** How the text of a CSV was read; Excel on Arabic Windows saves its CSV in Windows-1256. */
export type TextEncoding = 'utf-8' | 'utf-16' | 'windows-1256';

export interface ClassListFile {
  readonly sheets: readonly ClassListSheet[];
  /** The CSV's encoding; null for a workbook. */
  readonly encoding: TextEncoding | null;
}

/**
 * The text a cell shows: a number formatted with leading zeros ("00000") keeps them, and the
 * cells a merge covers are empty, so a merged title is not copied into each of them.
 */
function shownText(cell: Cell): string {
  if (cell.isMerged && cell.master.address !== cell.address) return '';
  const { value, numFmt } = cell;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && /^0+$/.test(numFmt)) {
    return String(value).padStart(numFmt.length, '0');
  }
  return cell.text;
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
      for (let column = 1; column <= columns; column++) cells.push(shownText(row.getCell(column)));
      rows.push(cells);
    });
    return { name: worksheet.name, rows };
  });
}

/** Whether a text holds control characters other than tab and line ends: it was never text. */
function isBinary(text: string): boolean {
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) return true;
  }
  return false;
}

/**
 * The bytes as text: UTF-16 after its byte order mark, else UTF-8 (its mark dropped), else
 * Windows-1256, which decodes any byte.
 */
export function decodedText(bytes: Uint8Array): { text: string; encoding: TextEncoding } {
  const decode = (label: string, fatal: boolean) => new TextDecoder(label, { fatal }).decode(bytes);
  const [first, second] = bytes;
  let decoded: { text: string; encoding: TextEncoding };
  if (first === 0xff && second === 0xfe)
    decoded = { text: decode('utf-16le', true), encoding: 'utf-16' };
  else if (first === 0xfe && second === 0xff)
    decoded = { text: decode('utf-16be', true), encoding: 'utf-16' };
  else {
    try {
      decoded = { text: decode('utf-8', true), encoding: 'utf-8' };
    } catch {
      decoded = { text: decode('windows-1256', false), encoding: 'windows-1256' };
    }
  }
  if (isBinary(decoded.text)) throw new NotebookValidation(unreadableFileMessage);
  return decoded;
}

async function csvSheets(bytes: Uint8Array): Promise<ClassListFile> {
  const { default: Papa } = await import('papaparse');
  const { text, encoding } = decodedText(bytes);
  const { data } = Papa.parse<string[]>(text, { skipEmptyLines: 'greedy' });
  return { sheets: [{ name: 'CSV', rows: data }], encoding };
}

/** The sheets of an .xlsx or .csv class list, blank rows dropped; refuses what cannot be used. */
export async function readClassList(name: string, bytes: Uint8Array): Promise<ClassListFile> {
  const lower = name.toLowerCase();
  let file: ClassListFile;
  try {
    if (lower.endsWith('.xlsx')) file = { sheets: await workbookSheets(bytes), encoding: null };
    else if (lower.endsWith('.csv')) file = await csvSheets(bytes);
    else throw new NotebookValidation(unreadableFileMessage);
  } catch {
    throw new NotebookValidation(unreadableFileMessage);
  }
  const filled = file.sheets
    .map((sheet) => ({
      name: sheet.name,
      rows: sheet.rows.filter((row) => row.some((cell) => cell.trim().length > 0)),
    }))
    .filter((sheet) => sheet.rows.length > 0);
  if (filled.length === 0) throw new NotebookValidation(emptyFileMessage);
  if (!filled.some((sheet) => sheet.rows.some((row) => row.some(isNameCell)))) {
    throw new NotebookValidation(noNameColumnMessage);
  }
  return { sheets: filled, encoding: file.encoding };
}
