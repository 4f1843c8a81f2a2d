import {
  Classroom,
  GradeScale,
  idFrom,
  LocalDateTime,
  MarkKind,
  NotebookData,
  NotebookSettings,
  SchoolTerm,
  SchoolYear,
  Student,
  StudentGrades,
  StudentOrder,
  Subject,
  TeacherProfile,
  termIds,
  type MarkKindName,
  type StudentOrderName,
  type TermId,
} from '../src/features/notebook/domain/academic_models.ts';

/** The highest mark of each kind a subject uses; the kinds left out are not used. */
export type Maxima = Partial<Record<MarkKindName, number>>;

/** Every kind of mark in use, as a teacher's usual maths subject has them. */
export const everyKind: Maxima = { homework: 10, oral: 5, written: 15, midterm: 20, finalExam: 40 };

/** The first and the last day of each term. */
export type TermDays = Readonly<Record<TermId, readonly [LocalDateTime, LocalDateTime]>>;

/** The local midnight `days` after today (before it, when negative). */
export function daysFromToday(days: number): LocalDateTime {
  const now = new Date();
  return LocalDateTime.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
}

/**
 * The notebook a browser test starts from, made of the app's own records, so that it is
 * stored in the form the app writes. Ids are given as texts; each list keeps the order of the
 * calls. The first year added is the active one, in its first term.
 */
export class NotebookBuilder {
  #profile = new TeacherProfile();
  #settings = new NotebookSettings();
  readonly #years: SchoolYear[] = [];
  readonly #classrooms: Classroom[] = [];
  readonly #subjects: Subject[] = [];
  readonly #students: Student[] = [];
  readonly #grades: StudentGrades[] = [];

  teacher(profile: { name: string; school?: string }): this {
    this.#profile = new TeacherProfile(profile);
    return this;
  }

  studentOrder(order: StudentOrderName): this {
    const { textScale } = this.#settings;
    this.#settings = new NotebookSettings({ textScale, studentOrder: StudentOrder.byName(order)! });
    return this;
  }

  /** The text scale the teacher chose in the settings: 1, 1.15 or 1.3. */
  textScale(textScale: number): this {
    const { studentOrder } = this.#settings;
    this.#settings = new NotebookSettings({ textScale, studentOrder });
    return this;
  }

  year(id: string, name: string, terms: TermDays): this {
    this.#years.push(
      new SchoolYear({
        id: idFrom(id),
        name,
        terms: termIds.map(
          (term) => new SchoolTerm({ id: term, start: terms[term][0], end: terms[term][1] }),
        ),
      }),
    );
    return this;
  }

  classroom(id: string, yearId: string, name: string, section = ''): this {
    this.#classrooms.push(new Classroom({ id: idFrom(id), yearId: idFrom(yearId), name, section }));
    return this;
  }

  /** A subject with the same maxima in both terms, whose monthly totals are summed. */
  subject(id: string, classroomId: string, name: string, maxima: Maxima): this {
    const scale = new GradeScale({
      maxima: Object.entries(maxima).map(([kind, maximum]) => [MarkKind.byName(kind)!, maximum]),
      averageMonths: false,
    });
    this.#subjects.push(
      new Subject({
        id: idFrom(id),
        classroomId: idFrom(classroomId),
        name,
        scales: termIds.map((term) => [term, scale]),
      }),
    );
    return this;
  }

  /**
   * The year "2025 / 2026", whose first term runs five months from September, with the
   * classroom "class" (الخامس أ) and its subject "maths" of every kind: the grades screen's
   * usual notebook, its students still to add.
   */
  mathsClassroom(): this {
    return this.year('year', '2025 / 2026', {
      first: [new LocalDateTime(2025, 9, 14), new LocalDateTime(2026, 1, 20)],
      second: [new LocalDateTime(2026, 2, 1), new LocalDateTime(2026, 6, 15)],
    })
      .classroom('class', 'year', 'الخامس', 'أ')
      .subject('maths', 'class', 'الرياضيات', everyKind);
  }

  student(id: string, classroomId: string, name: string, number = ''): this {
    this.#students.push(
      new Student({ id: idFrom(id), classroomId: idFrom(classroomId), name, number }),
    );
    return this;
  }

  /** A student's marks in a subject and term, by mark key ("2025-11/homework", "midterm"). */
  marks(
    subjectId: string,
    studentId: string,
    termId: TermId,
    marks: Readonly<Record<string, number>>,
  ): this {
    this.#grades.push(
      new StudentGrades({
        subjectId: idFrom(subjectId),
        studentId: idFrom(studentId),
        termId,
        marks: Object.entries(marks),
      }),
    );
    return this;
  }

  build(): NotebookData {
    return new NotebookData({
      activeYearId: this.#years[0]?.id ?? null,
      profile: this.#profile,
      settings: this.#settings,
      years: this.#years,
      classrooms: this.#classrooms,
      subjects: this.#subjects,
      students: this.#students,
      grades: this.#grades,
    });
  }
}
