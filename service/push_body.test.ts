/*
 * Runs readPushBody and takePush directly on bytes, with no server or worker thread between. Small
 * builders make push bodies whose snapshot has a chosen nesting or size, and refusalOf turns a
 * throw into a value whose status, code and message can be matched. The cases sit on both sides of
 * the depth limit, and past the size limit by a little and by a lot.
 */
import { gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { maxPushDepth, readPushBody, takePush, type PushEncoding } from './push_body.ts';
import { ServiceError } from './service_error.ts';

const limit = 1024 * 1024;
const pushOf = (snapshot: string) =>
  new TextEncoder().encode(`{"baseRevision":3,"snapshot":${snapshot}}`);
/** A snapshot whose objects nest `depth` levels below the push's own object. */
const nested = (depth: number) => `${'{"a":'.repeat(depth - 1)}{}${'}'.repeat(depth - 1)}`;
/** A snapshot of about `bytes` that compresses to almost nothing. */
const padded = (bytes: number) => `{"a":"${'x'.repeat(bytes)}"}`;

/**
 * Gives undefined when `work` does not throw, so a push that is wrongly accepted fails the
 * matchers that follow.
 */
function refusalOf(work: () => unknown): unknown {
  try {
    work();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('readPushBody', () => {
  it('takes a snapshot as deep as the limit, kept as sent', () => {
    // The push's own object takes one level, so 99 nested objects inside it reach exactly 100; one
    // more, the first case below, makes 101.
    const snapshot = nested(maxPushDepth - 1);
    const body = readPushBody(pushOf(snapshot));
    expect(body.baseRevision).toBe(3);
    expect(new TextDecoder().decode(body.snapshot)).toBe(snapshot);
  });

  it.each([maxPushDepth, 5000])(
    'refuses a snapshot nested %i levels before parsing it',
    (depth) => {
      const refusal = refusalOf(() => readPushBody(pushOf(nested(depth))));
      expect(refusal).toBeInstanceOf(ServiceError);
      expect(refusal).toMatchObject({ status: 400, message: 'بنية النسخة أعمق من المسموح.' });
    },
  );
});

describe('takePush', () => {
  // Parsing and writing this again would turn 7.50 into 7.5, and the escaped quotes must not end
  // the member early.
  const snapshot = '{"schemaVersion":2,"name":"صف \\"أول\\"","mark":7.50}';

  it.each<[PushEncoding, (bytes: Uint8Array) => Uint8Array]>([
    ['identity', (bytes) => bytes],
    ['gzip', (bytes) => gzipSync(bytes)],
  ])('stores the snapshot of a %s push compressed, byte for byte as sent', (encoding, encode) => {
    const push = takePush({ bytes: encode(pushOf(snapshot)), encoding, maxSnapshotBytes: limit });
    expect(push.baseRevision).toBe(3);
    expect(gunzipSync(push.compressedSnapshot).toString('utf8')).toBe(snapshot);
  });

  // The first body stops inflating at the limit plus 64 KiB. The second is 8 bytes over, fits
  // within that room, and is refused by the check on the snapshot's own length.
  it.each([
    ['a compressed body that expands far past the limit', gzipSync(pushOf(padded(50 * limit)))],
    ['a snapshot just past the limit', gzipSync(pushOf(padded(limit)))],
  ])('refuses %s with its own refusal', (_case, bytes) => {
    const refusal = refusalOf(() => takePush({ bytes, encoding: 'gzip', maxSnapshotBytes: limit }));
    expect(refusal).toMatchObject({ status: 413, code: 'snapshot_too_large' });
  });

  it('refuses a compressed body that does not decode as unreadable JSON', () => {
    // Twenty bytes keep the gzip header but cut the data short, so gunzip fails with an error
    // other than the one for too much output.
    const bytes = gzipSync(pushOf(snapshot)).subarray(0, 20);
    const refusal = refusalOf(() => takePush({ bytes, encoding: 'gzip', maxSnapshotBytes: limit }));
    expect(refusal).toMatchObject({ status: 400, code: 'invalid_json' });
  });
});
