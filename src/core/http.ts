// The one request helper for the panel, the door stations and the weather services: a time-out
// that covers the whole exchange (or the wait for the headers), the caller's cancel linked in, a
// cap on what a whole answer may hold, and typed failures whose message is the text the screens
// show. Nothing is retried or logged here.
import { platformFetch } from '../platform/http';
import type { PlatformResponse } from '../platform/http_types';
import { isLoopbackHost } from './settings';
import {
  CancelledFailure,
  type Head,
  InsecureRequestFailure,
  RequestFailure,
  TimeoutFailure,
  TooLargeFailure,
  TransportFailure,
} from './failure';

export interface RequestOptions {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Absent: no clock at all (a live stream runs until it is closed). */
  timeoutMs?: number;
  /** Cancels the request, and for a stream the reading of its body. */
  signal?: AbortSignal;
  /** Only for services that get no credentials; a redirect answer is otherwise judged as it is. */
  followRedirects?: boolean;
}

export interface WholeOptions extends RequestOptions {
  /** Decoded body bytes beyond this fail the read with TooLargeFailure. */
  maxBytes: number;
  /**
   * Sees the status line and headers before the body is read; a failure it throws ends the
   * exchange at once, without waiting for a body that may never come.
   */
  onHead?: (head: Head) => void;
}

export interface WholeResponse extends Head {
  bytes: Uint8Array;
}

export interface StreamResponse extends Head {
  /** The body, or null when the answer has none. */
  body: ReadableStream<Uint8Array> | null;
  /** Drops the connection at once. */
  close(): void;
}

function checkScheme(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new TransportFailure();
  }
  if (parsed.protocol === 'http:' && !isLoopbackHost(parsed.host)) {
    throw new InsecureRequestFailure();
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new TransportFailure();
}

function checkTimeout(ms: number | undefined): void {
  if (ms !== undefined && !(Number.isFinite(ms) && ms >= 0)) {
    throw new RangeError('timeoutMs must be a finite number of milliseconds');
  }
}

/** The statuses a fetch would follow; 304 and 300 send nobody anywhere. */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function headOf(res: PlatformResponse): Head {
  return {
    status: res.status,
    contentType: res.headers.get('content-type'),
    redirect: res.type === 'opaqueredirect' || REDIRECTS.has(res.status),
  };
}

/** One exchange with its own abort controller, time-out and link to the caller's signal. */
class Exchange {
  readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timedOut = false;
  private readonly unlink: () => void;

  constructor(private readonly opts: RequestOptions) {
    checkTimeout(opts.timeoutMs);
    const onCancel = () => this.controller.abort();
    const signal = opts.signal;
    if (signal?.aborted) this.controller.abort();
    signal?.addEventListener('abort', onCancel);
    this.unlink = () => signal?.removeEventListener('abort', onCancel);
    const ms = opts.timeoutMs;
    if (ms !== undefined) {
      this.timer = setTimeout(() => {
        this.timedOut = true;
        this.controller.abort();
      }, ms);
    }
  }

  /** Stops the clock; the exchange may go on under the caller's signal alone. */
  stopClock(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  finish(): void {
    this.stopClock();
    this.unlink();
  }

  /** Ends the exchange and drops its connection. */
  drop(): void {
    this.finish();
    this.controller.abort();
  }

  /** The failure that ended the exchange, with the head of the answer when it had come. */
  failure(head?: Head): RequestFailure {
    if (this.timedOut) return new TimeoutFailure(this.opts.timeoutMs ?? 0, head);
    if (this.opts.signal?.aborted) return new CancelledFailure(head);
    return new TransportFailure(head);
  }

  async start(url: string): Promise<PlatformResponse> {
    checkScheme(url);
    if (this.controller.signal.aborted) throw this.failure();
    try {
      return await platformFetch(url, {
        method: this.opts.method ?? 'GET',
        headers: this.opts.headers ?? {},
        body: this.opts.body,
        redirect: this.opts.followRedirects ? 'follow' : 'manual',
        signal: this.controller.signal,
      });
    } catch {
      throw this.failure();
    }
  }
}

/**
 * Reads a body to its end, failing as soon as it holds more than `maxBytes`; every failure carries
 * the head the body came with.
 */
async function readCapped(
  body: ReadableStream<Uint8Array> | null,
  maxBytes: number,
  ex: Exchange,
  head: Head,
): Promise<Uint8Array> {
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch {
      throw ex.failure(head);
    }
    if (chunk.done) break;
    total += chunk.value.byteLength;
    if (total > maxBytes) throw new TooLargeFailure(maxBytes, head);
    chunks.push(chunk.value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  return bytes;
}

/** Sends a request and reads the whole answer, up to `maxBytes`, within the time-out. */
export async function fetchWhole(url: string, opts: WholeOptions): Promise<WholeResponse> {
  const ex = new Exchange(opts);
  let complete = false;
  try {
    const res = await ex.start(url);
    const head = headOf(res);
    opts.onHead?.(head);
    const bytes = await readCapped(res.body, opts.maxBytes, ex, head);
    complete = true;
    return { ...head, bytes };
  } finally {
    if (complete) ex.finish();
    else ex.drop();
  }
}

/** Sends a request, waits for the status line and headers, and drops the connection at once. */
export async function fetchStatusCode(url: string, opts: RequestOptions): Promise<Head> {
  const ex = new Exchange(opts);
  try {
    return headOf(await ex.start(url));
  } finally {
    ex.drop();
  }
}

/**
 * Opens a streamed GET. The time-out covers the wait for the headers; after that the body runs
 * until the caller closes it or cancels its signal.
 */
export async function openStream(url: string, opts: RequestOptions): Promise<StreamResponse> {
  const ex = new Exchange(opts);
  let res: PlatformResponse;
  try {
    res = await ex.start(url);
  } catch (e) {
    ex.finish();
    throw e;
  }
  // From here the body runs under the caller's signal alone, which stays linked until close.
  ex.stopClock();
  return { ...headOf(res), body: res.body, close: () => ex.drop() };
}
