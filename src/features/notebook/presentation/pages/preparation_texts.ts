/*
 * Lists a preparation's text sections with their headings and writing hints, so that screens can
 * loop over them instead of naming each one.
 */
import type { PreparationTextKey } from '../../domain/academic_models.ts';

/**
 * Re-exported so users of the list can take the key type from the same module.
 */
export type { PreparationTextKey };

export interface PreparationText {
  /**
   * Indexes the preparation itself, as in `preparation[key]`.
   */
  readonly key: PreparationTextKey;
  /**
   * The heading shown above the text.
   */
  readonly title: string;
  /** What the form's field suggests writing. */
  readonly hint: string;
}

/** The seven texts of a preparation, in the order every screen shows them. */
export const preparationTexts: readonly PreparationText[] = Object.freeze([
  { key: 'objectives', title: 'الأهداف التعليمية', hint: 'ماذا سيتعلم الطالب بنهاية الحصة؟' },
  { key: 'materials', title: 'الوسائل والأنشطة', hint: 'الأدوات والمصادر والأنشطة المستخدمة.' },
  { key: 'introduction', title: 'التمهيد', hint: 'كيف تبدأ الحصة وتربطها بمعرفة الطلاب؟' },
  { key: 'steps', title: 'سير الدرس', hint: 'رتب خطوات الشرح والأنشطة، كل خطوة في سطر.' },
  { key: 'assessment', title: 'التقويم', hint: 'كيف ستتحقق من فهم الطلاب؟' },
  { key: 'homework', title: 'الواجب المنزلي', hint: 'العمل المطلوب بعد الحصة.' },
  { key: 'notes', title: 'ملاحظات المعلم', hint: 'ملاحظاتك وما تريد تطويره لاحقًا.' },
]);
