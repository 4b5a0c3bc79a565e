// The one request helper for the panel, the door stations and the weather services: a time-out
// that covers the whole exchange (or the wait for the headers), the caller's cancel linked in, and
// typed failures whose message is the text the screens show. Nothing is retried or logged here.
import { platformFetch } from '../platform/http';
import type { PlatformResponse } from '../platform/http_types';
import { isLoopbackHost } from './settings';

export class RequestFailure extends Error {
  override name = 'RequestFailure';
}

export class TimeoutFailure extends RequestFailure {
  override name = 'TimeoutFailure';
  constructor(readonly timeoutMs: number) {
    super(`Zaman aşımı (${Math.round(timeoutMs / 1000)} sn)`);
  }
}

export class TransportFailure extends RequestFailure {
  override name = 'TransportFailure';
  constructor() {
    super('Sunucuya bağlanılamadı');
  }
}

export class CancelledFailure extends RequestFailure {
  override name = 'CancelledFailure';
  constructor() {
    super('İstek iptal edildi');
  }
}

/** Plain http is for loopback only: the service token must never cross a network in the clear. */
export class InsecureRequestFailure extends RequestFailure {
  override name = 'InsecureRequestFailure';
  constructor() {
    super('Şifresiz bağlantı yalnızca bu cihazdaki sunuculara açık');
  }
}

export interface RequestOptions {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
  /** Cancels the request, and for a stream the reading of its body. */
  signal?: AbortSignal;
  /** Only for services that get no credentials; a redirect answer is otherwise judged as it is. */
  followRedirects?: boolean;
}

export interface WholeResponse {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

export interface StreamResponse {
  status: number;
  contentType: string | null;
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

/** One exchange with its own abort controller, time-out and link to the caller's signal. */
class Exchange {
  readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timedOut = false;
  private readonly unlink: () => void;

  constructor(private readonly opts: RequestOptions) {
    const onCancel = () => this.controller.abort();
    const signal = opts.signal;
    if (signal?.aborted) this.controller.abort();
    signal?.addEventListener('abort', onCancel);
    this.unlink = () => signal?.removeEventListener('abort', onCancel);
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort();
    }, opts.timeoutMs);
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

  failure(): RequestFailure {
    if (this.timedOut) return new TimeoutFailure(this.opts.timeoutMs);
    if (this.opts.signal?.aborted) return new CancelledFailure();
    return new TransportFailure();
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

/** Sends a request and reads the whole answer within the time-out. */
export async function fetchWhole(url: string, opts: RequestOptions): Promise<WholeResponse> {
  const ex = new Exchange(opts);
  try {
    const res = await ex.start(url);
    let buffer: ArrayBuffer;
    try {
      buffer = await res.arrayBuffer();
    } catch {
      throw ex.failure();
    }
    return {
      status: res.status,
      contentType: res.headers.get('content-type'),
      bytes: new Uint8Array(buffer),
    };
  } finally {
    ex.finish();
  }
}

/** Sends a request, waits for the status line and headers, and drops the connection at once. */
export async function fetchStatus(url: string, opts: RequestOptions): Promise<number> {
  const ex = new Exchange(opts);
  try {
    const res = await ex.start(url);
    return res.status;
  } finally {
    ex.finish();
    ex.controller.abort();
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
  return {
    status: res.status,
    contentType: res.headers.get('content-type'),
    body: res.body,
    close: () => {
      ex.finish();
      ex.controller.abort();
    },
  };
}
