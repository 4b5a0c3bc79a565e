import { randomBytes } from 'node:crypto';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';

import { REDIRECT_STATUSES, type Fault, type FaultBody } from './faults';
import { ALLOW_ORIGIN, send, sendHtml, sendJson } from './http_util';
import { isJsonObject, type Json, type JsonObject } from './json';
import type { Lifetime } from './lifetime';
import { deliver, type Reply } from './reply';

export interface FaultTarget {
  /** Runs the service's handler; called only by faults where the service does its work. */
  reply: () => Reply;
  req: IncomingMessage;
  res: ServerResponse;
  /** Where a redirect fault sends the client: a login page on another port. */
  loginUrl: string;
}

export const DEFAULT_TRICKLE_BYTES = 200;
export const DEFAULT_STALL_PICTURES = 2;

const JSON_TYPE = 'application/json; charset=utf-8';
const HUGE_PAD = 4 * 1024 * 1024 + 512 * 1024;

/** What a cut status line leaves: enough to be an answer's start, not enough to read a status. */
export const CUT_STATUS_LINE = 'HTTP/1.1 2';

/**
 * Bends one answer. "status", "redirect", "no-cors", "hang" and "reset" never reach the service;
 * every other kind lets the service act (a command is carried out) and spoils only the answer.
 * The "acted-" kinds are what a client meets most behind a real gateway: the service acts, and
 * the client never sees the status line.
 */
export function applyFault(fault: Fault, target: FaultTarget, lifetime: Lifetime): void {
  const { req, res } = target;
  switch (fault.kind) {
    case 'delay': {
      const cancel = lifetime.timeout(fault.ms ?? 1000, () => {
        if (!res.destroyed) deliver(target.reply(), res);
      });
      res.on('close', cancel);
      return;
    }
    case 'hang':
      // Nothing is ever written; the socket ends when the client gives up or the server closes.
      return;
    case 'reset':
      req.socket.destroy();
      return;
    case 'acted-hang':
      target.reply();
      return;
    case 'acted-reset':
      target.reply();
      req.socket.resetAndDestroy();
      return;
    case 'acted-cut': {
      target.reply();
      const socket = req.socket;
      socket.write(CUT_STATUS_LINE, () => socket.destroy());
      return;
    }
    case 'status':
      sendStatus(res, fault.status ?? 500, fault.body ?? 'json');
      return;
    case 'redirect':
      sendRedirect(res, fault.status ?? 302, target.loginUrl);
      return;
    case 'no-cors':
      refuseWithoutCors(res, fault.status ?? 403, target.loginUrl);
      return;
    case 'rechunk': {
      const reply = target.reply();
      const bytes = fault.bytes ?? DEFAULT_TRICKLE_BYTES;
      if (reply.type === 'stream') reply.start(res, { kind: 'rechunk', bytes });
      else trickleJson(encode(reply.body), bytes, res, lifetime);
      return;
    }
    case 'stall': {
      const reply = target.reply();
      if (reply.type === 'stream') {
        reply.start(res, { kind: 'stall', pictures: fault.pictures ?? DEFAULT_STALL_PICTURES });
      } else {
        headersOnly(reply, res);
      }
      return;
    }
    case 'headers-only':
      headersOnly(target.reply(), res);
      return;
    case 'garbage':
      garbage(target.reply(), res, lifetime);
      return;
    case 'cut': {
      const reply = target.reply();
      if (reply.type === 'stream') reply.start(res, { kind: 'cut' });
      else cutJson(encode(reply.body), res);
      return;
    }
    case 'undecodable': {
      const reply = target.reply();
      if (reply.type === 'stream')
        reply.start(res, { kind: 'undecodable', every: fault.pictures ?? 0 });
      else deliver(reply, res);
      return;
    }
    case 'huge': {
      const reply = target.reply();
      if (reply.type === 'stream') reply.start(res, { kind: 'huge' });
      else sendJson(res, 200, { ...reply.body, pad: 'x'.repeat(HUGE_PAD) });
      return;
    }
    case 'wrong-type': {
      const reply = target.reply();
      if (reply.type === 'json') sendJson(res, reply.status, wrongType(reply.body));
      else deliver(reply, res);
      return;
    }
  }
}

function contentType(reply: Reply): string {
  return reply.type === 'stream' ? reply.contentType : JSON_TYPE;
}

/** 200 with the headers the answer would have (its full Content-Length), then nothing. */
function headersOnly(reply: Reply, res: ServerResponse): void {
  const headers: Record<string, string> = { ...ALLOW_ORIGIN, 'Content-Type': contentType(reply) };
  if (reply.type === 'json') headers['Content-Length'] = String(encode(reply.body).length);
  res.writeHead(200, headers);
  res.flushHeaders();
}

