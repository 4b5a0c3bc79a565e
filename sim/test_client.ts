// Plain Node HTTP calls to the simulator, for its tests: no fetch, so nothing is buffered or
// retried behind the test's back.
import { request, type IncomingHttpHeaders } from 'node:http';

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
