import { Loopback } from '../testing/loopback';
import {
  CancelledFailure,
  fetchWhole,
  InsecureRequestFailure,
  openStream,
  TimeoutFailure,
  TransportFailure,
} from './http';

let server: Loopback;

beforeAll(async () => {
  server = await Loopback.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());
afterEach(() => jest.useRealTimers());

const realTick = () => new Promise<void>((resolve) => setImmediate(resolve));

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await realTick();
  expect(condition()).toBe(true);
}

describe('openStream', () => {
  test('gives status and type before the body, then the body chunk by chunk', async () => {
    let write: ((s: string) => void) | undefined;
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'multipart/x-mixed-replace; boundary=b' });
      res.write('first');
      write = (s) => res.write(s);
    };
    const stream = await openStream(`http://${server.host}/video`, {
      headers: { 'X-Test': '1' },
      timeoutMs: 10_000,
    });
    expect(stream.status).toBe(200);
    expect(stream.contentType).toBe('multipart/x-mixed-replace; boundary=b');
    const reader = stream.body!.getReader();
    const decoder = new TextDecoder();
    expect(decoder.decode((await reader.read()).value)).toBe('first');
    write!('second');
    expect(decoder.decode((await reader.read()).value)).toBe('second');
    stream.close();
    await expect(reader.read()).rejects.toBeDefined();
  });

  test('the time-out covers only the wait for the headers', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let closed = false;
    server.handler = (_req, res) => {
      res.on('close', () => (closed = true));
      res.writeHead(200).write('x');
    };
    const stream = await openStream(`http://${server.host}/video`, { timeoutMs: 10_000 });
    jest.advanceTimersByTime(60_000);
    await realTick();
    expect(closed).toBe(false);
    stream.close();
    await until(() => closed);
  });

  test("the caller's signal drops the connection", async () => {
    let closed = false;
    server.handler = (_req, res) => {
      res.on('close', () => (closed = true));
      res.writeHead(200).write('x');
    };
    const cancel = new AbortController();
    await openStream(`http://${server.host}/video`, { timeoutMs: 10_000, signal: cancel.signal });
    cancel.abort();
    await until(() => closed);
  });
});

describe('failures', () => {
  test('a cancel before the answer is a cancel, not a time-out or a transport failure', async () => {
    server.handler = () => {};
    const cancel = new AbortController();
    const arrived = server.nextRequest();
    const result = fetchWhole(`http://${server.host}/x`, {
      timeoutMs: 10_000,
      signal: cancel.signal,
    });
    await arrived;
    cancel.abort();
    await expect(result).rejects.toBeInstanceOf(CancelledFailure);
  });

  test('a body cut short within the time-out is a transport failure', async () => {
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Length': '100' }).write('{"a":');
      setImmediate(() => res.destroy());
    };
    await expect(
      fetchWhole(`http://${server.host}/x`, { timeoutMs: 10_000 }),
    ).rejects.toBeInstanceOf(TransportFailure);
  });

  test('a slow body counts against the whole-answer time-out', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.handler = (_req, res) => res.writeHead(200).write('{');
    const result = fetchWhole(`http://${server.host}/x`, { timeoutMs: 8_000 });
    result.catch(() => {});
    await server.nextRequest();
    for (let i = 0; i < 5; i++) await realTick();
    jest.advanceTimersByTime(8_000);
    await expect(result).rejects.toBeInstanceOf(TimeoutFailure);
  });

  test.each([
    ['http to a remote host', 'http://panel.example.com/status', InsecureRequestFailure],
    ['http to a private address', 'http://192.168.1.10/status', InsecureRequestFailure],
    [
      'http to a name that only starts like loopback',
      'http://127.0.0.1.evil.example/x',
      InsecureRequestFailure,
    ],
    ['another scheme', 'ftp://127.0.0.1/x', TransportFailure],
    ['no URL at all', 'kapi a/video', TransportFailure],
  ])('%s fails before anything is sent', async (_what, url, kind) => {
    await expect(fetchWhole(url, { timeoutMs: 1000 })).rejects.toBeInstanceOf(kind);
    await expect(openStream(url, { timeoutMs: 1000 })).rejects.toBeInstanceOf(kind);
  });
});
