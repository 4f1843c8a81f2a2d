/*
 * Follows a pasted class list from text to students: the paste becomes rows of cells, a guess
 * picks the name and number columns and the header row, and the students are made from that
 * choice. The first group uses short pastes and the refusals, the second a list with title lines
 * above its column titles. Choices are also written by hand, so that making students is tested
 * apart from guessing.
 */
import { describe, expect, it } from 'vitest';
import { idFrom, type ClassroomId } from '../../domain/academic_models.ts';
import { NotebookValidation } from '../../domain/notebook_validation.ts';
import {
  guessedChoice,
  isTabular,
  noNameColumnMessage,
  pastedTable,
  studentsFromTable,
  tableText,
  type ClassTable,
} from './class_list.ts';

const classroomId = idFrom<ClassroomId>('c1');

/**
 * Reduces the students to name and number, because their ids are newly generated on each run and
 * can't be compared.
 */
function students(rows: ClassTable, choice: Parameters<typeof studentsFromTable>[1]) {
  return studentsFromTable(rows, choice, classroomId).map((s) => [s.name, s.number]);
}

describe('a pasted class list', () => {
  // Mixes both line endings, an empty line and stray spaces inside and around a name.
  const paste = 'الرقم\tالاسم\tملاحظة\r\n101\t  أحمد   علي \t\n\n102\tبدر\tجديد\n';

  it('is split into rows of cells, blank lines dropped, and makes students by the chosen columns', () => {
    expect(isTabular(paste)).toBe(true);
    expect(isTabular('أحمد\nبدر')).toBe(false);
    const rows = pastedTable(paste);
    expect(rows).toHaveLength(3);
    expect(guessedChoice(rows)).toEqual({ nameColumn: 1, numberColumn: 0, headerRow: 0 });
    expect(students(rows, { nameColumn: 1, numberColumn: 0, headerRow: 0 })).toEqual([
      ['أحمد علي', '101'],
      ['بدر', '102'],
    ]);
    // Without a header row the title line counts as a student, and without a number column the
    // numbers are empty.
    expect(students(rows, { nameColumn: 1, numberColumn: null, headerRow: null })).toEqual([
      ['الاسم', ''],
      ['أحمد علي', ''],
      ['بدر', ''],
    ]);
  });

  // A single bad line throws for the whole list, even when the line before it is good. Line
  // numbers in the messages count from 1.
  it.each([
    ['a row without a name', 'أحمد\t1\n\t2', 'السطر 2 بلا اسم في العمود المختار.'],
    [
      'a name over 200 characters',
      `${'س'.repeat(201)}\t1`,
      'السطر 1: اسم الطالب لا يتجاوز 200 حرف',
    ],
    [
      'a number over 40 characters',
      `أحمد\t${'1'.repeat(41)}`,
      'السطر 1: رقم القيد لا يتجاوز 40 حرفًا',
    ],
    ['a column of numbers only', '1\t2\n3\t4', noNameColumnMessage],
  ])('is refused whole for %s', (_, text, message) => {
    // Wrapped in a function because toThrow has to make the call itself, once for the type and
    // once for the message.
    const run = () =>
      studentsFromTable(
        pastedTable(text),
        { nameColumn: 0, numberColumn: 1, headerRow: null },
        classroomId,
      );
    expect(run).toThrow(NotebookValidation);
    expect(run).toThrow(message);
  });

  it('writes a table back as a paste with clean cells', () => {
    expect(tableText([['أحمد\nعلي', ' 7 '], ['بدر']])).toBe('أحمد علي\t7\nبدر');
  });
});

describe('a list with title lines above its column titles', () => {
  // The line of bare tabs is blank after trimming and is dropped on pasting, so the last student
  // is at row index 4, not 5.
  const office = pastedTable(
    [
      'مدرسة النور — كشف أسماء الصف الخامس أ',
      'العام الدراسي 2025/2026',
      'م\tرقم القيد\tاسم الطالب\tملاحظات',
      '1\t00123\tأحمد علي\t',
      '\t\t\t',
      '2\t00124\tبدر سالم\tمنقول',
    ].join('\n'),
  );

  it('finds the header row by its titles and skips what is above it and the empty rows', () => {
    const choice = guessedChoice(office);
    expect(choice).toEqual({ nameColumn: 2, numberColumn: 1, headerRow: 2 });
    expect(students(office, choice)).toEqual([
      ['أحمد علي', '00123'],
      ['بدر سالم', '00124'],
    ]);
  });

  // Titles match without diacritics, case or a closing colon. With no known number title the
  // number column stays null, even though the cell below holds 5.
  it.each([
    ['الاسم:\tالرقم', { nameColumn: 0, numberColumn: 1, headerRow: 1 }],
    ['الطالب\tملاحظات', { nameColumn: 0, numberColumn: null, headerRow: 1 }],
    ['Student Name\tID', { nameColumn: 0, numberColumn: 1, headerRow: 1 }],
    ['اسْمُ الطّالِب\tرقم القيد', { nameColumn: 0, numberColumn: 1, headerRow: 1 }],
  ])('knows the titles %s', (titles, choice) => {
    const rows = pastedTable(`كشف\n${titles}\nأحمد\t5`);
    expect(guessedChoice(rows)).toEqual(choice);
  });

  it('takes the row the teacher names as the header instead', () => {
    // Keeps the guessed columns and changes just the header row.
    const at = (headerRow: number | null) =>
      students(office, { ...guessedChoice(office), headerRow });
    // Row 3 is the first student, so naming it as the header leaves the second one alone.
    expect(at(3)).toEqual([['بدر سالم', '00124']]);
    // The two school lines have a single cell each, so columns 1 and 2 are empty there and the
    // rows are skipped; the titles become the first student.
    expect(at(null)[0]).toEqual(['اسم الطالب', 'رقم القيد']);
  });
});
