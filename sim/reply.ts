import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from './http_util';
import type { JsonObject } from './json';

export interface SimRequest {
  method: string;
  /** Without the query string. */
  path: string;
  query: URLSearchParams;
  body: string;
}

/** How a stream is bent by a fault; see `streamMjpeg`. */
export type StreamVariant =
  | { kind: 'normal' }
  | { kind: 'cut' }
  | { kind: 'huge' }
  | { kind: 'rechunk'; bytes: number }
  | { kind: 'stall'; pictures: number }
  /** Pictures whose bytes between the markers are noise; every `every`th is left whole (0: none). */
  | { kind: 'undecodable'; every: number };

export const NORMAL: StreamVariant = { kind: 'normal' };

/**
 * What a service wants to answer. Handlers only describe the answer, so that a fault can replace
 * or bend it before anything is written.
 */
export type Reply =
  | { type: 'json'; status: number; body: JsonObject }
  | {
      type: 'stream';
      contentType: string;
      start(res: ServerResponse, variant: StreamVariant): void;
    };

export type Handler = (req: SimRequest) => Reply;

/** Answers the request itself (true) or lets it through (false). */
export type Guard = (req: IncomingMessage, res: ServerResponse) => boolean;

export function json(body: JsonObject, status = 200): Reply {
  return { type: 'json', status, body };
}

export function notFound(path: string): Reply {
  return json({ error: `Bilinmeyen yol: ${path}` }, 404);
}

export function wrongMethod(method: string): Reply {
  return json({ error: `Bu yolda ${method} desteklenmiyor` }, 405);
}

export function deliver(reply: Reply, res: ServerResponse): void {
  if (reply.type === 'json') sendJson(res, reply.status, reply.body);
  else reply.start(res, NORMAL);
}
