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
      }, 5000);
      req.on('error', (err) => {
        if (!req.destroyed) reject(err);
      });
      req.end();
    },
  );
}

/**
 * Sends `text` as it is over a new connection and collects what comes back until the server
 * closes it, `enough` holds for what came, or `ms` have passed; `open` tells whether the
 * connection was still up then.
 */
export function rawExchange(
  port: number,
  text: string | Buffer,
  ms = 1000,
  enough: (raw: Buffer) => boolean = () => false,
) {
  return new Promise<{ raw: Buffer; open: boolean }>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let open = true;
    const done = (): void => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ raw: Buffer.concat(chunks), open });
    };
    const timer = setTimeout(done, ms);
    socket.on('data', (c: Buffer) => {
      chunks.push(c);
      if (enough(Buffer.concat(chunks))) done();
    });
    socket.on('end', () => {
      open = false;
      done();
    });
    socket.on('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    socket.write(text);
  });
}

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
