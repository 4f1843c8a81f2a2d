import { expect } from 'vitest';
import { NotebookFormatError } from '../json_text.ts';

/** The message of the format error that `read` fails with; fails the test if it reads. */
export function readFailure(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(NotebookFormatError);
    return (error as Error).message;
  }
  throw new Error('the read did not fail');
}