/** The JSON answer with its first `bytes` bytes one per write, a millisecond apart. */
function trickleJson(body: Buffer, bytes: number, res: ServerResponse, lifetime: Lifetime): void {
  res.writeHead(200, {
    ...ALLOW_ORIGIN,
    'Content-Type': JSON_TYPE,
    'Content-Length': String(body.length),
  });
  let i = 0;
  let cancel = (): void => {};
  res.once('close', () => cancel());
  const step = (): void => {
    if (res.destroyed) return;
    if (i < Math.min(bytes, body.length)) {
      res.write(body.subarray(i, i + 1));
      i += 1;
      cancel = lifetime.timeout(1, step);
    } else {
      res.end(body.subarray(i));
    }
  };
  step();
}

function encode(body: JsonObject): Buffer {
  return Buffer.from(JSON.stringify(body), 'utf8');
}

function errorPage(status: number): string {
  const reason = STATUS_CODES[status] ?? 'Error';
  return (
    `<!DOCTYPE html>\n<html><head><title>${status} ${reason}</title></head>` +
    `<body><h1>${status} ${reason}</h1></body></html>\n`
  );
}

/** The bodies a failing service may give: its own error text, none, one that is no text, a page. */
function sendStatus(res: ServerResponse, status: number, body: FaultBody): void {
  switch (body) {
    case 'json':
      sendJson(res, status, { error: `Simüle edilmiş hata: HTTP ${status}` });
      return;
    case 'json-no-error':
      sendJson(res, status, { ok: false, message: `Simüle edilmiş hata: HTTP ${status}` });
      return;
    case 'json-error-number':
      sendJson(res, status, { error: 42 });
      return;
    case 'html':
      sendHtml(res, status, errorPage(status));
  }
}

/** What a gateway does with a session it no longer trusts: off to its login page. */
function sendRedirect(res: ServerResponse, status: number, location: string): void {
  res.setHeader('Location', location);
  send(
    res,
    status,
    'text/html; charset=utf-8',
    `<!DOCTYPE html>\n<html><head><title>${status} ${STATUS_CODES[status] ?? 'Redirect'}</title></head>` +
      `<body><p>Oturum açmanız gerekiyor: <a href="${location}">${location}</a></p></body></html>\n`,
  );
}

/**
 * A gateway that adds CORS only to what it lets through: its refusal (a redirect to its login page
 * for a redirect status) carries no Access-Control-Allow-Origin, so no web page can read it and a
 * browser reports it as a network failure.
 */
function refuseWithoutCors(res: ServerResponse, status: number, loginUrl: string): void {
  res.removeHeader('Access-Control-Allow-Origin');
  const redirect = (REDIRECT_STATUSES as readonly number[]).includes(status);
  const body = Buffer.from(errorPage(status), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    ...(redirect ? { Location: loginUrl } : {}),
  });
  res.end(body);
}

/** Random bytes without any 0xFF, so no JPEG marker can turn up by chance. */
function noise(size: number): Buffer {
  const bytes = randomBytes(size);
  for (let i = 0; i < bytes.length; i++) if (bytes[i] === 0xff) bytes[i] = 0;
  return bytes;
}

function garbage(reply: Reply, res: ServerResponse, lifetime: Lifetime): void {
  if (reply.type === 'json') {
    res.writeHead(200, { ...ALLOW_ORIGIN, 'Content-Type': JSON_TYPE, 'Content-Length': '512' });
    res.end(noise(512));
    return;
  }
  res.writeHead(200, { ...ALLOW_ORIGIN, 'Content-Type': reply.contentType });
  const pour = (): void => {
    if (!res.destroyed && !res.writableNeedDrain) res.write(noise(64 * 1024));
  };
  pour();
  res.on('close', lifetime.interval(50, pour));
}

/** Promises the whole body, sends half of it and drops the connection. */
function cutJson(body: Buffer, res: ServerResponse): void {
  res.writeHead(200, {
    ...ALLOW_ORIGIN,
    'Content-Type': JSON_TYPE,
    'Content-Length': String(body.length),
  });
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.destroy());
}

/**
 * The same document with one member of the wrong JSON type: the first of these that applies.
 */
export function wrongType(body: JsonObject): JsonObject {
  const doc = structuredClone(body);
  const alarm = doc.alarm;
  if (isJsonObject(alarm) && 'countdownSec' in alarm) {
    alarm.countdownSec = String(alarm.countdownSec);
    return doc;
  }
  if ('job' in doc) {
    doc.job = 'connecting';
    return doc;
  }
  const current = doc.current;
  if (isJsonObject(current) && 'temperature_2m' in current) {
    current.temperature_2m = String(current.temperature_2m);
    return doc;
  }
  const first: Json | undefined = Array.isArray(doc.results) ? doc.results[0] : undefined;
  if (isJsonObject(first) && 'latitude' in first) {
    first.latitude = String(first.latitude);
    return doc;
  }
  const key = Object.keys(doc)[0];
  if (key !== undefined) doc[key] = JSON.stringify(doc[key]);
  return doc;
}
