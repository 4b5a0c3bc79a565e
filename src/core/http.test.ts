/*
 * Runs the three request functions against a real server on loopback, so that chunk timing,
 * dropped connections and failures come from actual sockets. A test installs a handler on the
 * shared server, sends a request, then checks the result, the requests listed in `seen`, or
 * whether the response's close event fired. The server starts once and is reset before each test;
 * the exact checks on `seen` depend on that. Where the exchange's clock matters, setTimeout is
 * faked while setImmediate stays real, because the sockets and the polling helper need it. The
 * HTTPS group adds two servers of its own and makes fetch trust their certificate.
 */
import { gzipSync } from 'node:zlib';

import { Loopback, type Handler } from '../testing/loopback';
import { testCertificate, trustInFetch } from '../testing/tls';
import { fetchStatusCode, fetchWhole, openStream } from './http';
import {
  CancelledFailure,
  headBefore,
  InsecureRequestFailure,
  TimeoutFailure,
  TooLargeFailure,
  TransportFailure,
} from './failure';

let server: Loopback;

beforeAll(async () => {
  server = await Loopback.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());
// Runs after a failed test too, so faked timers cannot leak into the next test, where the
// exchange's time-out would stand still.
afterEach(() => jest.useRealTimers());

/**
 * setImmediate is left out of every faked set here, so a tick still lets socket events through
 * while setTimeout is frozen.
 */
const realTick = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Counts event loop ticks, at most 200, instead of milliseconds, so it also works under fake
 * timers. The closing expect turns a condition that stays false into a failure rather than a hang.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await realTick();
  expect(condition()).toBe(true);
}

describe('openStream', () => {
  test('gives status and type before the body, then the body chunk by chunk', async () => {
    // Filled in by the handler. Once openStream has resolved, the handler has run, which is what
    // makes the `write!` below hold.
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
    // The response has not ended and 'second' is not yet written, so this read succeeds only if
    // the body is passed on as it arrives.
    expect(decoder.decode((await reader.read()).value)).toBe('first');
    write!('second');
    expect(decoder.decode((await reader.read()).value)).toBe('second');
    stream.close();
    // close() aborts the exchange's controller while the server still holds the response open, so
    // the read rejects instead of reporting a normal end.
    await expect(reader.read()).rejects.toBeDefined();
  });

  test('the time-out covers only the wait for the headers', async () => {
    // Faking setTimeout puts the exchange's clock in the test's hands. The three exceptions stay
    // real because Node's streams and realTick run on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let closed = false;
    let write: ((s: string) => void) | undefined;
    server.handler = (_req, res) => {
      res.on('close', () => (closed = true));
      res.writeHead(200).write('x');
      write = (s) => res.write(s);
    };
    const stream = await openStream(`http://${server.host}/video`, { timeoutMs: 10_000 });
    const reader = stream.body!.getReader();
    const decoder = new TextDecoder();
    expect(decoder.decode((await reader.read()).value)).toBe('x');
    // Well past the time-out, the body still runs: a chunk sent now is read.
    jest.advanceTimersByTime(60_000);
    // Gives an abort, had the clock still been running, a chance to reach the socket before the
    // next chunk is written.
    await realTick();
    write!('later');
    expect(decoder.decode((await reader.read()).value)).toBe('later');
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
    // The stream itself is not kept: openStream leaves the signal linked after it returns, so
    // aborting the signal must be enough to reach the socket.
    await openStream(`http://${server.host}/video`, { timeoutMs: 10_000, signal: cancel.signal });
    cancel.abort();
    await until(() => closed);
  });
});

describe('an answer without a body', () => {
  test.each(['GET', 'POST'] as const)(
    '%s answered 204 gives its status and no bytes',
    async (method) => {
      // readCapped gives an empty array whether the platform reports a null body or a stream that
      // ends without a chunk.
      server.handler = (_req, res) => res.writeHead(204).end();
      const res = await fetchWhole(`http://${server.host}/x`, {
        method,
        timeoutMs: 10_000,
        maxBytes: 1000,
      });
      expect(res.status).toBe(204);
      expect(res.bytes).toEqual(new Uint8Array(0));
    },
  );
});

