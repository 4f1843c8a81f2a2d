/*
 * Checks the order, timing and version numbers of `Observable` notifications through a subclass
 * that exposes the protected call.
 */
import { expect, it } from 'vitest';
import { Observable } from './observable.ts';

class Counter extends Observable {
  bump(): void {
    this.notifyListeners();
  }
}

it('notifies current listeners synchronously and raises the version each time', () => {
  const counter = new Counter();
  const seen: number[] = [];
  const first = () => seen.push(counter.version);
  const second = () => {
    seen.push(-counter.version);
    counter.removeListener(first); // removal during a notification takes effect next time
  };
  counter.addListener(first);
  counter.addListener(second);
  counter.bump();
  counter.bump();
  // The first bump reaches both listeners at version 1; the second finds only `second` left, at
  // version 2.
  expect(seen).toEqual([1, -1, -2]);
});
