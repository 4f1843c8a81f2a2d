import { PhoneNumber } from '../../../core/validation/phone_number.ts';
import {
  MarkKind,
  TeacherProfile,
  cleanName,
  type Classroom,
  type NotebookData,
  type NotebookSettings,
  type Preparation,
  type SchoolTerm,
  type SchoolYear,
  type Student,
  type StudentGrades,
  type Subject,
} from './academic_models.ts';
import { _require, _upsert } from './notebook_validation.ts';

// Each edit takes the notebook as stored now and returns the new one, or throws.

const textScales: readonly number[] = [1.0, 1.15, 1.3];
const timeOfDay = /^([01]\d|2[0-3]):[0-5]\d$/;
const profileFieldLimit = 200;
const maximumLimit = 10000;
const termIds = ['first', 'second'] as const;

const byId = (record: { readonly id: string }): string => record.id;
const isBlank = (text: string): boolean => text.trim().length === 0;

export function saveSettings(
  data: NotebookData,
  settings: NotebookSettings,
  profile: TeacherProfile | null,
): NotebookData {
  _require(textScales.includes(settings.textScale), 'اختر حجم خط من الخيارات المتاحة.');
  return data.copyWith({
    settings,
    profile: profile === null ? data.profile : validatedProfile(profile),
  });
}

function validatedProfile(profile: TeacherProfile): TeacherProfile {
  _require(
    !isBlank(profile.name) &&
      profile.name.length <= profileFieldLimit &&
      profile.school.length <= profileFieldLimit,
    'اكتب اسم المعلم، واستخدم 200 حرف أو أقل لكل حقل.',
  );
  _require(
    isBlank(profile.phone) || PhoneNumber.isValid(profile.phone),
    'اكتب رقم هاتف صحيحًا أو اتركه فارغًا.',
  );
  return new TeacherProfile({
    name: cleanName(profile.name),
    school: cleanName(profile.school),
    phone: PhoneNumber.normalize(profile.phone),
  });
}

export function saveYear(data: NotebookData, year: SchoolYear): NotebookData {
  _require(!isBlank(year.name), 'اكتب اسم العام الدراسي.');
  const name = cleanName(year.name);
  _require(
    !data.years.some((other) => other.id !== year.id && cleanName(other.name) === name),
    'هذا العام الدراسي موجود بالفعل.',
  );
  const [first, second] = year.terms;
  _require(
    year.terms.length === 2 && first?.id === 'first' && second?.id === 'second',
    'العام الدراسي يتكون من فصلين.',
  );
  for (const term of year.terms) {
    const monthCount = term.months.length;
    _require(
      !term.end.isBefore(term.start) && monthCount >= 1 && monthCount <= 12,
      'تحقق من بداية ونهاية كل فصل؛ مدة الفصل لا تتجاوز 12 شهرًا.',
    );
  }
  _require(second.start.isAfter(first.end), 'يجب أن يبدأ الفصل الثاني بعد نهاية الفصل الأول.');

  const classroomIds = new Set(
    data.classrooms.filter((classroom) => classroom.yearId === year.id).map(byId),
  );
  const subjectIds = new Set(
    data.subjects.filter((subject) => classroomIds.has(subject.classroomId)).map(byId),
  );
  for (const record of data.grades) {
    if (!subjectIds.has(record.subjectId)) continue;
    const months = year.term(record.termId).months;
    for (const key of record.marks.keys()) {
      const slash = key.indexOf('/');
      _require(
        slash < 0 || months.includes(key.slice(0, slash)),
        'توجد درجات في أشهر خارج المواعيد الجديدة. احتفظ بالأشهر التي رُصدت فيها درجات.',
      );
    }
  }
  for (const preparation of data.preparations) {
    if (!classroomIds.has(preparation.classroomId)) continue;
    _require(
      year.term(preparation.termId).contains(preparation.date),
      'توجد تحضيرات خارج مواعيد الفصل الجديدة. عدّل مواعيدها أولًا.',
    );
  }
  const years = _upsert(data.years, year, byId);
  return data.activeYearId === null
    ? data.copyWith({ years, activeYearId: year.id })
    : data.copyWith({ years });
}

export function deleteYear(data: NotebookData, yearId: string): NotebookData {
  const classroomIds = data.classrooms.filter((classroom) => classroom.yearId === yearId).map(byId);
  const remaining = withoutClasses(data, classroomIds);
  const years = data.years.filter((year) => year.id !== yearId);
  if (data.activeYearId !== yearId || years.length === data.years.length) {
    return remaining.copyWith({ years });
  }
  const next = years[0];
  return next === undefined
    ? remaining.copyWith({ years, clearYear: true })
    : remaining.copyWith({ years, activeYearId: next.id });
}