describe('failures', () => {
  test('a cancel before the answer is a cancel, not a time-out or a transport failure', async () => {
    // Leaves the request unanswered, so the cancel is what ends it.
    server.handler = () => {};
    const cancel = new AbortController();
    const arrived = server.nextRequest();
    const result = fetchWhole(`http://${server.host}/x`, {
      timeoutMs: 10_000,
      signal: cancel.signal,
      maxBytes: 1000,
    });
    // Places the cancel after the request has reached the server; a signal aborted before sending
    // takes another path and is tested next.
    await arrived;
    cancel.abort();
    // Exchange.start discards whatever platformFetch threw and asks failure(), which looks at the
    // clock first and the signal second. Here the clock has not fired and the signal is aborted,
    // so the result is a cancel.
    await expect(result).rejects.toBeInstanceOf(CancelledFailure);
  });

  test.each([
    ['fetchWhole', (signal: AbortSignal) => fetchWhole(server.url('/x'), { signal, maxBytes: 1 })],
    ['fetchStatusCode', (signal: AbortSignal) => fetchStatusCode(server.url('/x'), { signal })],
    ['openStream', (signal: AbortSignal) => openStream(server.url('/x'), { signal })],
  ])('%s with a signal already cancelled sends nothing', async (_what, call) => {
    const cancel = new AbortController();
    cancel.abort();
    await expect(call(cancel.signal)).rejects.toBeInstanceOf(CancelledFailure);
    // A request that went out anyway would have arrived by now.
    await fetchWhole(server.url('/after'), { maxBytes: 10 });
    // The whole list is compared, so a stray '/x' would show up beside '/after'.
    expect(server.seen.map((r) => r.path)).toEqual(['/after']);
  });

  test('a body cut short within the time-out is a transport failure', async () => {
    server.handler = (_req, res) => {
      // The header promises 100 bytes and 5 are sent, so the lost connection makes the read reject
      // instead of ending the body normally.
      res.writeHead(200, { 'Content-Length': '100' }).write('{"a":');
      setImmediate(() => res.destroy());
    };
    await expect(
      fetchWhole(`http://${server.host}/x`, { timeoutMs: 10_000, maxBytes: 1000 }),
    ).rejects.toBeInstanceOf(TransportFailure);
  });

  test('a slow body counts against the whole-answer time-out', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Sends the head and one byte, then goes silent: start() returns and readCapped is left
    // waiting in read().
    server.handler = (_req, res) => res.writeHead(200).write('{');
    const result = fetchWhole(`http://${server.host}/x`, { timeoutMs: 8_000, maxBytes: 1000 });
    // Attached at once so that a rejection arriving during the awaits below does not count as
    // unhandled. The expect on `result` still sees it.
    result.catch(() => {});
    await server.nextRequest();
    // Lets the head and the first byte reach the client, so that the clock runs out during the
    // body and not during the wait for the headers.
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
    await expect(fetchWhole(url, { timeoutMs: 1000, maxBytes: 1 })).rejects.toBeInstanceOf(kind);
    await expect(openStream(url, { timeoutMs: 1000 })).rejects.toBeInstanceOf(kind);
  });
});

describe('a failure after the headers carries them', () => {
  // Test name, server behaviour, expected failure class, and the status headBefore should find,
  // which is undefined when the failure came before any headers.
  type Case = [string, Handler, unknown, number | undefined];
  // Answers 201 where the other cases answer 200, so the status found in the failure can be told
  // apart from theirs.
  const stalls: Handler = (_req, res) => res.writeHead(201).write('{');
  test.each<Case>([
    [
      'a body cut short',
      (_req, res) => {
        res.writeHead(200, { 'Content-Length': '100' }).write('{"a":');
        setImmediate(() => res.destroy());
      },
      TransportFailure,
      200,
    ],
    ['a body that stalls past the time-out', stalls, TimeoutFailure, 201],
    [
      'a body too large',
      (_req, res) => res.writeHead(200).end('x'.repeat(2000)),
      TooLargeFailure,
      200,
    ],
    ['no status line within the time-out', () => {}, TimeoutFailure, undefined],
    [
      'a connection closed before the status',
      (_req, res) => res.destroy(),
      TransportFailure,
      undefined,
    ],
  ])('%s', async (_what, handler, kind, status) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.handler = handler;
    const result = fetchWhole(`http://${server.host}/x`, { timeoutMs: 8_000, maxBytes: 1000 });
    // Turns the rejection into a value: it cannot go unhandled during the ticks, and both the
    // class and the head can be checked on it.
    const failure = result.catch((e: unknown) => e);
    await server.nextRequest();
    for (let i = 0; i < 5; i++) await realTick();
    // The two time-out cases need this step. In the others the failure has already ended the
    // exchange, and drop() cleared its timer.
    jest.advanceTimersByTime(8_000);
    const e = await failure;
    expect(e).toBeInstanceOf(kind);
    expect(headBefore(e)?.status).toBe(status);
  });

  test('is undefined for anything but a request failure', () => {
    expect(headBefore(new Error('x'))).toBeUndefined();
    expect(headBefore('x')).toBeUndefined();
  });
});

