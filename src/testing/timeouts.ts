// Shows that a request's time-out fires exactly: the request goes to a server that never answers,
// the fake clock runs to one millisecond short (still pending), then to the time-out itself.
import { hang, type Handler, type Loopback } from './loopback';

const realTick = () => new Promise<void>((resolve) => setImmediate(resolve));

async function isPending(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await realTick();
  await realTick();
  return !settled;
}

/**
 * Returns the request, settled after exactly `timeoutMs` of silence, wrapped so that awaiting this
 * does not unwrap it; restores real timers. `handler` may start an answer that then falls silent.
 */
export async function runIntoTimeout<T>(
  server: Loopback,
  timeoutMs: number,
  start: () => Promise<T>,
  handler: Handler = hang,
): Promise<{ result: Promise<T> }> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    server.handler = handler;
    const arrived = server.nextRequest();
    const result = start();
    result.catch(() => {});
    await arrived;
    jest.advanceTimersByTime(timeoutMs - 1);
    expect(await isPending(result)).toBe(true);
    jest.advanceTimersByTime(1);
    await isPending(result);
    return { result };
  } finally {
    jest.useRealTimers();
  }
}
