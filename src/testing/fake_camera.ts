// One fake stream opener for every camera view test: it records each stream request and leaves it
// pending until the test answers it (or answers at once with the status `answerAt` gives). A
// dropped request fails as a real one does, before or after its answer.
import type { OpenResponse } from '../camera/byte_line';
import { byteLine } from '../camera/byte_line';
import type { MjpegDeps } from '../camera/mjpeg_loop';
import type { CamSource } from '../core/api';
import type { StreamResponse } from '../core/http';

/** One stream request as a view made it. */
export interface StreamCall {
  readonly source: CamSource;
  readonly signal: AbortSignal;
  answer(status: number): void;
  write(bytes: number[]): void;
}

export function fakeStreams(answerAt: (source: CamSource) => number | undefined = () => undefined) {
  const calls: StreamCall[] = [];
  const open: OpenResponse = (source, signal) =>
    new Promise<StreamResponse>((resolve, reject) => {
      let push: (bytes: Uint8Array) => void = () => {};
      let answered = false;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          push = (bytes) => controller.enqueue(bytes);
          signal.addEventListener('abort', () => controller.error(new Error('dropped')));
        },
      });
      signal.addEventListener('abort', () => {
        if (!answered) reject(new Error('dropped'));
      });
      const call: StreamCall = {
        source,
        signal,
        answer: (status) => {
          answered = true;
          resolve({ status, redirect: false, contentType: null, body, close: () => {} });
        },
        write: (bytes) => push(Uint8Array.from(bytes)),
      };
      calls.push(call);
      const status = answerAt(source);
      if (status !== undefined) call.answer(status);
    });
  const deps: MjpegDeps<Uint8Array> = {
    line: () => byteLine(open),
    inBackground: () => false,
    onBackground: () => () => {},
    onForeground: () => () => {},
  };
  return { calls, deps, opened: () => calls.map((c) => c.source.url) };
}
