import { newId } from '../../../core/ids.ts';

/** Two ids joined: 64 lower-case hexadecimal digits. */
export function newKey(): string {
  return newId() + newId();
}
