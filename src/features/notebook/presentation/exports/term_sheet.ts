import {
  MarkKind,
  monthLabel,
  numberLabel,
  StudentGrades,
  type Classroom,
  type ClassroomId,
  type GradeScale,
  type LocalDateTime,
  type NotebookData,
  type SchoolTerm,
  type SchoolYear,
  type Student,
  type SubjectId,
  type TermId,
} from '../../domain/academic_models.ts';
import { studentComparator } from '../../domain/student_order.ts';
import { displayDate } from '../notebook_formats.ts';
import { attendanceSheet } from './attendance_sheet.ts';

// A term's mark sheet as a plain table, for the spreadsheet writers and the printed page. The
// values are the stored marks and the totals the grade records compute; nothing is re-added here.

/** One column of a sheet under its two title rows. */
export interface SheetColumn {
  /** The month it belongs to, kept whole on paper; null for the term's exams and totals. */
  readonly month: string | null;
  readonly title: string;
  readonly subtitle: string;
}

/** One column of marks or totals: what it computes from a student's grade record. */
export interface MarkColumn extends SheetColumn {
  readonly value: (grade: StudentGrades) => number | null;
}

/** A mark or total, a status letter, or nothing. */
export type SheetCell = number | string | null;

export interface SheetRow {
  readonly position: number;
  readonly name: string;
  readonly number: string;
  /** One value per column; null where a mark is not entered or a total is incomplete. */
  readonly values: readonly SheetCell[];
}

export interface TermSheet<Column extends SheetColumn = SheetColumn> {
  /** "المدرسة: …" lines, in the order they are shown above the table. */
  readonly heading: readonly string[];
  /** "كشف درجات الرياضيات", the line above the heading. */
  readonly caption: string;
  /** "جدول درجات الرياضيات", what the printed table is called. */
  readonly tableName: string;
  /** The worksheet's name before it is made safe and unique. */
  readonly sheetName: string;
  /** What a null cell shows on paper. */
  readonly blank: string;
  readonly columns: readonly Column[];
  readonly rows: readonly SheetRow[];
  /** Whether any student has a registration number, so the sheet shows that column. */
  readonly numbered: boolean;
  /** "درجات الخامس أ - الرياضيات - الفصل الأول" */
  readonly title: string;
}

export interface SheetScope {
  readonly classroomId: ClassroomId;
  readonly subjectId: SubjectId;
  readonly termId: TermId;
}

/** The columns before the marks: the position, the name, and the number when there is one. */
export function leadingTitles(sheet: TermSheet): readonly string[] {
  return sheet.numbered ? ['م', 'الطالب', 'رقم القيد'] : ['م', 'الطالب'];
}

export function leadingCells(sheet: TermSheet, row: SheetRow): readonly (number | string)[] {
  return sheet.numbered ? [row.position, row.name, row.number] : [row.position, row.name];
}

/** Neighbouring columns under one title (a month's marks and total), as one heading each. */
export function titleGroups(
  columns: readonly SheetColumn[],
): readonly { readonly title: string; readonly span: number }[] {
  const groups: { title: string; span: number }[] = [];
  for (const { title } of columns) {
    const last = groups.at(-1);
    if (last?.title === title) last.span += 1;
    else groups.push({ title, span: 1 });
  }
  return groups;
}

function markColumn(kind: MarkKind, month: string, title: string, subtitle: string): MarkColumn {
  const key = StudentGrades.cellKey(kind, month);
  return {
    month: month === '' ? null : month,
    title,
    subtitle,
    value: (grade) => grade.marks.get(key) ?? null,
  };
}

/** The term mode's columns, with each month's total after the month's marks. */
export function termColumns(term: SchoolTerm, scale: GradeScale): readonly MarkColumn[] {
  const monthly = MarkKind.monthlyKinds.filter((kind) => scale.max(kind) > 0);
  const exams = MarkKind.examKinds.filter((kind) => scale.max(kind) > 0);
  const months = term.months.flatMap((month): MarkColumn[] =>
    monthly.length === 0
      ? []
      : [
          ...monthly.map((kind) =>
            markColumn(
              kind,
              month,
              monthLabel(month),
              `${kind.arabicName} / ${numberLabel(scale.max(kind))}`,
            ),
          ),
          {
            month,
            title: monthLabel(month),
            subtitle: `مجموع الشهر / ${numberLabel(scale.monthlyMaximum)}`,
            value: (grade) => grade.monthlyTotal(month, scale),
          },
        ],
  );
  return [
    ...months,
    ...exams.map((kind) =>
      markColumn(kind, '', kind.arabicName, `من ${numberLabel(scale.max(kind))}`),
    ),
    {
      month: null,
      title: 'أعمال الأشهر',
      subtitle: scale.averageMonths ? 'متوسط الأشهر' : 'مجموع الأشهر',
      value: (grade) => grade.coursework(term, scale),
    },
    {
      month: null,
      title: 'مجموع الفصل',
      subtitle: `من ${numberLabel(scale.termMaximum(term.months.length))}`,
      value: (grade) => grade.total(term, scale),
    },
  ];
}

