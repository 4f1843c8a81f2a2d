/**
 * The message of every refused notebook change, by the rule that refuses it. The teacher
 * reads them unchanged, so a rule and its tests both take the text from here.
 */
export const notebookRefusals = Object.freeze({
  // Settings and profile
  textScale: 'اختر حجم خط من الخيارات المتاحة.',
  profileNameOrLength: 'اكتب اسم المعلم، واستخدم 200 حرف أو أقل لكل حقل.',
  profilePhone: 'اكتب رقم هاتف صحيحًا أو اتركه فارغًا.',

  // Context
  unknownYear: 'العام الدراسي غير موجود.',
  unknownTerm: 'اختر الفصل الدراسي.',

  // School years
  yearName: 'اكتب اسم العام الدراسي.',
  yearNameLength: 'اسم العام الدراسي لا يتجاوز 200 حرف.',
  yearNameTaken: 'هذا العام الدراسي موجود بالفعل.',
  yearTerms: 'العام الدراسي يتكون من فصلين.',
  termDates: 'تحقق من بداية ونهاية كل فصل؛ مدة الفصل لا تتجاوز 12 شهرًا.',
  termEndsBeforeStart: {
    first: 'ينتهي الفصل الأول قبل أن يبدأ. اجعل نهايته بعد بدايته.',
    second: 'ينتهي الفصل الثاني قبل أن يبدأ. اجعل نهايته بعد بدايته.',
  },
  termOrder: 'يجب أن يبدأ الفصل الثاني بعد نهاية الفصل الأول.',
  marksOutsideTerms:
    'توجد درجات في أشهر خارج المواعيد الجديدة. احتفظ بالأشهر التي رُصدت فيها درجات.',
  lessonsOutsideTerms: 'توجد تحضيرات خارج مواعيد الفصل الجديدة. عدّل مواعيدها أولًا.',

  // Classrooms
  classroomYear: 'أضف العام الدراسي أولًا.',
  classroomName: 'اكتب اسم الصف.',
  classroomNameLength: 'اسم الصف لا يتجاوز 200 حرف.',
  classroomSectionLength: 'الشعبة لا تتجاوز 30 حرفًا.',
  classroomLabelTaken: 'الصف والشعبة موجودان في هذا العام.',
  classroomMoved: 'لا يمكن نقل صف إلى عام آخر.',

  // Students
  noStudents: 'أضف اسم طالب واحد على الأقل.',
  studentNameOrClassroom: 'تحقق من اسم الطالب والصف.',
  studentNameLength: 'اسم الطالب لا يتجاوز 200 حرف.',
  studentNumberLength: 'رقم القيد لا يتجاوز 40 حرفًا.',
  studentMoved: 'لا يمكن نقل الطالب إلى صف آخر.',
  studentNumberTaken: 'رقم القيد مستخدم لطالب آخر في الصف.',
  studentNotesLength: 'ملاحظات المعلم لا تتجاوز 2000 حرف.',
  parentPhone: 'اكتب رقم هاتف ولي الأمر صحيحًا أو اتركه فارغًا.',

  // Subjects
  subjectClassroom: 'الصف غير موجود.',
  subjectName: 'اكتب اسم المادة.',
  subjectNameLength: 'اسم المادة لا يتجاوز 200 حرف.',
  subjectNameTaken: 'هذه المادة موجودة في الصف.',
  subjectMoved: 'لا يمكن نقل المادة إلى صف آخر.',
  subjectScales: 'اضبط درجات الفصلين.',
  subjectMaxima: 'حدد درجات صحيحة غير سالبة، وبحد أقصى 10000 لكل بند.',
  subjectNoMaximum: 'حدد حدًا أقصى أكبر من صفر لبند واحد على الأقل في كل فصل.',
  scaleBelowMarks:
    'التوزيع الجديد يتعارض مع درجات مرصودة. عدّل الدرجات قبل تخفيض الحد أو إلغاء البند.',

  // Lesson preparations
  lessonLinks: 'اختر صفًا ومادة مرتبطين.',
  lessonDate: 'تاريخ الحصة يجب أن يقع داخل الفصل الدراسي المحدد.',
  lessonTitleOrDuration: 'اكتب عنوان الدرس وحدد مدة بين 1 و480 دقيقة.',
  lessonTitleLength: 'عنوان الدرس لا يتجاوز 200 حرف.',
  lessonTextLength: 'كل نص من نصوص التحضير لا يتجاوز 20000 حرف.',
  lessonTime: 'اكتب الوقت بصيغة صحيحة مثل 08:00.',
  lessonNotReady: 'أضف الأهداف وسير الدرس قبل اعتماد التحضير جاهزًا.',
  lessonCopySource: 'التحضير غير موجود.',
  lessonCopyTargets: 'اختر صفًا آخر واحدًا على الأقل، وكل صف مرة واحدة.',
  lessonCopySubject: 'لا توجد في أحد الصفوف المختارة مادة بالاسم نفسه.',

  // The timetable
  periodClassroom: 'اختر صفًا من صفوف العام الدراسي.',
  periodSubject: 'اختر مادة من مواد الصف.',
  periodWeekday: 'اختر يومًا من أيام الأسبوع.',
  periodDuration: 'حدد مدة الحصة بين 1 و480 دقيقة.',
  periodPastMidnight: 'يجب أن تنتهي الحصة قبل نهاية اليوم.',
  periodOverlap: 'تتداخل هذه الحصة مع حصة أخرى في اليوم نفسه.',

  // Attendance
  registerClassroom: 'الصف غير موجود في العام الدراسي.',
  registerDate: 'اختر تاريخًا صحيحًا.',
  registerSubject: 'اختر مادة من مواد الصف.',
  registerPeriod: 'الحصة ليست من حصص هذا الصف في يوم هذا التاريخ.',
  registerStudent: 'الطالب ليس من طلاب هذا الصف.',

  // Marks
  gradesSubject: 'المادة غير موجودة.',
  gradesLinks: 'تحقق من ارتباط الطالب بالصف والمادة.',
  gradesChanged: 'تغيرت الدرجات في نافذة أخرى. انسخ مدخلاتك وأعد فتح السجل قبل الحفظ.',
  markKind: 'بند درجة غير معروف.',
  markMonth: 'الشهر غير موجود في الفصل الدراسي.',
  markAboveMaximum: 'الدرجة تتجاوز الحد المحدد في إعداد المادة.',

  // The whole notebook
  unsavedBeforeAccountSwitch: 'احفظ تغييرات الصفحة قبل تبديل الحساب.',
  unsavedBeforeRestore: 'احفظ تغييرات الصفحة قبل استرداد النسخة.',
  notebookChangedMeanwhile: 'تغيرت الكراسة أثناء الاتصال. أعد المحاولة بعد حفظ التغييرات.',
  notebookChangedDuringRestore: 'تغيرت الكراسة أثناء الاستعادة. أعد المحاولة.',
  undoAfterChange: 'تعذر التراجع: تغير ما كان المحذوف مرتبطًا به.',
  copyBeforeRestoreFailed:
    'تعذر حفظ نسخة من الكراسة الحالية على الجهاز، فلم تُستبدل. وفّر مساحة في التخزين ثم حاول مجددًا.',
});
