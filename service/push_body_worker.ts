// A thread that checks push bodies, so that decoding and parsing megabytes never holds up the
// service's own thread.
import { parentPort, type MessagePort } from 'node:worker_threads';
import { takePush, type PushRequest } from './push_body.ts';
import { answerCalls, wholeBuffer } from './worker_calls.ts';

answerCalls(parentPort as MessagePort, (request: PushRequest) => {
  const push = takePush(request);
  return { value: push, transfer: [wholeBuffer(push.compressedSnapshot) ?? []].flat() };
});
