// A large but realistic notebook for benchmarks: three school years (or as many as asked for
// to show how costs grow), twelve classrooms a year,
// forty students each, six subjects a classroom, every monthly and exam mark of both terms
// entered, and 300 lesson preparations. The same seed always gives the same notebook.
import {
  AttendanceRegister,
  AttendanceStatus,
  Classroom,
  GradeScale,
  idFrom,
  LocalDateTime,
  MarkKind,
  NotebookData,
  NotebookSettings,
  notebookCanonicalText,
  Preparation,
  SchoolTerm,
  SchoolYear,
  Student,
  StudentGrades,
  StudentOrder,
  Subject,
  TeacherProfile,
} from '../src/features/notebook/domain/academic_models.ts';
import { seededRandom } from '../src/vellum/io/test_files.ts';

/**
 * Builds notebooks from seeded random numbers and keeps each one, and its canonical text, by the
 * number of years asked for. `generate` makes years, classrooms, subjects, students and marks in
 * nested loops, then draws the preparations from the finished subjects. All its choices come from
 * one random sequence, so adding, removing or moving a draw changes everything generated after it.
 * `withAttendance` adds registers from a sequence of its own and so leaves the rest of the
 * notebook as it was.
 */
const firstYear = 2023;
const largeYearCount = 3;
const classroomsPerYear = 12;
const studentsPerClassroom = 40;
const subjectNames = [
  'الرياضيات',
  'العلوم',
  'اللغة العربية',
  'اللغة الإنجليزية',
  'الدراسات الاجتماعية',
  'التربية الإسلامية',
];
const givenNames = [
  'محمد',
  'أحمد',
  'خالد',
  'عمر',
  'يوسف',
  'سارة',
  'ليلى',
  'مريم',
  'نور',
  'فاطمة',
  'عبد الله',
  'هدى',
];
const familyNames = [
  'العتيبي',
  'القحطاني',
  'الحربي',
  'الزهراني',
  'الشهري',
  'الغامدي',
  'المطيري',
  'الدوسري',
];
const gradeNames = [
  'الصف الأول',
  'الصف الثاني',
  'الصف الثالث',
  'الصف الرابع',
  'الصف الخامس',
  'الصف السادس',
];
const preparationCount = 300;

/**
 * Callers asking for the same number of years share one object, so it must not be changed in
 * place. Variants are made through `copyWith`.
 */
const built = new Map<number, NotebookData>();
const builtTexts = new Map<number, string>();

export function buildLargeNotebook(): NotebookData {
  return notebookOfYears(largeYearCount);
}

/** The canonical text of `buildLargeNotebook()`. */
export function largeNotebookText(): string {
  return notebookOfYearsText(largeYearCount);
}

/** A notebook of `yearCount` school years, made like the large one. */
export function notebookOfYears(yearCount: number): NotebookData {
  let notebook = built.get(yearCount);
  if (notebook === undefined) {
    notebook = generate(seededRandom(20250914), yearCount);
    built.set(yearCount, notebook);
  }
  return notebook;
}

export function notebookOfYearsText(yearCount: number): string {
  let text = builtTexts.get(yearCount);
  if (text === undefined) {
    // Goes through `notebookOfYears`, so the text belongs to the very notebook that function
    // returns.
    text = notebookCanonicalText(notebookOfYears(yearCount));
    builtTexts.set(yearCount, text);
  }
  return text;
}

