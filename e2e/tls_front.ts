// A TLS front on loopback, as a gateway stands before the real services: HTTPS (HTTP/2 where the
// browser offers it, HTTP/1.1 otherwise) outside, the plain-http target inside. Whole answers are
// gzip-encoded when the browser accepts it; streams pass through as they come.
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo, Socket } from 'node:net';
import { pipeline } from 'node:stream';
import { createGzip } from 'node:zlib';

import type { TestCertificate } from '../src/testing/tls';

export interface TlsFront {
  /** 127.0.0.1:port of the front. */
  host: string;
  /** The HTTP versions the front has spoken, one entry per request ("2.0", "1.1"). */
  versions: string[];
  /** How many answers it gzip-encoded. */
  gzipped: () => number;
  close(): Promise<void>;
}

/** Headers that belong to one connection, or to HTTP/2 itself, and are never passed on. */
const HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'host',
  'http2-settings',
  'te',
]);

function passedOn(headers: http.IncomingHttpHeaders | http2.IncomingHttpHeaders) {
  const out: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!name.startsWith(':') && !HOP.has(name) && value !== undefined) out[name] = value;
  }
  return out;
}

function gzipFits(req: http2.Http2ServerRequest, head: http.IncomingMessage): boolean {
  const type = head.headers['content-type'] ?? '';
  return (
    /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) &&
    head.headers['content-encoding'] === undefined &&
    !type.startsWith('multipart/') &&
    head.statusCode !== 204 &&
    head.statusCode !== 304 &&
    req.method !== 'HEAD'
  );
}

/** Starts a front on a free port of 127.0.0.1 for the plain-http `target` (host:port). */
export async function startTlsFront(target: string, tls: TestCertificate): Promise<TlsFront> {
  const [targetHost, targetPort] = [
    target.slice(0, target.lastIndexOf(':')),
    target.split(':').pop(),
  ];
  const versions: string[] = [];
  let gzipped = 0;
  const server = http2.createSecureServer({ key: tls.key, cert: tls.cert, allowHTTP1: true });
  server.on('request', (req: http2.Http2ServerRequest, res: http2.Http2ServerResponse) => {
    versions.push(req.httpVersion);
    const inner = http.request(
      {
        host: targetHost,
        port: Number(targetPort),
        method: req.method,
        path: req.url,
        headers: { ...passedOn(req.headers), host: target },
      },
      (head) => {
        const headers = passedOn(head.headers);
        const gzip = gzipFits(req, head);
        if (gzip) {
          gzipped++;
          delete headers['content-length'];
          headers['content-encoding'] = 'gzip';
        }
        res.writeHead(head.statusCode ?? 502, headers);
        const done = () => res.destroy();
        if (gzip) pipeline(head, createGzip(), res, (e) => e && done());
        else pipeline(head, res, (e) => e && done());
      },
    );
    inner.on('error', () => {
      if (!res.headersSent) res.writeHead(502).end();
      else res.destroy();
    });
    // A browser that hangs up (a camera view closing) ends the inner request too.
    res.on('close', () => inner.destroy());
    pipeline(req, inner, () => {});
  });
  const sockets = new Set<Socket>();
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  return {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    versions,
    gzipped: () => gzipped,
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
