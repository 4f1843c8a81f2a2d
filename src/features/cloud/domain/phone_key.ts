import { PhoneNumber } from '../../../core/validation/phone_number.ts';

/** One form for every way of typing the same number, so an account is recognised by it. */
export function phoneKey(phone: string): string {
  let key = PhoneNumber.normalize(phone);
  if (key.startsWith('00')) key = '+' + key.slice(2);
  if (/^09[0-9]{8}$/.test(key)) key = '+218' + key.slice(1);
  return key;
}
