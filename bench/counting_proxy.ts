// A pass-through HTTP proxy in front of one door station (or any service) that counts, off the
// browser, what the page receives: the body bytes of every answer, the stream connections open,
// and the pictures (end markers) delivered on them.
// With a stamper set, streams opened from then on carry its numbered pictures instead, one for each
// the station writes, at the moment it arrives.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { mjpegPart } from '../sim/mjpeg';
import type { Stamper } from './stamped_pictures';

export interface CountingProxy {
  /** host:port for the app's build settings. */
  readonly host: string;
  readonly url: string;
  /** Stream answers open now. */
  readonly open: number;
  /** Stream answers opened since the start. */
  readonly opened: number;
  /** Pictures delivered to the page since the start. */
  readonly pictures: number;
  /** Body bytes of every answer delivered to the page since the start. */
  readonly bytes: number;
  /** Each stream answer, in the order they were opened: its request path, pictures delivered. */
  readonly perStream: readonly StreamCount[];
  /** Numbers the pictures of the streams opened while it is set. */
  stamp: Stamper | undefined;
  close(): Promise<void>;
}

export interface StreamCount {
  readonly path: string;
  readonly pictures: number;
  /** The answer is still open. */
  readonly open: boolean;
}

export async function startCountingProxy(target: string): Promise<CountingProxy> {
  const to = new URL(target);
  let open = 0;
  let opened = 0;
  let pictures = 0;
  let bytes = 0;
  const perStream: { path: string; pictures: number; open: boolean }[] = [];
  let stamp: Stamper | undefined;
  const server = http.createServer((req, res) => {
    const upstream = http.request(
      {
        host: to.hostname,
        port: to.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: to.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        const stream = /multipart/.test(String(answer.headers['content-type']));
        const count = { path: req.url ?? '', pictures: 0, open: true };
        const stamper = stream ? stamp : undefined;
        if (stream) {
          perStream.push(count);
          open++;
          opened++;
          res.once('close', () => {
            open--;
            count.open = false;
          });
        }
        let lastIsMark = false;
        answer.on('data', (chunk: Buffer) => {
          if (stream) {
            let n = lastIsMark && chunk[0] === 0xd9 ? 1 : 0;
            for (let p = chunk.indexOf(0xff); p >= 0; p = chunk.indexOf(0xff, p + 1))
              if (chunk[p + 1] === 0xd9) n++;
            lastIsMark = chunk[chunk.length - 1] === 0xff;
            pictures += n;
            count.pictures += n;
            if (stamper) {
              for (let i = 0; i < n && !res.destroyed; i++) {
                const next = stamper.next();
                next.written();
                const stampedPart = mjpegPart(next.jpeg);
                bytes += stampedPart.length;
                res.write(stampedPart);
              }
              return;
            }
          }
          bytes += chunk.length;
          res.write(chunk);
        });
        answer.on('end', () => res.end());
        answer.on('error', () => res.destroy());
      },
    );
    upstream.on('error', () => res.destroy());
    res.once('close', () => upstream.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    url: `http://127.0.0.1:${port}`,
    get open() {
      return open;
    },
    get opened() {
      return opened;
    },
    get pictures() {
      return pictures;
    },
    get bytes() {
      return bytes;
    },
    get perStream() {
      return perStream;
    },
    get stamp() {
      return stamp;
    },
    set stamp(to: Stamper | undefined) {
      stamp = to;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
