/*
 * Checks the exact text that adminOutput gives for one record, for a list, for an empty list and
 * as JSON. The expected strings spell out the padding, so a change in column width or in the mark
 * for empty values shows here.
 */
import { describe, expect, it } from 'vitest';
import { adminOutput } from './admin_output.ts';

describe('adminOutput', () => {
  it('shows a record as aligned lines, a text of several lines under its value', () => {
    // The longest names have 7 letters and two spaces follow, so the second line of the message is
    // indented by 9.
    expect(
      adminOutput(
        { request: 'r1', message: 'السطر الأول\nالسطر الثاني', days: 30, note: null },
        false,
      ),
    ).toBe(
      [
        'request  r1',
        'message  السطر الأول',
        '         السطر الثاني',
        'days     30',
        'note     —',
      ].join('\n'),
    );
  });

  it('shows records apart, lists joined, and marks that would reorder the text escaped', () => {
    // The column is 16 letters wide, from sharesNumberWith, plus two spaces. The empty list shows
    // as a dash.
    expect(
      adminOutput(
        [
          { name: 'سعاد\u202e', sharesNumberWith: ['a2', 'a3'] },
          { name: 'ليلى', sharesNumberWith: [] },
        ],
        false,
      ),
    ).toBe(
      'name              سعاد\\u202e\nsharesNumberWith  a2, a3\n\nname              ليلى\nsharesNumberWith  —',
    );
    expect(adminOutput([], false)).toBe('لا توجد سجلات.');
  });

  it('gives the JSON text with --json', () => {
    const result = [{ phone: '+218912345678', message: 'أ\nب' }];
    const text = adminOutput(result, true);
    expect(JSON.parse(text)).toEqual(result);
    // The layout's own line breaks must not be escaped as if they were unseen marks.
    expect(text).not.toContain('\\u000a');
    // Two brackets, two braces and two fields make six lines; the break inside the message adds
    // none.
    expect(text.split('\n')).toHaveLength(6);
  });
});
