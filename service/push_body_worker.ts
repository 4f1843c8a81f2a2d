// A thread that checks push bodies, so that decoding and parsing megabytes never holds up the
// service's own thread.
import { parentPort, type MessagePort } from 'node:worker_threads';
import { readPushBody } from './push_body.ts';
import { answerCalls } from './worker_calls.ts';

answerCalls(parentPort as MessagePort, (bytes: Uint8Array) => {
  const body = readPushBody(bytes);
  return { value: body, transfer: [body.snapshot.buffer as ArrayBuffer] };
});
