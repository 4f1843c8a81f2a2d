/** A refusal that reaches the client as the error envelope with an Arabic message. */
export class ServiceError extends Error {
  /**
   * The status goes on the HTTP reply, the code is for programs to compare, and the message is for
   * people to read. The message is no property of its own here because Error already holds it.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    // Without this, logs and stack traces would show the inherited name "Error".
    this.name = 'ServiceError';
  }

  /** The error envelope of a reply. */
  get envelope(): { error: { message: string; code: string } } {
    // The status is not part of the envelope, so whoever sends it must set the status on the reply
    // too.
    return { error: { message: this.message, code: this.code } };
  }
}

/**
 * Each entry is a function, so every refusal is a new error with the stack of the place that
 * raised it.
 */
export const refusals = {
  invalidRequest: (message: string) => new ServiceError(400, 'invalid_request', message),
  invalidJson: () =>
    new ServiceError(400, 'invalid_json', 'تعذر قراءة الطلب. أرسل بيانات JSON صحيحة.'),
  tooLarge: () => new ServiceError(413, 'payload_too_large', 'حجم الطلب أكبر من المسموح.'),
  unsupportedType: () =>
    new ServiceError(415, 'unsupported_media_type', 'نوع محتوى الطلب غير مدعوم. أرسل بيانات JSON.'),
  notFound: () => new ServiceError(404, 'not_found', 'العملية المطلوبة غير موجودة.'),
  sessionRequired: () =>
    new ServiceError(401, 'session_invalid', 'انتهت جلسة الاتصال. أعد تسجيل الدخول إلى حسابك.'),
  // One message covers an unknown phone and a wrong password, so the reply does not reveal which
  // phones have accounts. The status matches sessionRequired; only the code tells them apart.
  invalidCredentials: () =>
    new ServiceError(401, 'invalid_credentials', 'رقم الهاتف أو كلمة المرور غير صحيحة.'),
  phoneTaken: () =>
    new ServiceError(
      409,
      'phone_taken',
      'رقم الهاتف مسجّل مسبقًا بحساب آخر. سجّل الدخول بكلمة المرور بدلًا من فتح حساب جديد.',
    ),
  syncInactive: () =>
    new ServiceError(
      403,
      'sync_inactive',
      'المزامنة غير مفعّلة لهذا الحساب. أرسل طلب تفعيل المزامنة إلى الإدارة.',
    ),
  // Shares 409 with phoneTaken, so clients must go by the code.
  syncConflict: () =>
    new ServiceError(
      409,
      'sync_conflict',
      'تغيرت النسخة على الاستضافة منذ آخر مزامنة. راجع التعارض قبل حفظ نسخة جديدة.',
    ),
  deletionNotConfirmed: () =>
    new ServiceError(400, 'deletion_not_confirmed', 'أكّد أن الحذف نهائي قبل حذف الحساب.'),
  installationKeyMismatch: () =>
    new ServiceError(403, 'installation_key_mismatch', 'مفتاح التثبيت غير مطابق لهذا التثبيت.'),
  rateLimited: () =>
    new ServiceError(429, 'rate_limited', 'محاولات كثيرة في وقت قصير. انتظر قليلًا ثم حاول مجددًا.'),
  methodNotAllowed: () =>
    new ServiceError(405, 'method_not_allowed', 'طريقة الطلب غير مسموحة لهذه العملية.'),
  adminDisabled: () => new ServiceError(404, 'admin_disabled', 'واجهة الإدارة غير مفعّلة.'),
  adminUnauthorized: () =>
    new ServiceError(401, 'admin_unauthorized', 'رمز الإدارة مفقود أو غير صحيح.'),
  internal: () => new ServiceError(500, 'internal_error', 'حدث خطأ في الخدمة. حاول لاحقًا.'),
} as const;
