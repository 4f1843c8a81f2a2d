// Phones type Arabic in many ways: a bare alef for أ, ه for ة, ى for ي, vowel marks or none,
// Arabic-Indic or Latin digits. Every search compares both sides in one folded form.

// Compatibility decomposition turns presentation forms into letters and splits a hamza or a
// madda off its carrier (أ → ا + U+0654), so stripping the marks leaves the bare letter.
const marks = /[\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06ed\u0640\u200c-\u200f]/g;

const letters: Readonly<Record<string, string>> = Object.freeze({
  '\u0671': '\u0627', // ٱ
  '\u0629': '\u0647', // ة
  '\u0649': '\u064a', // ى
  '\u06cc': '\u064a', // the Persian ya that some keyboards send
});
const foldedLetters = /[\u0671\u0629\u0649\u06cc]/g;
const indicDigits = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** The form in which a text is compared by every search. */
export function searchKey(text: string): string {
  return text
    .normalize('NFKD')
    .replace(marks, '')
    .replace(foldedLetters, (letter) => letters[letter] ?? letter)
    .replace(indicDigits, (digit) => String(digit.charCodeAt(0) & 0xf))
    .toLowerCase()
    .trim()
    .replace(/\s+/g, ' ');
}

/**
 * Whether the query, folded once, is found in one of the texts given to the test; an empty
 * query matches everything.
 */
export function searchMatcher(query: string): (...texts: readonly string[]) => boolean {
  const key = searchKey(query);
  return (...texts) => key.length === 0 || texts.some((text) => searchKey(text).includes(key));
}
