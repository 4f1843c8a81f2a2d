/*
 * Checks the length limits of the notebook edits at their exact edge. Each row of the table pairs
 * a limit with an edit that puts a given text into one field, and with the refusal expected when
 * the text is too long. The single test at the end runs each row twice, at the limit and one
 * character over it, through a helper that turns a thrown refusal into its message.
 */
import { expect, it } from 'vitest';
import {
  NotebookSettings,
  preparationTextKeys,
  TeacherProfile,
  type NotebookData,
} from './academic_models.ts';
import {
  classroom,
  day,
  preparation,
  schoolNotebook,
  schoolYear,
  student,
  subject,
} from '../test_fixtures/school_notebook.ts';
import * as edits from './notebook_edits.ts';
import { textLimits } from './notebook_limits.ts';
import { notebookRefusals as refused } from './notebook_refusals.ts';
import { NotebookValidation } from './notebook_validation.ts';

/** A text of `count` characters as the teacher sees them, each a letter with its vowel mark. */
const perceived = (count: number) => 'بِ'.repeat(count);

/**
 * The settings are plain defaults, so the profile's fields are what can cause a refusal here.
 */
const profile = (fields: { name?: string; school?: string }) =>
  edits.saveSettings(schoolNotebook, new NotebookSettings(), new TeacherProfile(fields));

/**
 * Each row holds the case name, the limit, the edit and the refusal. The school row also gives a
 * name, since its refusal covers a missing name too and could otherwise come for the wrong reason.
 */
const limits: [string, number, (text: string) => NotebookData, string][] = [
  ["the teacher's name", textLimits.name, (name) => profile({ name }), refused.profileNameOrLength],
  [
    'the school',
    textLimits.name,
    (school) => profile({ name: 'سارة', school }),
    refused.profileNameOrLength,
  ],
  [
    'a year name',
    textLimits.name,
    (name) =>
      edits.saveYear(
        schoolNotebook,
        schoolYear(
          'n',
          name,
          [day(2030, 9, 1), day(2031, 1, 31)],
          [day(2031, 2, 1), day(2031, 6, 30)],
        ),
      ),
    refused.yearNameLength,
  ],
  [
    'a classroom name',
    textLimits.name,
    (name) => edits.saveClassroom(schoolNotebook, classroom('n', 'y1', name)),
    refused.classroomNameLength,
  ],
  [
    'a section',
    textLimits.section,
    (section) => edits.saveClassroom(schoolNotebook, classroom('n', 'y1', 'الرابع', section)),
    refused.classroomSectionLength,
  ],
  [
    'a student name',
    textLimits.name,
    (name) => edits.saveStudents(schoolNotebook, [student('n', 'c1', name)]),
    refused.studentNameLength,
  ],
  [
    'a registration number',
    textLimits.studentNumber,
    (number) => edits.saveStudents(schoolNotebook, [student('n', 'c1', 'هند', number)]),
    refused.studentNumberLength,
  ],
  [
    'a subject name',
    textLimits.name,
    (name) => edits.saveSubject(schoolNotebook, subject('n', 'c1', name)),
    refused.subjectNameLength,
  ],
  [
    'a lesson title',
    textLimits.name,
    (title) => edits.savePreparation(schoolNotebook, preparation({ id: 'n', title })),
    refused.lessonTitleLength,
  ],
  ...preparationTextKeys.map((key): [string, number, (text: string) => NotebookData, string] => [
    `the lesson text ${key}`,
    textLimits.preparationText,
    (text) => edits.savePreparation(schoolNotebook, preparation({ id: 'n', [key]: text })),
    refused.lessonTextLength,
  ]),
];

/**
 * Gives null when the edit is accepted, so one helper serves both sides of the limit.
 */
function refusalOf(edit: () => unknown): string | null {
  try {
    edit();
    return null;
  } catch (error) {
    // A failed expectation throws out of this catch, so an unrelated error fails the test instead
    // of passing as a refusal.
    expect(error).toBeInstanceOf(NotebookValidation);
    return (error as Error).message;
  }
}

it.each(limits)(
  'takes %s of %i perceived characters and refuses one more',
  (_case, limit, edit, refusal) => {
    // For a limit of 200 this text has 400 code units, so withinLimit can't settle it by
    // text.length and must count perceived characters.
    expect(refusalOf(() => edit(perceived(limit)))).toBeNull();
    expect(refusalOf(() => edit(perceived(limit + 1)))).toBe(refusal);
    // The messages spell their numbers out by hand, so this fails when a limit changes and its
    // message does not.
    expect(refusal).toContain(String(limit));
  },
);