/** The classroom as a file name shows it: its name and section with a space. */
export function plainLabel(classroom: Classroom): string {
  return [classroom.name, classroom.section].filter((part) => part.length > 0).join(' ');
}

/** The term sheet of one subject of a classroom; null when one of them is not in the notebook. */
export function termSheet(
  data: NotebookData,
  scope: SheetScope,
  exportedOn: LocalDateTime,
): TermSheet<MarkColumn> | null {
  const classroom = data.classroom(scope.classroomId);
  const subject = data.subject(scope.subjectId);
  const year = classroom === null ? undefined : data.year(classroom.yearId);
  const term = year?.terms.find((candidate) => candidate.id === scope.termId);
  if (!classroom || !subject || subject.classroomId !== classroom.id || !year || !term) return null;
  const scale = subject.scale(term.id);
  const columns = termColumns(term, scale);
  const students = orderedStudents(data, classroom.id);
  const rows = students.map((student, index) => {
    const grade = data.grade(subject.id, student.id, term.id);
    return {
      position: index + 1,
      name: student.name,
      number: student.number,
      values: columns.map((column) => column.value(grade)),
    };
  });
  return {
    heading: sheetHeading(data, { year, term, classroom }, exportedOn, [`المادة: ${subject.name}`]),
    caption: `كشف درجات ${subject.name}`,
    tableName: `جدول درجات ${subject.name}`,
    sheetName: subject.name,
    blank: '—',
    columns,
    rows,
    numbered: isNumbered(students),
    title: `درجات ${plainLabel(classroom)} - ${subject.name} - ${term.name}`,
  };
}

/** The classroom's students in the notebook's order. */
export function orderedStudents(data: NotebookData, classroomId: ClassroomId): Student[] {
  return data.students
    .filter((student) => student.classroomId === classroomId)
    .sort(studentComparator(data.settings.studentOrder));
}

/** Whether any student has a registration number, so a sheet shows that column. */
export function isNumbered(students: readonly Student[]): boolean {
  return students.some((student) => student.number.length > 0);
}

/** The lines above a sheet: who, which year, term and classroom, then `more`, then the date. */
export function sheetHeading(
  data: NotebookData,
  place: { readonly year: SchoolYear; readonly term: SchoolTerm; readonly classroom: Classroom },
  exportedOn: LocalDateTime,
  more: readonly string[],
): readonly string[] {
  const { profile } = data;
  return [
    // A profile line not filled in is left out rather than printed blank.
    ...(profile.school.length > 0 ? [`المدرسة: ${profile.school}`] : []),
    ...(profile.name.length > 0 ? [`المعلم: ${profile.name}`] : []),
    `العام الدراسي: ${place.year.name}`,
    `الفصل الدراسي: ${place.term.name}`,
    `الصف: ${place.classroom.label}`,
    ...more,
    `تاريخ التصدير: ${displayDate(exportedOn)}`,
  ];
}

/** The term sheets of every subject of a classroom, then its attendance, and the file's title. */
export interface ClassroomBook {
  readonly title: string;
  readonly sheets: readonly TermSheet[];
}

/**
 * Every subject's term sheet in the classroom's order of subjects, then the attendance sheet
 * when a register was taken in the term; null without a subject.
 */
export function classroomBook(
  data: NotebookData,
  classroomId: ClassroomId,
  termId: TermId,
  exportedOn: LocalDateTime,
): ClassroomBook | null {
  const classroom = data.classroom(classroomId);
  const term = data.years.flatMap((year) => year.terms).find((t) => t.id === termId);
  const sheets = data.subjects
    .filter((subject) => subject.classroomId === classroomId)
    .flatMap(
      (subject) =>
        termSheet(data, { classroomId, subjectId: subject.id, termId }, exportedOn) ?? [],
    );
  if (!classroom || !term || sheets.length === 0) return null;
  const attendance = attendanceSheet(data, classroomId, termId, exportedOn);
  return {
    title: `درجات ${plainLabel(classroom)} - ${term.name}`,
    sheets: attendance === null ? sheets : [...sheets, attendance],
  };
}

/** A title made safe as a file name on every system: no path or reserved characters. */
export function fileName(title: string, extension: string): string {
  const safe = [...title].map((char) => (char < ' ' || '\\/:*?"<>|'.includes(char) ? ' ' : char));
  return `${safe.join('').trim()}.${extension}`;
}