function withoutClasses(data: NotebookData, classroomIds: readonly string[]): NotebookData {
  const removed = new Set(classroomIds);
  const removedSubjects = new Set(
    data.subjects.filter((subject) => removed.has(subject.classroomId)).map(byId),
  );
  return data.copyWith({
    classrooms: data.classrooms.filter((classroom) => !removed.has(classroom.id)),
    subjects: data.subjects.filter((subject) => !removed.has(subject.classroomId)),
    students: data.students.filter((student) => !removed.has(student.classroomId)),
    grades: data.grades.filter((record) => !removedSubjects.has(record.subjectId)),
    preparations: data.preparations.filter((preparation) => !removed.has(preparation.classroomId)),
  });
}

export function saveClassroom(data: NotebookData, classroom: Classroom): NotebookData {
  _require(data.year(classroom.yearId) !== null, 'أضف العام الدراسي أولًا.');
  _require(!isBlank(classroom.name), 'اكتب اسم الصف.');
  const label = cleanName(classroom.label);
  _require(
    !data.classrooms.some(
      (other) =>
        other.id !== classroom.id &&
        other.yearId === classroom.yearId &&
        cleanName(other.label) === label,
    ),
    'الصف والشعبة موجودان في هذا العام.',
  );
  const stored = data.classroom(classroom.id);
  _require(stored === null || stored.yearId === classroom.yearId, 'لا يمكن نقل صف إلى عام آخر.');
  return data.copyWith({ classrooms: _upsert(data.classrooms, classroom, byId) });
}

export function deleteClassroom(data: NotebookData, classroomId: string): NotebookData {
  return withoutClasses(data, [classroomId]);
}

export function saveStudents(data: NotebookData, students: readonly Student[]): NotebookData {
  _require(students.length > 0, 'أضف اسم طالب واحد على الأقل.');
  let list = data.students;
  for (const student of students) {
    _require(
      data.classroom(student.classroomId) !== null && !isBlank(student.name),
      'تحقق من اسم الطالب والصف.',
    );
    const stored = data.student(student.id);
    _require(
      stored === null || stored.classroomId === student.classroomId,
      'لا يمكن نقل الطالب إلى صف آخر.',
    );
    _require(
      student.number.length === 0 ||
        !list.some(
          (other) =>
            other.id !== student.id &&
            other.classroomId === student.classroomId &&
            other.number === student.number,
        ),
      'رقم القيد مستخدم لطالب آخر في الصف.',
    );
    list = _upsert(list, student, byId);
  }
  return data.copyWith({ students: list });
}

export function deleteStudent(data: NotebookData, studentId: string): NotebookData {
  return data.copyWith({
    students: data.students.filter((student) => student.id !== studentId),
    grades: data.grades.filter((record) => record.studentId !== studentId),
  });
}

export function saveSubject(data: NotebookData, subject: Subject): NotebookData {
  _require(data.classroom(subject.classroomId) !== null, 'الصف غير موجود.');
  _require(!isBlank(subject.name), 'اكتب اسم المادة.');
  const name = cleanName(subject.name);
  _require(
    !data.subjects.some(
      (other) =>
        other.id !== subject.id &&
        other.classroomId === subject.classroomId &&
        cleanName(other.name) === name,
    ),
    'هذه المادة موجودة في الصف.',
  );
  const stored = data.subject(subject.id);
  _require(
    stored === null || stored.classroomId === subject.classroomId,
    'لا يمكن نقل المادة إلى صف آخر.',
  );
  for (const termId of termIds) {
    const scale = subject.scales.get(termId);
    _require(scale !== undefined, 'اضبط درجات الفصلين.');
    _require(
      MarkKind.values.every((kind) => {
        const maximum = scale.max(kind);
        return Number.isFinite(maximum) && maximum >= 0 && maximum <= maximumLimit;
      }) && scale.termMaximum(1) > 0,
      'حدد درجات صحيحة غير سالبة، وبحد أقصى 10000 لكل بند.',
    );
    for (const record of data.grades) {
      if (record.subjectId !== subject.id || record.termId !== termId) continue;
      for (const [key, mark] of record.marks) {
        const kindName = key.slice(key.lastIndexOf('/') + 1);
        const kind = MarkKind.byName(kindName);
        if (kind === null) throw new Error(`Stored mark key names no kind: ${key}`);
        const maximum = scale.max(kind);
        _require(
          maximum > 0 && mark <= maximum,
          'التوزيع الجديد يتعارض مع درجات مرصودة. عدّل الدرجات قبل تخفيض الحد أو إلغاء البند.',
        );
      }
    }
  }
  return data.copyWith({ subjects: _upsert(data.subjects, subject, byId) });
}

