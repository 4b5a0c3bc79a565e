// Plain Node HTTP calls to the simulator, for its tests: no fetch, so nothing is buffered or
// retried behind the test's back.
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

export function call(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  return new Promise<Answer>((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/** The first `count` pictures of a stream, cut out by their markers as the app does. */
export function pictures(url: string, headers: Record<string, string>, count: number) {
  return new Promise<{ contentType: string; raw: Buffer; pictures: Buffer[] }>(
    (resolve, reject) => {
      const req = request(url, { headers }, (res) => {
        let raw = Buffer.alloc(0);
        const found: Buffer[] = [];
        let from = 0;
        res.on('data', (chunk: Buffer) => {
          raw = Buffer.concat([raw, chunk]);
          for (;;) {
            const s = raw.indexOf(Buffer.from([0xff, 0xd8]), from);
            const e = s < 0 ? -1 : raw.indexOf(Buffer.from([0xff, 0xd9]), s + 2);
            if (e < 0) break;
            found.push(raw.subarray(s, e + 2));
            from = e + 2;
          }
          if (found.length >= count) {
            clearTimeout(timer);
            req.destroy();
            resolve({ contentType: String(res.headers['content-type']), raw, pictures: found });
          }
        });
      });
      const timer = setTimeout(() => {
        req.destroy();
        reject(new Error('stream too slow'));
      }, DEADLINE_MS);
      req.on('error', (err) => {
        if (!req.destroyed) reject(err);
      });
      req.end();
    },
  );
}

export interface RawWait {
  /** Enough has come: stop reading (after `settleMs` more). */
  until?: (raw: Buffer) => boolean;
  /** How long to go on reading once `until` holds, to see that nothing more comes. */
  settleMs?: number;
}

/** Long enough for any answer on a loaded machine; a wait that reaches it is a failure. */
const DEADLINE_MS = 15_000;

/**
 * Sends `text` as it is over a new connection and collects what comes back until the server
 * closes it or, once `until` holds, `settleMs` more have passed; `open` tells whether the
 * connection was still up then. Nothing waits on a fixed time alone, so a slow machine only takes
 * longer; a server that neither answers enough nor closes fails the exchange.
 */
export function rawExchange(port: number, text: string | Buffer, wait: RawWait = {}) {
  const { until = () => false, settleMs = 0 } = wait;
  return new Promise<{ raw: Buffer; open: boolean }>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let open = true;
    let settling: ReturnType<typeof setTimeout> | undefined;
    const finish = (): void => {
      clearTimeout(deadline);
      clearTimeout(settling);
      socket.destroy();
    };
    const done = (): void => {
      finish();
      resolve({ raw: Buffer.concat(chunks), open });
    };
    const deadline = setTimeout(() => {
      finish();
      reject(
        new Error(`no answer within ${DEADLINE_MS} ms: ${Buffer.concat(chunks).length} bytes`),
      );
    }, DEADLINE_MS);
    socket.on('data', (c: Buffer) => {
      chunks.push(c);
      if (settling === undefined && until(Buffer.concat(chunks))) {
        settling = setTimeout(done, settleMs);
      }
    });
    socket.on('end', () => {
      open = false;
      done();
    });
    socket.on('error', (err) => {
      finish();
      reject(err);
    });
    socket.write(text);
  });
}

/** A whole head has come: the status line and the headers. */
export const headCame = (raw: Buffer): boolean => raw.includes('\r\n\r\n');

/** The status line of a raw answer and, for a chunked one, its chunks: one per server write. */
export function parseChunked(raw: Buffer): { status: number; head: string; chunks: Buffer[] } {
  const end = raw.indexOf('\r\n\r\n');
  const head = raw.subarray(0, end).toString('latin1');
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
  const chunks: Buffer[] = [];
  let at = end + 4;
  for (;;) {
    const line = raw.indexOf('\r\n', at);
    if (line < 0) break;
    const size = parseInt(raw.subarray(at, line).toString('latin1'), 16);
    if (!(size > 0) || line + 2 + size > raw.length) break;
    chunks.push(raw.subarray(line + 2, line + 2 + size));
    at = line + 2 + size + 2;
  }
  return { status, head, chunks };
}
