// Every refusal of the service, each with its code and its Arabic message: the one place where
// a message is written.
import { errorCodes, type ErrorCode } from '../src/contract/errors.ts';
import { maxNameLength, minPasswordLength } from '../src/contract/limits.ts';

/**
 * Codes of refusals the app needs not tell apart from others: it shows their message and, for a
 * status of 503, waits for "retry-after".
 */
export const serviceCodes = {
  /** The database does not answer. */
  storageUnavailable: 'storage_unavailable',
  /** The service has taken in as many push bodies as it reads at once. */
  busy: 'service_busy',
  /** The database's disk is full. */
  storageFull: 'storage_full',
} as const;

/**
 * Derived from the values of serviceCodes, so a code added there is accepted here without a second
 * edit. The "as const" on that object matters: without it the values would widen to string and any
 * text would pass as a code.
 */
type ServiceCode = (typeof serviceCodes)[keyof typeof serviceCodes];

/**
 * The JSON body of a refusal. The code may come from the contract shared with the app or from
 * serviceCodes, and message is the Arabic text meant to be shown.
 */
export interface RefusalEnvelope {
  readonly error: { readonly message: string; readonly code: ErrorCode | ServiceCode };
}

/** A refusal that reaches the client as the error envelope with an Arabic message. */
export class ServiceError extends Error {
  /**
   * The status and the wait are kept beside the message instead of inside the envelope, so whoever
   * sends the reply has to read them from the error itself. Leaving out retryAfter means the
   * refusal suggests no wait.
   */
  constructor(
    readonly status: number,
    readonly code: ErrorCode | ServiceCode,
    message: string,
    /** Seconds the client should wait before trying again, sent as "retry-after". */
    readonly retryAfter?: number,
  ) {
    // Stored by Error as this.message, which the envelope getter reads back.
    super(message);
    // Error would otherwise print as "Error" in logs and stack traces.
    this.name = 'ServiceError';
  }

  /** The error envelope of a reply. */
  get envelope(): RefusalEnvelope {
    // Built from message and code alone, so the stack, the status and the wait stay out of the
    // body.
    return { error: { message: this.message, code: this.code } };
  }
}

/**
 * Shorthand for a 400 under the general invalidRequest code. Refusals made with it look alike to a
 * program and differ in their message alone; one that the app must recognise needs its own code,
 * as deletionNotConfirmed has.
 */
const invalid = (message: string) => new ServiceError(400, errorCodes.invalidRequest, message);

/**
 * Entries are functions, not ready-made errors, so each refusal is a fresh ServiceError whose
 * stack points at the place that raised it, and some can put a value into their text.
 */
