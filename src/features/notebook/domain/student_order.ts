/*
 * Builds the comparison functions that sort students by name or by registration number.
 */
import { StudentOrder, parseMark, type Student } from './academic_models.ts';

/** Plain code-unit order, without any language collation. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * An empty number sorts last. Two numeric texts compare by value, "9" before "10"; otherwise code
 * units decide.
 */
function compareNumbers(a: string, b: string): number {
  if (a.length > 0 !== b.length > 0) return a.length > 0 ? -1 : 1;
  const left = parseMark(a);
  const right = parseMark(b);
  if (left !== null && right !== null) {
    return left < right ? -1 : left > right ? 1 : 0;
  }
  return compareText(a, b);
}

export function studentComparator(order: StudentOrder): (a: Student, b: Student) => number {
  if (order === StudentOrder.name) return (a, b) => compareText(a.name, b.name);
  // Equal numbers compare as 0, which hands the decision to the names.
  return (a, b) => compareNumbers(a.number, b.number) || compareText(a.name, b.name);
}
