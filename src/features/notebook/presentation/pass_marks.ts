import { Observable } from '../../../core/observable.ts';
import type { TextStorage } from '../../../platform/failure_log.ts';
import type { ClassroomId, SubjectId } from '../domain/academic_models.ts';

/** What a pass mark is kept for: a subject, or a classroom's sum over all its subjects. */
export type PassMarkOwner = SubjectId | ClassroomId;

const storageKey = 'qalamora-pass-marks';

function readKept(storage: TextStorage | undefined): Map<string, number> {
  try {
    const kept: unknown = JSON.parse(storage?.getItem(storageKey) ?? '{}');
    if (typeof kept !== 'object' || kept === null || Array.isArray(kept)) return new Map();
    return new Map(
      Object.entries(kept).filter(
        (entry): entry is [string, number] =>
          typeof entry[1] === 'number' && Number.isFinite(entry[1]) && entry[1] >= 0,
      ),
    );
  } catch {
    return new Map();
  }
}

/**
 * The pass marks the teacher set on this device, by subject. They are a way of reading the
 * results here, not part of the notebook, so they are kept beside the device's other choices
 * and survive a reload; storage that refuses keeps them for this start only.
 */
export class PassMarkChoices extends Observable {
  private marks = new Map<string, number>();
  private storage: TextStorage | undefined;

  /** Reads the marks from `storage` and keeps them there from now on. */
  keepIn(storage: TextStorage | undefined): void {
    this.storage = storage;
    this.marks = readKept(storage);
    this.notifyListeners();
  }

  /** The pass mark set for `owner`, when one is set and the maximum still holds it. */
  passMark(owner: PassMarkOwner, maximum: number): number | undefined {
    const mark = this.marks.get(owner);
    return mark !== undefined && mark <= maximum ? mark : undefined;
  }

  /** Sets the pass mark of `owner`, or with undefined goes back to the default. */
  choose(owner: PassMarkOwner, mark: number | undefined): void {
    if (this.marks.get(owner) === mark) return;
    const next = new Map(this.marks);
    if (mark === undefined) next.delete(owner);
    else next.set(owner, mark);
    this.marks = next;
    try {
      this.storage?.setItem(storageKey, JSON.stringify(Object.fromEntries(next)));
    } catch {
      // A refusing storage keeps the marks for this start only.
    }
    this.notifyListeners();
  }
}

export const passMarkChoices = new PassMarkChoices();
