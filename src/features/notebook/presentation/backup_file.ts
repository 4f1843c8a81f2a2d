import { NotebookData, notebookFromText } from '../domain/academic_models.ts';
import { NotebookFormatError } from '../domain/json_text.ts';

/** Far above any teacher's notebook; a larger file is something else. */
export const backupFileLimitBytes = 64 * 1024 * 1024;

/** A chosen file that is not a readable notebook; its message says what is wrong, in Arabic. */
export class BackupUnreadable extends Error {
  override readonly name = 'BackupUnreadable';
}

const notANotebook = 'الملف المختار ليس نسخة من الكراسة.';

export const backupMessages = Object.freeze({
  empty: 'الملف المختار فارغ، وليس فيه نسخة من الكراسة.',
  tooLarge: 'الملف المختار أكبر من أن يكون نسخة من الكراسة.',
  notText: `${notANotebook} محتواه ليس نصًا بترميز UTF-8.`,
  notJson: `${notANotebook} محتواه ليس نص JSON صالحًا.`,
  notNotebook: `${notANotebook} لا يحمل رقم إصدار الكراسة.`,
  damaged: 'الملف المختار تالف ولا يمكن قراءته كنسخة من الكراسة.',
  unknownVersion: 'الملف نسخة من إصدار للكراسة لا يقرؤه هذا التطبيق. حدّث التطبيق ثم حاول مجددًا.',
});

const listNames: Readonly<Record<string, string>> = Object.freeze({
  profile: 'الملف الشخصي',
  settings: 'الإعدادات',
  years: 'الأعوام الدراسية',
  classrooms: 'الصفوف',
  subjects: 'المواد',
  students: 'الطلاب',
  grades: 'الدرجات',
  preparations: 'التحضيرات',
});

/** Where in the notebook a bad value lies, as the teacher can find it. */
function placeOf(path: string): string {
  const match = /^([A-Za-z]+)(?:\[(\d+)\])?(.*)$/.exec(path);
  const list = match?.[1] === undefined ? undefined : listNames[match[1]];
  if (match === null || list === undefined) return `«${path}»`;
  const item = match[2] === undefined ? '' : `، العنصر ${Number(match[2]) + 1}`;
  const rest = match[3]?.replace(/^\./, '') ?? '';
  return `${list}${item}${rest === '' ? '' : ` (${rest})`}`;
}

function messageOf(error: NotebookFormatError, text: string): string {
  const problem = error.problem;
  switch (problem.kind) {
    case 'json':
      return backupMessages.notJson;
    case 'version':
      return text.includes('"schemaVersion"')
        ? backupMessages.unknownVersion
        : backupMessages.notNotebook;
    case 'value':
      return problem.path === 'the notebook'
        ? backupMessages.notNotebook
        : `الملف تالف: قيمة غير صالحة في ${placeOf(problem.path)}. لم يتغير شيء في كراستك.`;
    case 'other':
      return notANotebook;
  }
}

/** The notebook in a backup file's bytes, read by the notebook's own reader. */
export function readBackup(bytes: Uint8Array): NotebookData {
  if (bytes.length === 0) throw new BackupUnreadable(backupMessages.empty);
  if (bytes.length > backupFileLimitBytes) throw new BackupUnreadable(backupMessages.tooLarge);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new BackupUnreadable(backupMessages.notText);
  }
  if (text.trim().length === 0) throw new BackupUnreadable(backupMessages.empty);
  try {
    return notebookFromText(text);
  } catch (error) {
    const message =
      error instanceof NotebookFormatError ? messageOf(error, text) : backupMessages.damaged;
    throw new BackupUnreadable(message, { cause: error });
  }
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The name of the file that a backup downloads as, dated with the device's day. */
export function backupFileName(day: Date): string {
  const date = `${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
  return `قلمورا-نسخة-${date}.json`;
}
