// A small HTTP server on 127.0.0.1 for tests of the request layer: it records every request as it
// arrived (header names with their case, the body as text) and answers through a handler that
// each test sets. Given a key and certificate, it speaks HTTPS instead.
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  /** Header name and value pairs in the order and case they were sent. */
  headers: [string, string][];
  body: string;
}

export type Handler = (req: SeenRequest, res: http.ServerResponse) => void;

// Taken before any test fakes the timers: a wait for a request is bounded in real time.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

/** A request arrives within this on loopback, or it was never sent. */
const REQUEST_WAIT_MS = 2_000;

export interface LoopbackTls {
  key: string;
  cert: string;
}

export class Loopback {
  readonly seen: SeenRequest[] = [];
  handler: Handler = (_req, res) => res.writeHead(200).end('{}');
  readonly scheme: 'http' | 'https';
  private readonly server: http.Server | https.Server;
  private readonly sockets = new Set<import('node:net').Socket>();
  private waiters: (() => void)[] = [];

  constructor(tls?: LoopbackTls) {
    this.scheme = tls === undefined ? 'http' : 'https';
    const listener: http.RequestListener = (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const headers: [string, string][] = [];
        for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
          headers.push([req.rawHeaders[i] as string, req.rawHeaders[i + 1] as string]);
        }
        const seen: SeenRequest = {
          method: req.method ?? '',
          path: req.url ?? '',
          headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.seen.push(seen);
        const waiters = this.waiters;
        this.waiters = [];
        waiters.forEach((w) => w());
        this.handler(seen, res);
      });
    };
    this.server =
      tls === undefined ? http.createServer(listener) : https.createServer(tls, listener);
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
  }

  static async start(tls?: LoopbackTls): Promise<Loopback> {
    const lb = new Loopback(tls);
    await lb.listen();
    return lb;
  }

  /** Starts listening on a free port of 127.0.0.1. */
  listen(): Promise<void> {
    return new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get host(): string {
    return `127.0.0.1:${this.port}`;
  }

  /** The URL of `path` on this server. */
  url(path: string): string {
    return `${this.scheme}://${this.host}${path}`;
  }

  /** The value of a header as sent, by its exact name. */
  static header(req: SeenRequest, name: string): string | undefined {
    return req.headers.find(([n]) => n === name)?.[1];
  }

  /**
   * Resolves when the next request has arrived in full; fails, saying so, when none has within
   * `ms` of real time (a request the code under test never sent ends the test, not the run).
   */
  nextRequest(ms = REQUEST_WAIT_MS): Promise<void> {
    return new Promise((resolve, reject) => {
      const waiter = () => {
        realClearTimeout(timer);
        resolve();
      };
      const timer = realSetTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`no request reached the loopback server within ${ms} ms`));
      }, ms);
      this.waiters.push(waiter);
    });
  }

  reset(): void {
    this.seen.length = 0;
    this.handler = (_req, res) => res.writeHead(200).end('{}');
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** Answers with a status and a JSON text (or any text) as the body. */
export function answer(status: number, body: string, type = 'application/json'): Handler {
  return (_req, res) => res.writeHead(status, { 'Content-Type': type }).end(body);
}

/** Never answers. */
export const hang: Handler = () => {};

/** A loopback address where nothing listens: a port that was just given up. */
export async function deadHost(): Promise<string> {
  const gone = await Loopback.start();
  const host = gone.host;
  await gone.close();
  return host;
}
