/*
 * Checks the student report from the notebook data through to the text a parent receives. The
 * cases share one fixture notebook and derive variants with copyWith, one adding a teacher and a
 * note, the other two registers. Each report is built by studentReport first and then handed, with
 * the same notebook, to the message or heading function. The WhatsApp address is checked apart,
 * from plain strings.
 */
import { describe, expect, it } from 'vitest';
import {
  AttendanceRegister,
  AttendanceStatus,
  idFrom,
  LocalDateTime,
  Student,
  TeacherProfile,
} from '../domain/academic_models.ts';
import { resultsNotebook } from '../domain/test_fixtures/results_notebook.ts';
import { reportHeading, reportMessage, studentReport, whatsAppAddress } from './student_report.ts';

/**
 * Student d alone gets a note, with a line break inside it, so the message test can show that the
 * break survives.
 */
const withNote = resultsNotebook.copyWith({
  profile: new TeacherProfile({ name: 'سارة', school: 'مدرسة النور' }),
  students: resultsNotebook.students.map((student) =>
    student.id === 'd' ? new Student({ ...student, notes: 'يحتاج\nمتابعة' }) : student,
  ),
});

describe('the student report', () => {
  it("gives the student's line in every subject of the classroom, and overall", () => {
    const report = studentReport(resultsNotebook, idFrom('a'))!;
    expect(report.classroom.id).toBe('c');
    expect(report.term.id).toBe('first');
    expect(
      report.results.subjects.map(({ results, result }) => [
        results.subject.name,
        result.total?.value,
      ]),
    ).toEqual([
      ['رياضيات', 108],
      ['علوم', 44],
    ]);
    expect(report.results.overall.rank).toEqual({ position: 1, shared: false });
    // Null, not zero counts: the fixture holds no register for this classroom and term.
    expect(report.attendance).toBeNull();
    expect(studentReport(resultsNotebook, idFrom('nobody'))).toBeNull();
  });

  it('counts attendance once a register of the classroom was taken in the term', () => {
    const register = (id: string, date: string, statuses: [string, AttendanceStatus][]) =>
      new AttendanceRegister({
        id: idFrom(id),
        yearId: idFrom('y'),
        classroomId: idFrom('c'),
        date,
        statuses: statuses.map(([student, status]) => [idFrom(student), status]),
      });
    const taken = resultsNotebook.copyWith({
      attendance: [
        register('r1', '2025-09-10', [['b', AttendanceStatus.absent]]),
        register('r2', '2025-10-02', [['b', AttendanceStatus.late]]),
      ],
    });
    expect(studentReport(taken, idFrom('b'))!.attendance?.counts).toEqual({
      absent: 1,
      late: 1,
      excused: 0,
    });
    // Neither register names student a, yet the counts are zeros rather than null, because the
    // classroom itself has registers in the term.
    expect(studentReport(taken, idFrom('a'))!.attendance?.counts).toEqual({
      absent: 0,
      late: 0,
      excused: 0,
    });
  });

  it('reads as a message: totals with places, provisional ones marked, the note, the teacher', () => {
    const report = studentReport(withNote, idFrom('d'))!;
    // A subject without a total shows a dash and no place. The overall and attendance lines are
    // left out altogether when their values are null, so neither appears here.
    expect(reportMessage(withNote, report)).toBe(
      [
        'تقرير ولي الأمر: داود',
        'الخامس، الفصل الأول، 2025/2026',
        '',
        'رياضيات: 24 من 50 (مؤقت)، الرابع',
        'علوم: —',
        '',
        'ملاحظات المعلم: يحتاج\nمتابعة',
        '',
        'سارة، مدرسة النور',
      ].join('\n'),
    );
  });

  it('is headed by the school, teacher, year, term, classroom and student', () => {
    const report = studentReport(withNote, idFrom('a'))!;
    // The month counts from 1, unlike in a JavaScript Date: 10 comes out as October.
    expect(reportHeading(withNote, report, new LocalDateTime(2025, 10, 20))).toEqual([
      'المدرسة: مدرسة النور',
      'المعلم: سارة',
      'العام الدراسي: 2025/2026',
      'الفصل الدراسي: الفصل الأول',
      'الصف: الخامس',
      'الطالب: أحمد',
      'رقم القيد: a',
      'تاريخ التصدير: 20 أكتوبر 2025',
    ]);
  });
});

describe('the WhatsApp address', () => {
  // Only a leading pair of zeros is dropped, so 00218... loses two digits while 0912345678 keeps
  // its single zero. The plus sign goes with the other non-digits, and an empty phone leaves an
  // address without a number.
  it.each([
    ['0912345678', 'https://wa.me/0912345678?text=%D8%A3%20b'],
    ['+218912345678', 'https://wa.me/218912345678?text=%D8%A3%20b'],
    ['00218912345678', 'https://wa.me/218912345678?text=%D8%A3%20b'],
    ['', 'https://wa.me/?text=%D8%A3%20b'],
  ])('for %j is %s', (phone, address) => {
    expect(whatsAppAddress(phone, 'أ b')).toBe(address);
  });
});
