// Sentences the account subsystem leaves for its screens, shown as they are.

export const connectionFailedMessage =
  'تعذر الاتصال أو الحفظ. تحقق من الإنترنت وحاول مجددًا. بياناتك المحلية محفوظة.';

/**
 * Chosen when reading a notebook fails because of its format version. It asks for an app update,
 * since trying again with this build would not help.
 */
export const newerNotebookMessage =
  'نسخة الكراسة على الاستضافة من إصدار أحدث من هذا التطبيق. حدّث التطبيق ثم زامن مجددًا. بياناتك المحلية محفوظة.';

export const activatedMessage = 'تم تفعيل الجهاز. العمل المحلي مجاني ومتاح دون إنترنت.';
export const signedOutMessage = 'تم تسجيل الخروج. كراستك محفوظة على الجهاز لحسابك.';
export const refreshedMessage = 'تم تحديث حالة الحساب.';
/**
 * Confirms that the request was sent, not that synchronisation is on: approval is still awaited.
 */
export const serviceRequestedMessage = 'تم إرسال طلب تفعيل المزامنة مجانًا. بانتظار موافقة الإدارة.';
export const accountDeletedMessage = 'تم حذف الحساب وبياناته من الخدمة ومن هذا الجهاز.';
export const deviceCleanedMessage = 'اكتمل حذف بيانات الجهاز.';

/**
 * The refusals are thrown as ServiceFailure, so the failure handling shows their sentence
 * unchanged and does not report them as unexpected errors.
 */
export const cleanupPendingRefusal = 'أكمل حذف بيانات الجهاز قبل فتح حساب جديد.';
export const otherAccountRefusal = 'هذه الكراسة مرتبطة بحساب آخر.';
export const alreadySignedOutRefusal = 'تم تسجيل الخروج بالفعل.';
export const unsavedBeforeSignOutRefusal = 'احفظ تغييرات الصفحة قبل تسجيل الخروج.';
export const signInFirstRefusal = 'سجّل الدخول إلى الحساب أولًا.';
export const reconnectToRequestRefusal = 'أعد الاتصال بحسابك لإرسال طلب تفعيل المزامنة.';
/**
 * Promises that the device's data was not erased, so it must be thrown before the local erase
 * begins.
 */
export const deletionUnconfirmedRefusal = 'لم يؤكد الخادم حذف الحساب. لم تُمسح بيانات الجهاز.';
/**
 * Here the account is already gone from the service and only the local part remains. The sentence
 * names the button that completes it, so its wording has to match that label.
 */
export const localEraseFailedRefusal =
  'حُذف الحساب من الخدمة، لكن تعذر إكمال مسح بيانات الجهاز. اضغط «إكمال حذف بيانات الجهاز».';

// Synchronisation
export const unsavedBeforeSyncRefusal = 'احفظ تغييرات الصفحة قبل المزامنة أو الاسترداد.';
export const conflictRefusal =
  'توجد تغييرات مختلفة على الجهاز والاستضافة. اختر النسخة التي تريد اعتمادها بعد المراجعة.';
export const noRemoteCopyRefusal = 'لا توجد نسخة على الاستضافة بعد.';
export const changedMeanwhileRefusal =
  'تغيرت الكراسة أثناء الاتصال. أعد المحاولة بعد حفظ التغييرات.';
/**
 * Used when the service answers an automatic run with another account's id.
 */
export const wrongAccountRefusal = 'هوية الحساب غير مطابقة لهذا الجهاز.';
export const noRecoveryRefusal = 'لا توجد نسخة محلية سابقة لهذا الحساب.';

export const alreadySyncedMessage = 'الكراسة متزامنة بالفعل.';
export const downloadedMessage =
  'تم استرداد النسخة السحابية. يمكنك استرجاع نسخة الجهاز السابقة من هذه الصفحة.';
export const uploadedMessage = 'تم حفظ نسخة الكراسة على الاستضافة.';
export const uploadedWithNewerMessage =
  'تم حفظ النسخة المرسلة. توجد تغييرات محلية أحدث تحتاج مزامنة أخرى.';
export const restoredMessage = 'تم استرجاع النسخة المحلية السابقة. راجع الكراسة قبل المزامنة.';

// Status lines of automatic synchronisation
export const localWorkStatus = 'العمل المحلي متاح دون إنترنت.';
export const signedOutStatus = 'المزامنة متوقفة حتى تسجيل الدخول.';
export const checkingStatus = 'جارٍ التحقق من الاتصال وحالة المزامنة…';
export const syncNotEnabledStatus = 'العمل المحلي مجاني. المزامنة غير مفعّلة لهذا الحساب.';
export const conflictStatus = 'توجد نسختان مختلفتان. راجع التعارض من الحساب والمزامنة.';
export const unsavedPageStatus = 'احفظ تعديلات الصفحة؛ ستُزامن تلقائيًا بعد حفظها على الجهاز.';
export const syncingStatus = 'جارٍ مزامنة الكراسة…';
/**
 * Also shown straight after a sync when the notebook still differs from the synchronised copy, for
 * instance because of an edit made meanwhile.
 */
export const pendingChangesStatus = 'توجد تغييرات محفوظة محليًا تنتظر المزامنة التالية.';
export const inStepStatus = 'جميع بيانات الكراسة المحفوظة متزامنة مع الاستضافة.';
export const reconnectStatus = 'العمل المحلي مستمر. أعد الاتصال بالحساب لاستئناف المزامنة.';
/**
 * The failure's sentence is appended directly, so the trailing space must stay.
 */
export const retryingStatusPrefix =
  'بياناتك محفوظة محليًا. تعذرت المزامنة وستُعاد المحاولة تلقائيًا. ';
