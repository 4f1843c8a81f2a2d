/*
 * Ties a database and an id to one completion signal: waiters hold the promise from `completed`
 * until `end` completes it.
 */
import type { VellumDatabase, VellumTransaction } from './api/database.ts';
import { Completer } from './lock.ts';

export class VellumTransactionImpl implements VellumTransaction {
  /**
   * Kept private so that holders of the transaction can wait on it, while completing it goes
   * through `end`.
   */
  private readonly completion = new Completer();

  constructor(
    readonly database: VellumDatabase,
    readonly id: number,
  ) {}

  get completed(): Promise<void> {
    return this.completion.promise;
  }

  end(): void {
    this.completion.complete();
  }
}
