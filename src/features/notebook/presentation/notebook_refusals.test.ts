import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  Classroom,
  NotebookSettings,
  SchoolYear,
  Student,
  StudentGrades,
  Subject,
  TeacherProfile,
} from '../domain/academic_models.ts';
import { TemporaryNotebook } from '../test_fixtures/temporary_notebook.ts';
import {
  ahmad,
  ahmadMaths,
  day,
  maths,
  preparation,
  scale,
  schoolNotebook,
  schoolYear,
  sixthMaths,
  subject,
  year1,
} from '../test_fixtures/school_notebook.ts';
import { NotebookController, NotebookValidation } from './notebook_controller.ts';

// Every check refuses with its own message, and a refused edit stores nothing, changes
// nothing in memory and notifies nobody. All cases share one stored notebook: none may change it.

let folder: TemporaryNotebook;
let controller: NotebookController;

beforeAll(async () => {
  folder = await TemporaryNotebook.create();
  const repository = await folder.open();
  await repository.update(() => schoolNotebook);
  controller = new NotebookController(repository);
  await controller.load();
});

afterAll(async () => {
  controller.dispose();
  await controller.repository.close();
  await folder.remove();
});

const profile = (fields: ConstructorParameters<typeof TeacherProfile>[0]) =>
  new TeacherProfile({ name: 'سارة', ...fields });
const settings = new NotebookSettings();
const long = 'م'.repeat(201);
const y1Terms = (first: readonly [number, number, number, number, number, number]) =>
  schoolYear(
    'y1',
    '2025/2026',
    [day(first[0], first[1], first[2]), day(first[3], first[4], first[5])],
    [day(2026, 2, 1), day(2026, 6, 30)],
  );
const student = (fields: Partial<ConstructorParameters<typeof Student>[0]>) =>
  new Student({ id: 'n1', classroomId: 'c1', name: 'هند', number: '', ...fields });
const classroom = (fields: Partial<ConstructorParameters<typeof Classroom>[0]>) =>
  new Classroom({ id: 'n1', yearId: 'y1', name: 'الرابع', section: '', ...fields });
const marks = (entries: [string, number][], fields: { studentId?: string; termId?: string } = {}) =>
  new StudentGrades({
    subjectId: 's1',
    studentId: 'st2',
    termId: 'first',
    marks: entries,
    ...fields,
  });
const noMarks = new Map([['st2', new Map<string, number>()]]);
const saveMarks = (records: StudentGrades[], expected = noMarks) =>
  controller.saveGrades('s1', 'first', records, expected);

const settingsMessage = 'اختر حجم خط من الخيارات المتاحة.';
const profileMessage = 'اكتب اسم المعلم، واستخدم 200 حرف أو أقل لكل حقل.';
const datesMessage = 'تحقق من بداية ونهاية كل فصل؛ مدة الفصل لا تتجاوز 12 شهرًا.';
const twoTermsMessage = 'العام الدراسي يتكون من فصلين.';
const studentMessage = 'تحقق من اسم الطالب والصف.';
const numberMessage = 'رقم القيد مستخدم لطالب آخر في الصف.';
const maximaMessage = 'حدد درجات صحيحة غير سالبة، وبحد أقصى 10000 لكل بند.';
const conflictMessage =
  'التوزيع الجديد يتعارض مع درجات مرصودة. عدّل الدرجات قبل تخفيض الحد أو إلغاء البند.';
const linkedMessage = 'اختر صفًا ومادة مرتبطين.';
const lessonMessage = 'اكتب عنوان الدرس وحدد مدة بين 1 و480 دقيقة.';
const timeMessage = 'اكتب الوقت بصيغة صحيحة مثل 08:00.';
const gradeLinkMessage = 'تحقق من ارتباط الطالب بالصف والمادة.';
const changedMessage = 'تغيرت الدرجات في نافذة أخرى. انسخ مدخلاتك وأعد فتح السجل قبل الحفظ.';
const monthMessage = 'الشهر غير موجود في الفصل الدراسي.';
const aboveMessage = 'الدرجة تتجاوز الحد المحدد في إعداد المادة.';

