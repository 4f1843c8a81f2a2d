const easternDigits = /[٠-٩۰-۹]/g;
const separators = /[\s()-]/g;
const validForm = /^\+?[0-9]{7,15}$/;

function asciiDigit(digit: string): string {
  const code = digit.charCodeAt(0);
  return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
}

/** The two rules for typed phone numbers: their normal form and whether they are acceptable. */
export const PhoneNumber = {
  /** Eastern digits become ASCII; spaces, brackets and hyphens go; everything else stays. */
  normalize(text: string): string {
    return text.replace(easternDigits, asciiDigit).replace(separators, '');
  },

  isValid(text: string): boolean {
    return validForm.test(PhoneNumber.normalize(text));
  },

  /** One text for every way of typing the same number: "00" and the local "09…" form as "+218…". */
  key(text: string): string {
    const normal = PhoneNumber.normalize(text).replace(/^00/, '+');
    return /^09[0-9]{8}$/.test(normal) ? `+218${normal.slice(1)}` : normal;
  },
} as const;
