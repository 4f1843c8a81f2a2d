/*
 * Checks that a backup reads back to the same notebook, that each kind of damage gets its own
 * message, and how the file is named. Damaged files are mostly made by one replacement in good
 * canonical text, so that a single thing is wrong with each.
 */
import { describe, expect, it } from 'vitest';
import { notebookCanonicalBytes, notebookCanonicalText } from '../domain/academic_models.ts';
import { schoolNotebook } from '../test_fixtures/school_notebook.ts';
import { backupFileName, backupMessages, readBackup, BackupUnreadable } from './backup_file.ts';

const encode = (text: string) => new TextEncoder().encode(text);
const canonical = notebookCanonicalText(schoolNotebook);

describe('reading a backup file', () => {
  it('gives back the notebook whose canonical text is the file, byte for byte', () => {
    const bytes = notebookCanonicalBytes(schoolNotebook);
    // Comparing the bytes written again covers the whole notebook without comparing its records
    // one by one.
    expect(notebookCanonicalBytes(readBackup(bytes))).toEqual(bytes);
  });

  // A replacement that no longer matched would leave a valid file, and its case would fail because
  // nothing is thrown. The name pattern is tied to the "terms" that follows, so it hits a year and
  // not another named record.
  it.each([
    ['an empty file', new Uint8Array(), backupMessages.empty],
    ['only white space', encode('  \n'), backupMessages.empty],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), backupMessages.notText],
    ['text that is not JSON', encode('{"schemaVersion": 2,'), backupMessages.notJson],
    ['JSON that is not an object', encode('[1, 2]'), backupMessages.notNotebook],
    ['an object without a version', encode('{"notebook": {}}'), backupMessages.notNotebook],
    [
      'a later version',
      encode(canonical.replace('"schemaVersion":2', '"schemaVersion":9')),
      backupMessages.unknownVersion,
    ],
    [
      'a year without a name',
      encode(canonical.replace(/"name":"[^"]*",("terms")/, '$1')),
      'الملف تالف: قيمة غير صالحة في الأعوام الدراسية، العنصر 1 (name). لم يتغير شيء في كراستك.',
    ],
    [
      'a student whose name is a number',
      encode(canonical.replace('"name":"أحمد"', '"name":7')),
      'الملف تالف: قيمة غير صالحة في الطلاب، العنصر 1 (name). لم يتغير شيء في كراستك.',
    ],
  ])('refuses %s, saying what is wrong', (_case, bytes, message) => {
    expect(() => readBackup(bytes)).toThrow(new BackupUnreadable(message));
  });

  it('names the file after the day, in the device calendar', () => {
    // `Date` counts months from 0, so 11 is December. One minute before midnight must still give
    // the local day.
    expect(backupFileName(new Date(2026, 11, 20, 23, 59))).toBe('قلمورا-نسخة-2026-12-20.json');
    expect(backupFileName(new Date(2027, 0, 5))).toBe('قلمورا-نسخة-2027-01-05.json');
  });
});