const refusals: [string, () => Promise<void>, string][] = [
  [
    'a text scale of 1.2',
    () => controller.saveSettings(new NotebookSettings({ textScale: 1.2 }), null),
    settingsMessage,
  ],
  [
    'a blank teacher name',
    () => controller.saveSettings(settings, profile({ name: ' \t' })),
    profileMessage,
  ],
  [
    'a 201-character name',
    () => controller.saveSettings(settings, profile({ name: long })),
    profileMessage,
  ],
  [
    'a 201-character school',
    () => controller.saveSettings(settings, profile({ school: long })),
    profileMessage,
  ],
  [
    'a six-digit phone',
    () => controller.saveSettings(settings, profile({ phone: '123456' })),
    'اكتب رقم هاتف صحيحًا أو اتركه فارغًا.',
  ],
  [
    'a blank year name',
    () =>
      controller.saveYear(
        schoolYear(
          'n',
          '  ',
          [day(2030, 9, 1), day(2031, 1, 31)],
          [day(2031, 2, 1), day(2031, 6, 30)],
        ),
      ),
    'اكتب اسم العام الدراسي.',
  ],
  [
    'a new year named like another but for spaces',
    () =>
      controller.saveYear(
        schoolYear(
          'n',
          ' 2025/2026  ',
          [day(2030, 9, 1), day(2031, 1, 31)],
          [day(2031, 2, 1), day(2031, 6, 30)],
        ),
      ),
    'هذا العام الدراسي موجود بالفعل.',
  ],
  [
    'a year with one term',
    () => controller.saveYear(new SchoolYear({ id: 'n', name: 'n', terms: [year1.term('first')] })),
    twoTermsMessage,
  ],
  [
    'a year with its terms swapped',
    () =>
      controller.saveYear(
        new SchoolYear({ id: 'n', name: 'n', terms: [year1.term('second'), year1.term('first')] }),
      ),
    twoTermsMessage,
  ],
  [
    'a term that ends before it starts',
    () => controller.saveYear(y1Terms([2025, 9, 1, 2025, 8, 1])),
    datesMessage,
  ],
  [
    'a term of 13 months, 15 September to 14 September',
    () => controller.saveYear(y1Terms([2025, 9, 15, 2026, 9, 14])),
    datesMessage,
  ],
  [
    'a second term that starts on the day the first ends',
    () =>
      controller.saveYear(
        schoolYear(
          'y1',
          '2025/2026',
          [day(2025, 9, 1), day(2026, 2, 1)],
          [day(2026, 2, 1), day(2026, 6, 30)],
        ),
      ),
    'يجب أن يبدأ الفصل الثاني بعد نهاية الفصل الأول.',
  ],
  [
    'a first term that no longer holds the October homework',
    () => controller.saveYear(y1Terms([2025, 9, 1, 2025, 9, 30])),
    'توجد درجات في أشهر خارج المواعيد الجديدة. احتفظ بالأشهر التي رُصدت فيها درجات.',
  ],
  [
    'a first term that no longer holds a September lesson',
    () => controller.saveYear(y1Terms([2025, 10, 1, 2026, 1, 31])),
    'توجد تحضيرات خارج مواعيد الفصل الجديدة. عدّل مواعيدها أولًا.',
  ],
  [
    'a classroom of an unknown year',
    () => controller.saveClassroom(classroom({ yearId: 'unknown' })),
    'أضف العام الدراسي أولًا.',
  ],
  [
    'a classroom without a name',
    () => controller.saveClassroom(classroom({ name: ' ' })),
    'اكتب اسم الصف.',
  ],
  [
    'a classroom whose name spells another one’s label',
    () => controller.saveClassroom(classroom({ name: 'الخامس · أ' })),
    'الصف والشعبة موجودان في هذا العام.',
  ],
  [
    'a classroom moved to another year',
    () =>
      controller.saveClassroom(
        new Classroom({ id: 'c2', yearId: 'y2', name: 'السادس', section: '' }),
      ),
    'لا يمكن نقل صف إلى عام آخر.',
  ],
  ['no students', () => controller.saveStudents([]), 'أضف اسم طالب واحد على الأقل.'],
  [
    'a student of an unknown classroom',
    () => controller.saveStudents([student({ classroomId: 'unknown' })]),
    studentMessage,
  ],
  [
    'a student without a name, after a good one',
    () => controller.saveStudents([student({}), student({ id: 'n2', name: ' ' })]),
    studentMessage,
  ],
  [
    'a student moved to another classroom',
    () => controller.saveStudents([new Student({ ...ahmad, classroomId: 'c2' })]),
    'لا يمكن نقل الطالب إلى صف آخر.',
  ],
  [
    'a new student with a number taken in the classroom',
    () => controller.saveStudents([student({ number: '10' })]),
    numberMessage,
  ],
  [
    'two new students with one number',
    () => controller.saveStudents([student({ number: '77' }), student({ id: 'n2', number: '77' })]),
    numberMessage,
  ],
  [
    'a subject of an unknown classroom',
    () => controller.saveSubject(subject('n', 'unknown', 'فنون')),
    'الصف غير موجود.',
  ],
  [
    'a subject without a name',
    () => controller.saveSubject(subject('n', 'c1', '')),
    'اكتب اسم المادة.',
  ],
  [
    'a second subject of the same name',
    () => controller.saveSubject(subject('n', 'c1', ' رياضيات ')),
    'هذه المادة موجودة في الصف.',
  ],
  [
    'a subject moved to another classroom',
    () => controller.saveSubject(subject('s3', 'c1', 'فنون')),
    'لا يمكن نقل المادة إلى صف آخر.',
  ],
  [
    'a subject with one term’s scale',
    () =>
      controller.saveSubject(new Subject({ ...maths, scales: [['first', maths.scale('first')]] })),
    'اضبط درجات الفصلين.',
  ],
  [
    'a maximum above 10000',
    () => controller.saveSubject(subject('n', 'c1', 'فنون', scale({ oral: 10001 }))),
    maximaMessage,
  ],
  [
    'a negative maximum',
    () => controller.saveSubject(subject('n', 'c1', 'فنون', scale({ oral: 5, homework: -1 }))),
    maximaMessage,
  ],
  [
    'five maxima of 0',
    () => controller.saveSubject(subject('n', 'c1', 'فنون', scale({ oral: 0 }))),
    maximaMessage,
  ],
  [
    'an oral maximum below a stored oral mark',
    () =>
      controller.saveSubject(
        subject('s1', 'c1', 'رياضيات', scale({ homework: 10, oral: 3, midterm: 20 })),
      ),
    conflictMessage,
  ],
  [
    'removing a kind that has marks',
    () => controller.saveSubject(subject('s1', 'c1', 'رياضيات', scale({ oral: 5, midterm: 20 }))),
    conflictMessage,
  ],
  [
    'a lesson whose subject is of another classroom',
    () => controller.savePreparation(preparation({ id: 'n', subjectId: sixthMaths.id })),
    linkedMessage,
  ],
  [
    'a lesson of an unknown classroom',
    () => controller.savePreparation(preparation({ id: 'n', classroomId: 'unknown' })),
    linkedMessage,
  ],
  [
    'a lesson dated in the other term',
    () => controller.savePreparation(preparation({ id: 'n', date: day(2026, 3, 1) })),
    'تاريخ الحصة يجب أن يقع داخل الفصل الدراسي المحدد.',
  ],
  [
    'a lesson without a title',
    () => controller.savePreparation(preparation({ id: 'n', title: ' ' })),
    lessonMessage,
  ],
  [
    'a lesson of 0 minutes',
    () => controller.savePreparation(preparation({ id: 'n', duration: 0 })),
    lessonMessage,
  ],
  [
    'a lesson of 481 minutes',
    () => controller.savePreparation(preparation({ id: 'n', duration: 481 })),
    lessonMessage,
  ],
  [
    'the time 8:00',
    () => controller.savePreparation(preparation({ id: 'n', time: '8:00' })),
    timeMessage,
  ],
  [
    'the time 24:00',
    () => controller.savePreparation(preparation({ id: 'n', time: '24:00' })),
    timeMessage,
  ],
  [
    'a ready lesson with blank steps',
    () => controller.savePreparation(preparation({ id: 'n', steps: ' \n' })),
    'أضف الأهداف وسير الدرس قبل اعتماد التحضير جاهزًا.',
  ],
  [
    'marks of an unknown subject',
    () => controller.saveGrades('unknown', 'first', [], noMarks),
    'المادة غير موجودة.',
  ],
  [
    'marks of a student of another classroom',
    () => saveMarks([marks([], { studentId: 'st4' })]),
    gradeLinkMessage,
  ],
  [
    'marks of an unknown student',
    () => saveMarks([marks([], { studentId: 'unknown' })]),
    gradeLinkMessage,
  ],
  ['a row of the other term', () => saveMarks([marks([], { termId: 'second' })]), gradeLinkMessage],
  ['a row the screen did not read', () => saveMarks([marks([])], new Map()), changedMessage],
  [
    'a row read before another screen saved',
    () =>
      controller.saveGrades(
        's1',
        'first',
        [new StudentGrades({ ...ahmadMaths, marks: [] })],
        new Map([['st1', new Map([['midterm', 15]])]]),
      ),
    changedMessage,
  ],
  [
    'an unknown kind of mark',
    () => saveMarks([marks([['2025-10/project', 1]])]),
    'بند درجة غير معروف.',
  ],
  ['a month outside the term', () => saveMarks([marks([['2026-03/homework', 1]])]), monthMessage],
  ['an exam mark with a month', () => saveMarks([marks([['2025-10/midterm', 1]])]), monthMessage],
  ['a monthly mark without a month', () => saveMarks([marks([['homework', 1]])]), monthMessage],
  [
    'a mark above its maximum',
    () => saveMarks([marks([['2025-10/homework', 10.5]])]),
    aboveMessage,
  ],
  ['a negative mark', () => saveMarks([marks([['midterm', -1]])]), aboveMessage],
  [
    'a mark of a kind the subject does not use',
    () => saveMarks([marks([['2025-10/written', 1]])]),
    aboveMessage,
  ],
  ['selecting an unknown year', () => controller.selectYear('unknown'), 'العام الدراسي غير موجود.'],
  ['selecting a third term', () => controller.selectTerm('third'), 'اختر الفصل الدراسي.'],
];

