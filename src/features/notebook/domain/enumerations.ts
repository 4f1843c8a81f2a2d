// Each enumeration is a type (its members) and a frozen object of the same name holding the
// members, `values` in index order and `byName`. A member's JSON text is its name.

class Member<Name extends string> {
  constructor(
    readonly name: Name,
    readonly index: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

function enumeration<Name extends string, T extends Member<Name>>(members: readonly T[]) {
  const byName = new Map<string, T>(members.map((member) => [member.name, member]));
  for (const member of members) Object.freeze(member);
  return {
    values: Object.freeze([...members]),
    /** The member with this JSON text, or null. */
    byName: (name: string): T | null => byName.get(name) ?? null,
  };
}

export type MarkKindName = 'homework' | 'oral' | 'written' | 'midterm' | 'finalExam';

class MarkKindMember extends Member<MarkKindName> {
  constructor(
    name: MarkKindName,
    index: number,
    readonly arabicName: string,
  ) {
    super(name, index);
  }

  /** Entered every month (homework, oral, written) rather than once per term. */
  get isMonthly(): boolean {
    return this.index <= 2;
  }
}

/** A kind of mark: homework, oral and written are entered every month, the exams once a term. */
export type MarkKind = MarkKindMember;

const markKinds = [
  new MarkKindMember('homework', 0, 'واجبات'),
  new MarkKindMember('oral', 1, 'شفهي'),
  new MarkKindMember('written', 2, 'تحريري'),
  new MarkKindMember('midterm', 3, 'النصفي'),
  new MarkKindMember('finalExam', 4, 'النهائي'),
] as const;

export const MarkKind = Object.freeze({
  homework: markKinds[0],
  oral: markKinds[1],
  written: markKinds[2],
  midterm: markKinds[3],
  finalExam: markKinds[4],
  ...enumeration<MarkKindName, MarkKind>(markKinds),
  monthlyKinds: Object.freeze(markKinds.slice(0, 3)) as readonly MarkKind[],
  examKinds: Object.freeze(markKinds.slice(3)) as readonly MarkKind[],
});

export type StudentOrderName = 'name' | 'number';

class LabelledMember<Name extends string> extends Member<Name> {
  constructor(
    name: Name,
    index: number,
    readonly label: string,
  ) {
    super(name, index);
  }
}

/** How the students of a classroom are listed. */
export type StudentOrder = LabelledMember<StudentOrderName>;

const studentOrders = [
  new LabelledMember<StudentOrderName>('name', 0, 'حسب الاسم'),
  new LabelledMember<StudentOrderName>('number', 1, 'حسب رقم القيد'),
] as const;

export const StudentOrder = Object.freeze({
  name: studentOrders[0],
  number: studentOrders[1],
  ...enumeration<StudentOrderName, StudentOrder>(studentOrders),
});

export type GradeModeName = 'monthly' | 'exams' | 'term';

/** What the grades screen shows: one month's marks, the two exams, or the whole term. */
export type GradeMode = LabelledMember<GradeModeName>;

const gradeModes = [
  new LabelledMember<GradeModeName>('monthly', 0, 'إدخال شهري'),
  new LabelledMember<GradeModeName>('exams', 1, 'النصفي والنهائي'),
  new LabelledMember<GradeModeName>('term', 2, 'عرض الفصل'),
] as const;

export const GradeMode = Object.freeze({
  monthly: gradeModes[0],
  exams: gradeModes[1],
  term: gradeModes[2],
  ...enumeration<GradeModeName, GradeMode>(gradeModes),
});

export type AttendanceStatusName = 'absent' | 'late' | 'excused';

/** How a student missed a lesson; a student without one was present. */
export type AttendanceStatus = LabelledMember<AttendanceStatusName>;

const attendanceStatuses = [
  new LabelledMember<AttendanceStatusName>('absent', 0, 'غائب'),
  new LabelledMember<AttendanceStatusName>('late', 1, 'متأخر'),
  new LabelledMember<AttendanceStatusName>('excused', 2, 'بعذر'),
] as const;

export const AttendanceStatus = Object.freeze({
  absent: attendanceStatuses[0],
  late: attendanceStatuses[1],
  excused: attendanceStatuses[2],
  ...enumeration<AttendanceStatusName, AttendanceStatus>(attendanceStatuses),
});
