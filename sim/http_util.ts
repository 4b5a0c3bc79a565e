import {
  createServer,
  STATUS_CODES,
  type IncomingMessage,
  type RequestListener,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';

import type { Json } from './json';

export const HOST = '127.0.0.1';
export const MAX_BODY = 1024 * 1024;

// Every answer carries this, refusals and faults included: a browser that cannot read an answer
// reports a transport failure instead of its status.
export const ALLOW_ORIGIN = { 'Access-Control-Allow-Origin': '*' } as const;

export function sendJson(res: ServerResponse, status: number, body: Json): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(body));
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  send(res, status, 'text/html; charset=utf-8', html);
}

// Reason phrases Node does not know.
const REASONS: Record<number, string> = { 530: 'Origin Unreachable' };

export function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
): void {
  if (res.headersSent || res.destroyed) return;
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, REASONS[status] ?? STATUS_CODES[status] ?? 'Unknown', {
    ...ALLOW_ORIGIN,
    'Content-Type': type,
    'Content-Length': String(bytes.length),
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

/** The request target as a URL, or undefined when it does not parse as one ("//", "http://["). */
export function requestUrl(target: string | undefined): URL | undefined {
  try {
    return new URL(target ?? '/', `http://${HOST}`);
  } catch {
    return undefined;
  }
}

export const BAD_TARGET = { error: 'Geçersiz istek hedefi' } as const;

/** Whatever went wrong in a handler ends this answer, never the simulator. */
export function answerCrash(res: ServerResponse, err: unknown): void {
  if (res.headersSent) res.destroy();
  else sendJson(res, 500, { error: `Simülatör hatası: ${String(err)}` });
}

export function answerPreflight(res: ServerResponse, methods: string): void {
  res.writeHead(204, {
    ...ALLOW_ORIGIN,
    'Access-Control-Allow-Methods': methods,
    'Access-Control-Allow-Headers': 'CF-Access-Client-Id, CF-Access-Client-Secret, Content-Type',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

/** The request body, or undefined when it is larger than `limit`. */
export function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<Buffer | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(tooLarge ? undefined : Buffer.concat(chunks)));
    req.on('error', () => resolve(undefined));
    req.on('close', () => resolve(tooLarge ? undefined : Buffer.concat(chunks)));
  });
}

/** A request as every simulated endpoint first reads it. */
export interface ReadRequest {
  readonly method: string;
  /** The request target as it was sent. */
  readonly target: string;
  /** The whole body, or undefined when it was larger than the limit. */
  readonly body: Buffer | undefined;
}

/**
 * The start that every simulated endpoint shares: the whole body read, a client that hangs up
 * mid-answer taken as normal, a target that is no URL refused (400) and a preflight answered for
 * `methods`; the rest goes to `handle` with its URL. `seen` runs first, for every request. A crash
 * ends that answer, never the simulator.
 */
export function simListener(
  methods: string,
  handle: (request: ReadRequest, url: URL, res: ServerResponse, req: IncomingMessage) => unknown,
  seen?: (request: ReadRequest, req: IncomingMessage, res: ServerResponse) => void,
): RequestListener {
  const start = async (req: IncomingMessage, res: ServerResponse) => {
    const body = await readBody(req);
    const request: ReadRequest = { method: req.method ?? 'GET', target: req.url ?? '/', body };
    seen?.(request, req, res);
    res.on('error', () => {});
    const url = requestUrl(request.target);
    if (!url) {
      sendJson(res, 400, BAD_TARGET);
      return;
    }
    if (request.method === 'OPTIONS') {
      answerPreflight(res, methods);
      return;
    }
    await handle(request, url, res, req);
  };
  return (req, res) => {
    start(req, res).catch((err: unknown) => answerCrash(res, err));
  };
}

export interface Listening {
  port: number;
  close(): Promise<void>;
}

/**
 * Listens on loopback only. Closing destroys every open socket, so hanging answers and endless
 * streams cannot keep the process alive.
 */
export function listen(handler: RequestListener, port: number): Promise<Listening> {
  const server = createServer(handler);
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolve({
        port: actual,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}