it.each(refusals)('refuses %s, storing and telling nothing', async (_case, edit, message) => {
  const bytes = await folder.bytes();
  const data = controller.data;
  let notified = 0;
  const listener = () => (notified += 1);
  controller.addListener(listener);

  const failure = await edit().then(
    () => null,
    (error: unknown) => error,
  );

  controller.removeListener(listener);
  expect(failure).toBeInstanceOf(NotebookValidation);
  expect((failure as NotebookValidation).message).toBe(message);
  expect(await folder.bytes()).toEqual(bytes);
  expect(controller.data).toBe(data);
  expect(notified).toBe(0);
});

it.each([
  [
    'a lesson of a term its year lacks',
    () => controller.savePreparation(preparation({ id: 'n', termId: 'third' })),
  ],
  ['marks of a term its year lacks', () => controller.saveGrades('s1', 'third', [], noMarks)],
])('fails %s as an unexpected error, storing nothing', async (_case, edit) => {
  const bytes = await folder.bytes();
  const failure = await edit().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(Error);
  expect(failure).not.toBeInstanceOf(NotebookValidation);
  expect(await folder.bytes()).toEqual(bytes);
});

it('still holds the notebook it started with', async () => {
  expect(await controller.repository.read()).toEqual(schoolNotebook);
});
