// Ranks read as Arabic ordinals in the masculine, as a class list says them: "الأول",
// "الحادي عشر", "الثاني والعشرون"; a shared rank adds "مكرر".

const units = [
  '',
  'الأول',
  'الثاني',
  'الثالث',
  'الرابع',
  'الخامس',
  'السادس',
  'السابع',
  'الثامن',
  'التاسع',
];

/** The unit inside a compound ordinal, where one reads "الحادي". */
const compoundUnits = ['', 'الحادي', ...units.slice(2)];

const tens = [
  '',
  'العاشر',
  'العشرون',
  'الثلاثون',
  'الأربعون',
  'الخمسون',
  'الستون',
  'السبعون',
  'الثمانون',
  'التسعون',
];

/** The ordinal of a whole number from 1 to 100; any other as its digits. */
export function arabicOrdinal(position: number): string {
  if (!Number.isInteger(position) || position < 1 || position > 100) return String(position);
  if (position === 100) return 'المئة';
  const unit = position % 10;
  const ten = Math.floor(position / 10);
  if (ten === 0) return units[unit]!;
  if (unit === 0) return tens[ten]!;
  if (ten === 1) return `${compoundUnits[unit]!} عشر`;
  return `${compoundUnits[unit]!} و${tens[ten]!}`;
}

/** A place in a ranking: tied students share the place of the first of them. */
export interface Rank {
  /** From 1; after a tie the next place skips as many as shared it (1, 1, 3). */
  readonly position: number;
  /** Whether another student holds the same place. */
  readonly shared: boolean;
}

/** "الأول", or "الأول مكرر" for a shared place. */
export function rankLabel(rank: Rank): string {
  const ordinal = arabicOrdinal(rank.position);
  return rank.shared ? `${ordinal} مكرر` : ordinal;
}
