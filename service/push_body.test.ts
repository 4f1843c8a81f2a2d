import { describe, expect, it } from 'vitest';
import { maxPushDepth, readPushBody } from './push_body.ts';
import { ServiceError } from './service_error.ts';

const pushOf = (snapshot: string) =>
  new TextEncoder().encode(`{"baseRevision":3,"snapshot":${snapshot}}`);
/** A snapshot whose objects nest `depth` levels below the push's own object. */
const nested = (depth: number) => `${'{"a":'.repeat(depth - 1)}{}${'}'.repeat(depth - 1)}`;

describe('readPushBody', () => {
  it('takes a snapshot as deep as the limit, kept as sent', () => {
    const snapshot = nested(maxPushDepth - 1);
    const body = readPushBody(pushOf(snapshot));
    expect(body.baseRevision).toBe(3);
    expect(new TextDecoder().decode(body.snapshot)).toBe(snapshot);
  });

  it.each([maxPushDepth, 5000])(
    'refuses a snapshot nested %i levels before parsing it',
    (depth) => {
      let refusal: unknown;
      try {
        readPushBody(pushOf(nested(depth)));
      } catch (error) {
        refusal = error;
      }
      expect(refusal).toBeInstanceOf(ServiceError);
      expect(refusal).toMatchObject({ status: 400, message: 'بنية النسخة أعمق من المسموح.' });
    },
  );
});
