/*
 * Checks how grade filters are read, written, compared and keyed. Reading replaces each unusable
 * field on its own, so one bad value does not cost the others, and only a non-object throws.
 */
import { describe, expect, it } from 'vitest';
import { GradeMode, idFrom, NotebookFormatError } from './academic_models.ts';
import { GradeFilters, gradeFiltersKey } from './grade_filters.ts';

describe('GradeFilters', () => {
  // Mode names match exactly, so 'Term' falls back to monthly, as does the number 2; an id of 5 or
  // ['s'] becomes null.
  it.each([
    [{ mode: 'exams' }, { classroomId: null, subjectId: null, month: null, mode: 'exams' }],
    [
      { classroomId: 5, mode: 'Term' },
      { classroomId: null, subjectId: null, month: null, mode: 'monthly' },
    ],
    [
      { classroomId: 'c', subjectId: 's', month: '2025-09', mode: 'term' },
      { classroomId: 'c', subjectId: 's', month: '2025-09', mode: 'term' },
    ],
    [
      { subjectId: ['s'], month: null, mode: 2 },
      { classroomId: null, subjectId: null, month: null, mode: 'monthly' },
    ],
    [{}, { classroomId: null, subjectId: null, month: null, mode: 'monthly' }],
  ])('reads %j', (json, read) => {
    expect(GradeFilters.fromJson(json).toJson()).toEqual(read);
  });

  it('writes its keys in order and reads back an equal value', () => {
    for (const mode of GradeMode.values) {
      const filters = new GradeFilters({ classroomId: idFrom('c'), month: '2025-10', mode });
      const text = JSON.stringify(filters.toJson());
      // Comparing text rather than objects fixes the key order too, and shows that the omitted
      // subjectId is written as null.
      expect(text).toBe(
        `{"classroomId":"c","subjectId":null,"month":"2025-10","mode":"${mode.name}"}`,
      );
      // equals compares modes by identity, so this holds because fromJson looks up the shared
      // GradeMode member by name.
      expect(GradeFilters.fromJson(JSON.parse(text)).equals(filters)).toBe(true);
    }
    expect(new GradeFilters().equals(new GradeFilters({ subjectId: idFrom('s') }))).toBe(false);
  });

  it('fails only on a value that is no object', () => {
    // An array is refused as well, although typeof reports it as an object.
    expect(() => GradeFilters.fromJson([])).toThrow(NotebookFormatError);
    expect(() => GradeFilters.fromJson(null)).toThrow(NotebookFormatError);
  });

  it('files filters under year id "/" term id', () => {
    expect(gradeFiltersKey(idFrom('y1'), 'second')).toBe('y1/second');
  });
});