export const refusals = {
  // Requests the service cannot read or route
  invalidJson: () =>
    new ServiceError(400, errorCodes.invalidJson, 'تعذر قراءة الطلب. أرسل بيانات JSON صحيحة.'),
  // Shares status 413 with decodedTooLarge but not its code. This one speaks of the size of the
  // request, the other of the notebook after decompression, which the teacher can shrink by
  // deleting content.
  tooLarge: () => new ServiceError(413, errorCodes.payloadTooLarge, 'حجم الطلب أكبر من المسموح.'),
  decodedTooLarge: () =>
    new ServiceError(
      413,
      errorCodes.snapshotTooLarge,
      'حجم الكراسة بعد فك ضغطها أكبر من المسموح. احذف ما لا تحتاجه منها ثم أعد المزامنة.',
    ),
  // Same status and code as unsupportedEncoding; the message alone says whether the content type
  // or the compression was at fault.
  unsupportedType: () =>
    new ServiceError(
      415,
      errorCodes.unsupportedMediaType,
      'نوع محتوى الطلب غير مدعوم. أرسل بيانات JSON.',
    ),
  unsupportedEncoding: () =>
    new ServiceError(
      415,
      errorCodes.unsupportedMediaType,
      'ترميز محتوى الطلب غير مدعوم. أرسل البيانات بضغط gzip أو دون ضغط.',
    ),
  headersTooLarge: () =>
    new ServiceError(431, errorCodes.headersTooLarge, 'ترويسات الطلب أكبر من المسموح.'),
  requestTimeout: () =>
    new ServiceError(408, errorCodes.requestTimeout, 'انتهت مهلة استلام الطلب. حاول مجددًا.'),
  // Also a 400, but under invalidRequest, whereas invalidJson has a code of its own.
  unreadableRequest: () => invalid('تعذر قراءة الطلب. تحقق منه وحاول مجددًا.'),
  invalidAddress: () => invalid('عنوان الطلب غير صالح.'),
  /** Another refusal of the framework, under its own status. */
  unacceptable: (status: number) =>
    new ServiceError(
      status,
      errorCodes.invalidRequest,
      'تعذر قبول الطلب. تحقق من بياناته وحاول مجددًا.',
    ),
  notFound: () => new ServiceError(404, errorCodes.notFound, 'العملية المطلوبة غير موجودة.'),
  methodNotAllowed: () =>
    new ServiceError(405, errorCodes.methodNotAllowed, 'طريقة الطلب غير مسموحة لهذه العملية.'),
  // Carries no retryAfter, unlike pushInProgress, which has the same status and code and asks for
  // one second.
  rateLimited: () =>
    new ServiceError(
      429,
      errorCodes.rateLimited,
      'محاولات كثيرة في وقت قصير. انتظر قليلًا ثم حاول مجددًا.',
    ),
  // The text gives no cause, so details of an unexpected failure have to be recorded elsewhere.
  internal: () => new ServiceError(500, errorCodes.internalError, 'حدث خطأ في الخدمة. حاول لاحقًا.'),
  // A passing condition, hence 503 with a wait of 5 seconds, which the app honours for this
  // status.
  storageUnavailable: () =>
    new ServiceError(
      503,
      serviceCodes.storageUnavailable,
      'قاعدة بيانات الخدمة لا تستجيب الآن. حاول مجددًا بعد قليل، ولن يضيع شيء من دفترك.',
      5,
    ),
  busy: () =>
    new ServiceError(
      503,
      serviceCodes.busy,
      'الخدمة مشغولة باستلام نسخ كثيرة الآن. ستُعاد المزامنة بعد قليل.',
      5,
    ),
  // Uses 507 and no wait, because a full disk is not expected to clear within seconds as a 503 is.
  storageFull: () =>
    new ServiceError(
      507,
      serviceCodes.storageFull,
      'مساحة التخزين في الخدمة ممتلئة. تعذر الحفظ، وبياناتك على جهازك لم تتأثر. حاول لاحقًا.',
    ),
  // Same status and code as storageFull, but with a text about deletion. It tells the user that
  // nothing of the account was deleted, so it fits only where the whole deletion has been undone.
  deletionStorageFull: () =>
    new ServiceError(
      507,
      serviceCodes.storageFull,
      'تعذر حذف الحساب الآن لأن مساحة التخزين في الخدمة ممتلئة، ولم يُحذف منه شيء. حاول لاحقًا أو تواصل مع إدارة الخدمة.',
    ),
  // Answers a push that meets another one of the same account. The wait is 1 second, since it ends
  // as soon as the other copy has arrived.
  pushInProgress: () =>
    new ServiceError(
      429,
      errorCodes.rateLimited,
      'تصل نسخة أخرى من هذا الحساب الآن. انتظر حتى تكتمل ثم حاول مجددًا.',
      1,
    ),

  // Bodies
  notAnObject: () => invalid('يجب أن يكون جسم الطلب كائن JSON.'),
  // Covers a missing member and one of the wrong type alike; the key is quoted in the message as
  // given.
  wrongMember: (key: string) =>
    invalid(`بيانات الطلب غير صالحة: الحقل «${key}» مفقود أو من نوع غير صحيح.`),
  nameMissing: () => invalid('اكتب اسم المعلم.'),
  // The limit is taken from the contract, so the text follows when maxNameLength changes.
  nameTooLong: () => invalid(`اسم المعلم أطول من المسموح (${maxNameLength} حرف).`),
  nameInvisible: () => invalid('اكتب اسم المعلم بحروف ظاهرة دون رموز تحكم.'),
  // The range 7 to 15 is written out in the text, so a change to the accepted lengths has to be
  // made here by hand.
  invalidPhone: () => invalid('رقم الهاتف غير صالح. اكتب من 7 إلى 15 رقمًا.'),
  passwordTooShort: () => invalid(`كلمة المرور قصيرة. اكتب ${minPasswordLength} أحرف على الأقل.`),
  passwordTooLong: () => invalid('كلمة المرور أطول من المسموح.'),
  snapshotTooDeep: () => invalid('بنية النسخة أعمق من المسموح.'),

  // Accounts, sessions and synchronisation
  sessionRequired: () =>
    new ServiceError(
      401,
      errorCodes.sessionInvalid,
      'انتهت جلسة الاتصال. أعد تسجيل الدخول إلى حسابك.',
    ),
  // One answer for an unknown number and a wrong password, so the reply does not reveal which
  // numbers have accounts. The code sets it apart from sessionRequired, also a 401.
  invalidCredentials: () =>
    new ServiceError(401, errorCodes.invalidCredentials, 'رقم الهاتف أو كلمة المرور غير صحيحة.'),
  phoneTaken: () =>
    new ServiceError(
      409,
      errorCodes.phoneTaken,
      'رقم الهاتف مسجّل مسبقًا بحساب آخر. سجّل الدخول بكلمة المرور بدلًا من فتح حساب جديد.',
    ),
  syncInactive: () =>
    new ServiceError(
      403,
      errorCodes.syncInactive,
      'المزامنة غير مفعّلة لهذا الحساب. أرسل طلب تفعيل المزامنة إلى الإدارة.',
    ),
  // Raised when the stored copy has moved on from the revision a push was based on. The code
  // separates it from phoneTaken, the other 409 in this group.
  syncConflict: () =>
    new ServiceError(
      409,
      errorCodes.syncConflict,
      'تغيرت النسخة على الاستضافة منذ آخر مزامنة. راجع التعارض قبل حفظ نسخة جديدة.',
    ),
  deletionNotConfirmed: () =>
    new ServiceError(400, errorCodes.deletionNotConfirmed, 'أكّد أن الحذف نهائي قبل حذف الحساب.'),
  installationKeyMismatch: () =>
    new ServiceError(
      403,
      errorCodes.installationKeyMismatch,
      'مفتاح التثبيت غير مطابق لهذا التثبيت.',
    ),

  // The web deletion page
  unreadableForm: () => invalid('تعذر قراءة النموذج. حاول مجددًا.'),
  expiredForm: () => invalid('انتهت صلاحية النموذج. حاول مجددًا.'),

  // The administration
  adminDisabled: () => new ServiceError(404, errorCodes.adminDisabled, 'واجهة الإدارة غير مفعّلة.'),
  // A missing token and a wrong one get the same answer.
  adminUnauthorized: () =>
    new ServiceError(401, errorCodes.adminUnauthorized, 'رمز الإدارة مفقود أو غير صحيح.'),
} as const;

