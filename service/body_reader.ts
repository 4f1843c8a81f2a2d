import { refusals } from './service_error.ts';

/** A request body checked to be a JSON object; members are read through the checks below. */
export type Body = Readonly<Record<string, unknown>>;

export function jsonObject(value: unknown): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw refusals.notAnObject();
  }
  return value as Body;
}

interface TextRule {
  readonly max: number;
  readonly pattern?: RegExp;
  /** One line that shows something: no control characters, not only invisible ones. */
  readonly visible?: boolean;
  /** The refusal when the text is present but breaks the rule; defaults to the generic one. */
  readonly refusal?: () => Error;
}

/** Format marks, separators and spaces show nothing by themselves. */
const invisible = /[\p{Cf}\p{Z}\s\u115f\u1160\u3164\uffa0]/gu;

/**
 * A surrogate without its pair is no character, and each database would store something else in
 * its place; with the u flag only such a one is a code point of its own in \p{Cs}.
 */
const loneSurrogate = /\p{Cs}/u;

export function isVisibleLine(value: string): boolean {
  return (
    !loneSurrogate.test(value) && !/\p{Cc}/u.test(value) && value.replace(invisible, '') !== ''
  );
}

export function text(body: Body, key: string, rule: TextRule): string {
  const value = body[key];
  if (typeof value !== 'string') throw refusals.wrongMember(key);
  if (
    [...value].length > rule.max ||
    (rule.pattern && !rule.pattern.test(value)) ||
    (rule.visible && !isVisibleLine(value))
  ) {
    throw (rule.refusal ?? (() => refusals.wrongMember(key)))();
  }
  return value;
}

export function integer(body: Body, key: string, min: number, max: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    throw refusals.wrongMember(key);
  }
  return value;
}

export function boolean(body: Body, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw refusals.wrongMember(key);
  return value;
}

export function object(body: Body, key: string): Body {
  const value = body[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw refusals.wrongMember(key);
  return value as Body;
}
