import type { FastifyReply } from 'fastify';
import { refusals } from './service_error.ts';

/**
 * Pushes of one account that may wait for its push in progress. The app sends one at a time; a
 * waiting push holds a connection, not its body.
 */
export const waitingPerAccount = 16;

/**
 * Which pushes the service takes in, before a byte of their bodies is read: one account's one
 * at a time, in the order they came, and push bodies of at most `maxBytes` together across the
 * service, counted by their declared length. A push holds its place until its reply is sent or
 * its connection is gone.
 */
export class PushAdmission {
  /** The accounts with a push in progress, each with the pushes waiting for it. */
  private readonly waiting = new Map<string, (() => void)[]>();
  private bytes = 0;

  constructor(
    private readonly maxBytes: number,
    /** What a body without a length is counted as: the largest the route takes. */
    private readonly largestBody: number,
  ) {}

  /**
   * Resolves once the push may be read; refuses it with 429 while too many of its account's
   * wait, and with 503 while the bodies being read fill the service's room.
   */
  async admit(accountId: string, declaredLength: string | undefined, reply: FastifyReply) {
    await this.turn(accountId, reply);
    const length = Number(declaredLength);
    const bytes =
      declaredLength !== undefined && Number.isSafeInteger(length) && length >= 0
        ? Math.min(length, this.largestBody)
        : this.largestBody;
    if (this.bytes + bytes > this.maxBytes) {
      this.pass(accountId);
      throw refusals.busy();
    }
    this.bytes += bytes;
    reply.raw.once('close', () => {
      this.bytes -= bytes;
      this.pass(accountId);
    });
  }

  private async turn(accountId: string, reply: FastifyReply): Promise<void> {
    const waiting = this.waiting.get(accountId);
    if (waiting === undefined) {
      this.waiting.set(accountId, []);
      return;
    }
    if (waiting.length >= waitingPerAccount) throw refusals.pushInProgress();
    await new Promise<void>((resolve, reject) => {
      const gone = () => {
        waiting.splice(waiting.indexOf(wake), 1);
        reject(new Error('the push was closed while it waited'));
      };
      const wake = () => {
        reply.raw.off('close', gone);
        resolve();
      };
      waiting.push(wake);
      reply.raw.once('close', gone);
    });
  }

  /** Gives the account's turn to its next waiting push, if any. */
  private pass(accountId: string): void {
    const next = this.waiting.get(accountId)?.shift();
    if (next) next();
    else this.waiting.delete(accountId);
  }
}