/**
 * Administration refusals built here share the adminRefused code, so status and message carry the
 * difference.
 */
const adminRefusal = (status: number, message: string) =>
  new ServiceError(status, errorCodes.adminRefused, message);

/** Refusals of an administration command, over HTTP or from `npm run admin`. */
export const adminRefusals = {
  // Line breaks and spaces inside the template are part of the output, so the columns must be
  // aligned in the source as they should appear in a terminal.
  usage: () =>
    adminRefusal(
      400,
      `الاستعمال: npm run admin -- <الأمر>
  accounts                                  الحسابات وحالة المزامنة
  devices <phone | account id>              أجهزة حساب
  installations                             التثبيتات
  requests                                  طلبات تفعيل المزامنة
  approve <request id | phone> [--days N]   الموافقة على طلب وتفعيل المزامنة لمدته أو N يومًا
  contact <request id>                      تعليم الطلب بأنه قيد التواصل
  reject <request id>                       رفض طلب
  grant <phone | account id> --until <YYYY-MM-DD>  تفعيل المزامنة حتى نهاية ذلك اليوم (UTC)
  revoke <phone | account id>               إيقاف المزامنة`,
    ),
  optionNeedsValue: (name: string) => adminRefusal(400, `الخيار ${name} يحتاج قيمة.`),
  invalidDate: (text: string) =>
    adminRefusal(400, `التاريخ «${text}» غير صالح. اكتبه بالشكل 2027-06-30.`),
  // The bounds 1 and 3650 are literals in the text and must be kept equal to the ones the command
  // checks.
  invalidDays: (text: string) =>
    adminRefusal(400, `عدد الأيام «${text}» غير صالح. اكتب عددًا صحيحًا من 1 إلى 3650.`),
  dateInPast: () => adminRefusal(400, 'التاريخ في الماضي. اكتب تاريخًا قادمًا.'),
  noAccountWithId: (id: string) => adminRefusal(404, `لا يوجد حساب بالمعرّف «${id}».`),
  noAccountWithPhone: (phone: string) => adminRefusal(404, `لا يوجد حساب بالرقم «${phone}».`),
  // A conflict instead of a guess: the ids are listed so that the command can be repeated with the
  // right one.
  phoneOfSeveral: (phone: string, ids: readonly string[]) =>
    adminRefusal(
      409,
      `الرقم «${phone}» لأكثر من حساب (${ids.join('، ')}). اكتب معرّف الحساب بدل الرقم.`,
    ),
  noRequest: (id: string) => adminRefusal(404, `لا يوجد طلب بالمعرّف «${id}».`),
  // Says that no open request exists for the number; decided ones may still be there, which is why
  // it differs from noRequest.
  noOpenRequest: (phone: string) => adminRefusal(404, `لا يوجد طلب مفتوح للرقم «${phone}».`),
  /** The request was decided before it was read. */
  alreadyDecided: (id: string, status: string) =>
    adminRefusal(409, `الطلب «${id}» مقرر مسبقًا (${status}).`),
  /** Another decision came first, between reading the request and deciding it. */
  decidedMeanwhile: (id: string) => adminRefusal(409, `الطلب «${id}» مقرر مسبقًا.`),
} as const;