describe('whole answers have a cap', () => {
  const CAP = 64 * 1024;
  // `opts` is spread last, so a test can add to the defaults or replace them.
  const whole = (opts = {}) =>
    fetchWhole(`http://${server.host}/x`, { timeoutMs: 10_000, maxBytes: CAP, ...opts });

  /** Writes 16 KiB chunks for as long as the client reads, and notes when it hangs up. */
  function endless(): { closed: () => boolean; written: () => number } {
    let closed = false;
    let written = 0;
    server.handler = (_req, res) => {
      res.on('close', () => (closed = true));
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Four of these chunks make exactly the 64 KiB cap, so an endless body passes it early.
      const chunk = Buffer.alloc(16 * 1024, 0x20);
      const pump = () => {
        // Bounded, so that a client that never stops reading cannot keep the test alive.
        while (!closed && written < 64 * 1024 * 1024) {
          written += chunk.length;
          // write() returns false once the response's buffer is full. Waiting for 'drain' ties
          // `written` to what the client takes, instead of racing to the bound.
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    };
    return { closed: () => closed, written: () => written };
  }

  test.each([
    ['exactly the cap', CAP, true],
    ['one byte more', CAP + 1, false],
  ])('a body of %s', async (_what, size, passes) => {
    // readCapped fails on total > maxBytes, so 65,536 bytes pass and 65,537 do not.
    server.handler = (_req, res) => res.writeHead(200).end(Buffer.alloc(size, 0x61));
    const result = whole();
    if (passes) expect((await result).bytes.byteLength).toBe(size);
    else await expect(result).rejects.toBeInstanceOf(TooLargeFailure);
  });

  test('an endless body fails as "Yanıt çok büyük" and the connection is dropped', async () => {
    const body = endless();
    const failure = whole();
    await expect(failure).rejects.toBeInstanceOf(TooLargeFailure);
    await expect(failure).rejects.toThrow('Yanıt çok büyük');
    await until(body.closed);
    // Staying under the pump's own bound shows that the hang-up stopped it, not the end of the
    // loop.
    expect(body.written()).toBeLessThan(64 * 1024 * 1024);
  });

  test('a gzip bomb is measured by its decoded bytes', async () => {
    // 1 KiB on the wire, 16 MiB once decoded.
    const bomb = gzipSync(Buffer.alloc(16 * 1024 * 1024, 0x20), { level: 9 });
    // Checks the premise: a cap applied to the compressed bytes would let this body through.
    expect(bomb.byteLength).toBeLessThan(CAP);
    server.handler = (_req, res) =>
      res
        .writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' })
        .end(bomb);
    await expect(whole()).rejects.toBeInstanceOf(TooLargeFailure);
  });

  test('a head that is refused ends the exchange before the body, which may never come', async () => {
    let closed = false;
    server.handler = (_req, res) => {
      res.on('close', () => (closed = true));
      // The response is left open, so reading the body to its end would last until the time-out.
      res.writeHead(404).write('{"err');
    };
    const seen: number[] = [];
    const refusal = new Error('refused');
    const failure = whole({
      onHead: (head: { status: number }) => {
        seen.push(head.status);
        throw refusal;
      },
    });
    // toBe compares identity: the error thrown by onHead comes out unwrapped. `complete` is still
    // false at that point, so fetchWhole's finally block drops the connection.
    await expect(failure).rejects.toBe(refusal);
    expect(seen).toEqual([404]);
    await until(() => closed);
  });
});

describe('the clock of an exchange', () => {
  test('is absent when no time-out is given', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.handler = (_req, res) => res.writeHead(200).write('x');
    const stream = await openStream(`http://${server.host}/video`, {});
    expect(jest.getTimerCount()).toBe(0);
    stream.close();
  });

  // checkTimeout opens the Exchange constructor, before a timer or a signal listener exists. NaN
  // and Infinity fail isFinite and -1 fails ms >= 0, while 0 would be accepted. The callers are
  // async, so the RangeError arrives as a rejection.
  test.each([NaN, Infinity, -1])(
    'a time-out of %s is refused before anything is sent',
    async (ms) => {
      const url = `http://${server.host}/x`;
      await expect(fetchWhole(url, { timeoutMs: ms, maxBytes: 1 })).rejects.toBeInstanceOf(
        RangeError,
      );
      await expect(fetchStatusCode(url, { timeoutMs: ms })).rejects.toBeInstanceOf(RangeError);
      await expect(openStream(url, { timeoutMs: ms })).rejects.toBeInstanceOf(RangeError);
      expect(server.seen).toHaveLength(0);
    },
  );
});

describe('redirects', () => {
  test.each([301, 302, 303, 307, 308])(
    'a %i answer is a redirect, never followed',
    async (status) => {
      // A second server as the target makes a followed redirect visible as an entry in its `seen`.
      const target = await Loopback.start();
      try {
        server.handler = (_req, res) =>
          res.writeHead(status, { Location: `http://${target.host}/login` }).end();
        const head = await fetchStatusCode(`http://${server.host}/video`, { timeoutMs: 10_000 });
        expect(head).toMatchObject({ status, redirect: true });
        expect(target.seen).toHaveLength(0);
      } finally {
        await target.close();
      }
    },
  );

  test('other answers are not', async () => {
    server.handler = (_req, res) => res.writeHead(403).end();
    await expect(
      fetchStatusCode(`http://${server.host}/video`, { timeoutMs: 10_000 }),
    ).resolves.toMatchObject({ status: 403, redirect: false });
  });
});

describe('over HTTPS, with a certificate only this file trusts', () => {
  let secure: Loopback;
  let other: Loopback;
  // Undoes the trust now in force. The last test replaces it, so afterAll has to call the current
  // value.
  let untrust: () => void;

  beforeAll(async () => {
    const tls = testCertificate();
    secure = await Loopback.start(tls);
    // Both servers use one certificate, so a redirect from one to the other passes the same check.
    other = await Loopback.start(tls);
    untrust = await trustInFetch(tls.cert);
  });
  afterAll(async () => {
    untrust();
    await Promise.all([secure.close(), other.close()]);
  });
  // The file-wide beforeEach resets only the plain HTTP server.
  beforeEach(() => [secure, other].forEach((s) => s.reset()));

  test('a whole answer, gzip-encoded, is read to its end', async () => {
    const body = JSON.stringify({
      city: 'Bursa',
      events: Array.from({ length: 300 }, (_, i) => i),
    });
    secure.handler = (_req, res) =>
      res
        .writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' })
        .end(gzipSync(body));
    const res = await fetchWhole(secure.url('/status'), {
      method: 'POST',
      headers: { 'X-Test': 'tls' },
      body: '{"pin":"1234"}',
      timeoutMs: 10_000,
      maxBytes: 1_000_000,
    });
    expect(res).toMatchObject({ status: 200, redirect: false, contentType: 'application/json' });
    // Compared with the text before compression, so `bytes` must hold the decoded body in full.
    expect(new TextDecoder().decode(res.bytes)).toBe(body);
    expect(secure.seen[0]).toMatchObject({
      method: 'POST',
      path: '/status',
      body: '{"pin":"1234"}',
    });
    expect(Loopback.header(secure.seen[0]!, 'X-Test')).toBe('tls');
  });

  test('a stream gives its chunks as they come, and close drops the connection', async () => {
    let write: ((s: string) => void) | undefined;
    let closed = false;
    secure.handler = (_req, res) => {
      res.on('close', () => (closed = true));
      res.writeHead(200, { 'Content-Type': 'multipart/x-mixed-replace; boundary=b' });
      res.write('first');
      write = (s) => res.write(s);
    };
    const stream = await openStream(secure.url('/video'), { timeoutMs: 10_000 });
    expect(stream.status).toBe(200);
    const reader = stream.body!.getReader();
    const decoder = new TextDecoder();
    expect(decoder.decode((await reader.read()).value)).toBe('first');
    write!('second');
    expect(decoder.decode((await reader.read()).value)).toBe('second');
    stream.close();
    await until(() => closed);
  });

  test('a redirect is judged as it stands, and followed only when asked', async () => {
    secure.handler = (_req, res) =>
      res.writeHead(302, { Location: other.url('/v1/forecast?x=1') }).end();
    other.handler = (_req, res) => res.writeHead(200).end('{"ok":true}');
    const head = await fetchStatusCode(secure.url('/video'), { timeoutMs: 10_000 });
    expect(head).toMatchObject({ status: 302, redirect: true });
    // Checked before the second request, which does reach this server.
    expect(other.seen).toHaveLength(0);

    const followed = await fetchWhole(secure.url('/v1/forecast'), {
      timeoutMs: 10_000,
      maxBytes: 1000,
      followRedirects: true,
    });
    expect(followed.status).toBe(200);
    expect(new TextDecoder().decode(followed.bytes)).toBe('{"ok":true}');
    // The query comes from the Location header, not from the URL that was requested.
    expect(other.seen.map((r) => r.path)).toEqual(['/v1/forecast?x=1']);
  });

  test('the certificate is checked: without the trust the same server is unreachable', async () => {
    untrust();
    try {
      await expect(
        fetchWhole(secure.url('/status'), { timeoutMs: 10_000, maxBytes: 1000 }),
      ).rejects.toBeInstanceOf(TransportFailure);
      // The handshake fails before any HTTP request is sent, so the server has none to record.
      expect(secure.seen).toHaveLength(0);
    } finally {
      // Restored in finally, so a failed expect does not leave the rest of the group without
      // trust.
      untrust = await trustInFetch(testCertificate().cert);
    }
  });
});