function generate(random: () => number, yearCount: number): NotebookData {
  // Four random 32-bit numbers, each padded to 8 hex digits, give 32 characters. Without the
  // padding, small numbers would make some ids shorter.
  const id = <Id extends string>(): Id => {
    let text = '';
    for (let i = 0; i < 4; i++)
      text += Math.floor(random() * 2 ** 32)
        .toString(16)
        .padStart(8, '0');
    return idFrom(text);
  };
  // `random` stays below 1, so the index stays inside the list. An empty list gives `undefined` in
  // spite of the type.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  // Rounds to half marks from 0 to the maximum: with a maximum of 15, a draw of 0.43 gives 12.9,
  // rounded to 13 and halved to 6.5.
  const mark = (maximum: number) => Math.round(random() * maximum * 2) / 2;

  const years: SchoolYear[] = [];
  const classrooms: Classroom[] = [];
  const subjects: Subject[] = [];
  const students: Student[] = [];
  const grades: StudentGrades[] = [];
  const preparations: Preparation[] = [];

  for (let y = 0; y < yearCount; y++) {
    const startYear = firstYear + y;
    const year = new SchoolYear({
      id: id(),
      name: `${startYear}/${startYear + 1}`,
      terms: [
        new SchoolTerm({
          id: 'first',
          start: new LocalDateTime(startYear, 9, 14),
          end: new LocalDateTime(startYear + 1, 1, 20, 23, 59, 59, 999),
        }),
        new SchoolTerm({
          id: 'second',
          start: new LocalDateTime(startYear + 1, 2, 1),
          end: new LocalDateTime(startYear + 1, 6, 15, 23, 59, 59, 999),
        }),
      ],
    });
    years.push(year);
    for (let c = 0; c < classroomsPerYear; c++) {
      // Twelve classrooms share six names, so the section tells the pairs apart: `c` = 1 and `c` =
      // 7 have the same name and different sections.
      const classroom = new Classroom({
        id: id(),
        yearId: year.id,
        name: gradeNames[c % gradeNames.length] as string,
        section: c < gradeNames.length ? 'أ' : 'ب',
      });
      classrooms.push(classroom);
      const classStudents = Array.from(
        { length: studentsPerClassroom },
        (_, s) =>
          new Student({
            id: id(),
            classroomId: classroom.id,
            name: `${pick(givenNames)} ${pick(givenNames)} ${pick(familyNames)}`,
            number: String(100000 + y * 10000 + c * 100 + s),
          }),
      );
      students.push(...classStudents);
      for (const name of subjectNames) {
        const subject = new Subject({
          id: id(),
          classroomId: classroom.id,
          name,
          scales: year.terms.map((term) => [term.id, scaleFor(random() < 0.3)] as const),
        });
        subjects.push(subject);
        for (const student of classStudents) {
          for (const term of year.terms) {
            const scale = subject.scale(term.id);
            const marks: [string, number][] = [];
            // The months come from the term itself, so the marks cover exactly the months it
            // reports.
            for (const month of term.months) {
              for (const kind of MarkKind.monthlyKinds) {
                marks.push([StudentGrades.cellKey(kind, month), mark(scale.max(kind))]);
              }
            }
            for (const kind of MarkKind.examKinds) marks.push([kind.name, mark(scale.max(kind))]);
            // The large notebook gets 3 × 12 × 6 × 40 × 2 = 17,280 of these records.
            grades.push(
              new StudentGrades({
                subjectId: subject.id,
                studentId: student.id,
                termId: term.id,
                marks,
              }),
            );
          }
        }
      }
    }
  }

  for (let p = 0; p < preparationCount; p++) {
    // Subjects of all years take part, so the classroom and year are looked up from the subject to
    // keep the three consistent. With no years there would be no subject to pick, and the next
    // line would throw.
    const subject = pick(subjects);
    const classroom = classrooms.find((candidate) => candidate.id === subject.classroomId)!;
    const year = years.find((candidate) => candidate.id === classroom.yearId)!;
    const term = pick(year.terms);
    // Days 1 to 28 exist in every month, so no date needs correcting.
    const day = Math.floor(random() * 28) + 1;
    // Whole hours from 7 to 12, used for both the date and the padded time text, such as `07:00`.
    const hour = 7 + Math.floor(random() * 6);
    preparations.push(
      new Preparation({
        id: id(),
        classroomId: classroom.id,
        subjectId: subject.id,
        termId: term.id,
        title: `${subject.name}: الدرس ${p + 1}`,
        date: new LocalDateTime(term.start.year, term.start.month + 1, day, hour),
        time: `${String(hour).padStart(2, '0')}:00`,
        duration: 45,
        objectives: 'أن يتعرف الطالب على المفهوم الجديد ويطبقه في أمثلة متنوعة.',
        materials: 'السبورة، الكتاب المدرسي، أوراق عمل',
        introduction: 'مراجعة سريعة للدرس السابق بأسئلة شفهية.',
        steps: '١. عرض المفهوم\n٢. أمثلة محلولة\n٣. تدريب في مجموعات\n٤. تلخيص',
        assessment: 'أسئلة ختامية وورقة عمل قصيرة.',
        homework: random() < 0.5 ? 'تمارين الكتاب ص ٤٥' : '',
        notes: random() < 0.2 ? 'يحتاج بعض الطلاب إلى متابعة "فردية".' : '',
        ready: random() < 0.7,
      }),
    );
  }

  return new NotebookData({
    activeYearId: years[years.length - 1]!.id,
    activeTermId: 'first',
    profile: new TeacherProfile({
      name: 'أ. سارة الأحمد',
      school: 'مدرسة النور',
      phone: '+966551234567',
    }),
    settings: new NotebookSettings({ textScale: 1.15, studentOrder: StudentOrder.number }),
    years,
    classrooms,
    subjects,
    students,
    grades,
    preparations,
  });
}

/**
 * The maxima are the same for every subject and add up to 90 for one month's marks and the exams;
 * only the averaging of months varies.
 */
function scaleFor(averageMonths: boolean): GradeScale {
  return new GradeScale({
    maxima: [
      [MarkKind.homework, 10],
      [MarkKind.oral, 5],
      [MarkKind.written, 15],
      [MarkKind.midterm, 20],
      [MarkKind.finalExam, 40],
    ],
    averageMonths,
  });
}

const schoolDays = 180;

/** The large notebook with a register on each of the first school days of every classroom's year. */
export function withAttendance(notebook: NotebookData): NotebookData {
  const random = seededRandom(20260901);
  const statuses = AttendanceStatus.values;
  const attendance: AttendanceRegister[] = [];
  for (const classroom of notebook.classrooms) {
    const year = notebook.year(classroom.yearId)!;
    const students = notebook.students.filter((student) => student.classroomId === classroom.id);
    const start = year.term('first').start;
    // `day` counts calendar days and `taken` school days, so the loop ends after 180 registers
    // however many weekends it passes. From Thursday 14 September 2023, the last has `day` = 251,
    // which is 22 May 2024.
    for (let day = 0, taken = 0; taken < schoolDays; day++) {
      // `Date` counts months from 0, hence the `- 1`, and carries days past the end of a month
      // into the next. Working in UTC throughout keeps the weekday and the date text free of the
      // machine's time zone.
      const date = new Date(Date.UTC(start.year, start.month - 1, start.day + day));
      // Friday and Saturday are not school days.
      if (date.getUTCDay() === 5 || date.getUTCDay() === 6) continue;
      taken++;
      // One draw per student, so about 2.4 of 40 are listed on a day. A day with nobody listed
      // still gets its register, with no statuses.
      const missing = students.filter(() => random() < 0.06);
      attendance.push(
        new AttendanceRegister({
          id: idFrom(`${classroom.id}-${day}`),
          yearId: year.id,
          classroomId: classroom.id,
          date: date.toISOString().slice(0, 10),
          statuses: missing.map((student) => [
            student.id,
            statuses[Math.floor(random() * statuses.length)]!,
          ]),
        }),
      );
    }
  }
  return notebook.copyWith({ attendance });
}