export function deleteSubject(data: NotebookData, subjectId: string): NotebookData {
  return data.copyWith({
    subjects: data.subjects.filter((subject) => subject.id !== subjectId),
    grades: data.grades.filter((record) => record.subjectId !== subjectId),
    preparations: data.preparations.filter((preparation) => preparation.subjectId !== subjectId),
  });
}

export function savePreparation(data: NotebookData, preparation: Preparation): NotebookData {
  const classroom = data.classroom(preparation.classroomId);
  const subject = data.subject(preparation.subjectId);
  _require(
    classroom !== null && subject !== null && subject.classroomId === preparation.classroomId,
    'اختر صفًا ومادة مرتبطين.',
  );
  const term = termOf(data, classroom, preparation.termId);
  _require(term.contains(preparation.date), 'تاريخ الحصة يجب أن يقع داخل الفصل الدراسي المحدد.');
  _require(
    !isBlank(preparation.title) && preparation.duration >= 1 && preparation.duration <= 480,
    'اكتب عنوان الدرس وحدد مدة بين 1 و480 دقيقة.',
  );
  _require(timeOfDay.test(preparation.time), 'اكتب الوقت بصيغة صحيحة مثل 08:00.');
  _require(
    !preparation.ready || (!isBlank(preparation.objectives) && !isBlank(preparation.steps)),
    'أضف الأهداف وسير الدرس قبل اعتماد التحضير جاهزًا.',
  );
  return data.copyWith({ preparations: _upsert(data.preparations, preparation, byId) });
}

export function deletePreparation(data: NotebookData, preparationId: string): NotebookData {
  return data.copyWith({
    preparations: data.preparations.filter((preparation) => preparation.id !== preparationId),
  });
}

/** The marks each student's row started from, by student id. */
export type ExpectedMarks = ReadonlyMap<string, ReadonlyMap<string, number>>;

export function saveGrades(
  data: NotebookData,
  subjectId: string,
  termId: string,
  records: readonly StudentGrades[],
  expected: ExpectedMarks,
): NotebookData {
  const subject = data.subject(subjectId);
  _require(subject !== null, 'المادة غير موجودة.');
  const classroom = data.classroom(subject.classroomId);
  if (classroom === null) throw new Error(`Subject ${subjectId} has no classroom`);
  const term = termOf(data, classroom, termId);
  const scale = subject.scale(termId);
  const months = term.months;

  // By id, the last of the given rows winning, so that one record per student is kept.
  const saved = new Map<string, StudentGrades>();
  for (const record of records) {
    const student = data.student(record.studentId);
    _require(
      record.subjectId === subjectId &&
        record.termId === termId &&
        student !== null &&
        student.classroomId === subject.classroomId,
      'تحقق من ارتباط الطالب بالصف والمادة.',
    );
    _require(
      sameMarks(
        expected.get(record.studentId),
        data.grade(subjectId, record.studentId, termId).marks,
      ),
      'تغيرت الدرجات في نافذة أخرى. انسخ مدخلاتك وأعد فتح السجل قبل الحفظ.',
    );
    for (const [key, mark] of record.marks) {
      const parts = key.split('/');
      const kind = MarkKind.byName(parts.at(-1) ?? '');
      _require(kind !== null, 'بند درجة غير معروف.');
      _require(
        kind.isMonthly ? parts.length === 2 && months.includes(parts[0] ?? '') : parts.length === 1,
        'الشهر غير موجود في الفصل الدراسي.',
      );
      const maximum = scale.max(kind);
      _require(
        Number.isFinite(mark) && mark >= 0 && maximum > 0 && mark <= maximum,
        'الدرجة تتجاوز الحد المحدد في إعداد المادة.',
      );
    }
    saved.delete(record.id);
    saved.set(record.id, record);
  }
  return data.copyWith({
    grades: [...data.grades.filter((stored) => !saved.has(stored.id)), ...saved.values()],
  });
}

function sameMarks(
  expected: ReadonlyMap<string, number> | undefined,
  stored: ReadonlyMap<string, number>,
): boolean {
  if (expected === undefined || expected.size !== stored.size) return false;
  for (const [key, mark] of stored) {
    if (expected.get(key) !== mark) return false;
  }
  return true;
}

/** The term of a classroom's year; the stored notebook promises both exist. */
function termOf(data: NotebookData, classroom: Classroom, termId: string): SchoolTerm {
  const year = data.year(classroom.yearId);
  if (year === null) throw new Error(`Classroom ${classroom.id} has no year`);
  return year.term(termId);
}
