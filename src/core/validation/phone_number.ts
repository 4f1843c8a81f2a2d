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
} as const;
