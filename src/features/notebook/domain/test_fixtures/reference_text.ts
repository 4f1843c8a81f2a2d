/*
 * Walks a JSON value recursively into text, passing each member's name down because the name
 * decides how its number is written.
 */
import { orderedKeys, type JsonObject } from '../academic_models.ts';

/** The canonical text the slow, plain way, from the JSON form: the writer's oracle. */
export function referenceText(value: unknown, key = ''): string {
  if (typeof value === 'number') {
    if (key === 'schemaVersion' || key === 'duration' || key === 'weekday') return String(value);
    // String(-0) gives "0", which would lose the sign.
    if (Object.is(value, -0)) return '-0.0';
    // From 1e21 on, String uses exponent form, where an appended .0 would not be a number.
    return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
  }
  if (Array.isArray(value)) return `[${value.map((item) => referenceText(item)).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const object = value as JsonObject;
    const members = orderedKeys(object).map(
      (name) => `${JSON.stringify(name)}:${referenceText(object[name], name)}`,
    );
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}
