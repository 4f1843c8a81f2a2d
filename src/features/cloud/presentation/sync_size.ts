import { defaultMaxDecodedSnapshotBytes, maxSnapshotBytes } from '../../../contract/limits.ts';
import type { SentSize } from '../data/service_api.ts';

/** Past this share of a limit the teacher is told, while there is still room to act. */
export const nearLimitShare = 0.8;

/** The limit a notebook comes near: its size on the wire, or its size once decoded. */
export interface SizeNearLimit {
  readonly kind: 'wire' | 'decoded';
  readonly bytes: number;
  readonly limit: number;
}

/**
 * The limit that the last push came nearest, once past `nearLimitShare` of it; null before.
 * The service may decode more than its default; the app knows only that.
 */
export function sizeNearLimit(size: SentSize | undefined): SizeNearLimit | null {
  if (size === undefined) return null;
  const wire = { kind: 'wire', bytes: size.wireBytes, limit: maxSnapshotBytes } as const;
  const decoded = {
    kind: 'decoded',
    bytes: size.textBytes,
    limit: defaultMaxDecodedSnapshotBytes,
  } as const;
  const nearest = wire.bytes / wire.limit >= decoded.bytes / decoded.limit ? wire : decoded;
  return nearest.bytes / nearest.limit > nearLimitShare ? nearest : null;
}

const mebibyte = 1024 * 1024;

function megabytes(bytes: number): string {
  return `${(bytes / mebibyte).toFixed(1)} ميغابايت`;
}

/** The sentence that puts the size beside its limit. */
export function sizeLine({ kind, bytes, limit }: SizeNearLimit): string {
  const what = kind === 'wire' ? 'حجم الكراسة عند إرسالها مضغوطة' : 'حجم الكراسة بعد فك ضغطها';
  return `${what}: ${megabytes(bytes)} من ${megabytes(limit)} تقبلها المزامنة.`;
}

export const nearLimitAdvice =
  'اقتربت الكراسة من أكبر حجم تقبله المزامنة؛ بعده لا تصل تغييراتك إلى الاستضافة، وتبقى محفوظة على هذا الجهاز. لتصغيرها: احفظ نسخة من الكراسة كلها في ملف من الإعدادات، ثم احذف من صفحة الأعوام الدراسية الأعوام القديمة التي لم تعد تحتاجها.';
