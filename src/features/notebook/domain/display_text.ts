/** A name as it is stored and compared: trimmed, every run of white space one space. */
export function cleanName(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/**
 * A mark, maximum or total as shown: a whole number without a decimal point, anything else with
 * at most two decimals and no trailing zeros (7.5, 7.25, 7.33). A value that rounds to a whole
 * number at two decimals loses its point as well (7.999 reads 8).
 */
export function numberLabel(value: number): string {
  if (value === Math.round(value)) return String(value);
  const text = value.toFixed(2).replace(/0+$/, '');
  // Number() also turns "-0" (from -0.001) into 0.
  return text.endsWith('.') ? String(Number(text.slice(0, -1))) : text;
}
