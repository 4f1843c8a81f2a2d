const easternDigits = /[٠-٩۰-۹]/g;
const separators = /[\s()-]/g;
const validForm = /^\+?[0-9]{7,15}$/;
/**
 * A Libyan mobile number however it is typed: with "+218" or "218", with the trunk 0 or without
 * it, and even with both.
 */
const libyanMobile = /^(?:\+?218)?0?(9[0-9]{8})$/;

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

  /**
   * One text for every way of typing the same number: "00" as "+", and a Libyan mobile number
   * ("0912345678", "912345678", "218912345678", "+2180912345678") as "+218912345678".
   */
  key(text: string): string {
    const normal = PhoneNumber.normalize(text).replace(/^00/, '+');
    const mobile = libyanMobile.exec(normal)?.[1];
    return mobile === undefined ? normal : `+218${mobile}`;
  },
} as const;
