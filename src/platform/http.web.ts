// Web: requests use the browser's default cache mode, the only one under which Chromium keeps the
// CORS preflights it was allowed to keep; every other mode sends a preflight before each gated
// request. Two things keep answers from ever coming out of the HTTP cache: an answer that says it
// may be reused is asked for again past the cache, and a GET for a URL that is still waiting for
// its headers goes past the cache, since the cache would hold it back until the first one's
// headers came (polls must not queue behind a stalled one).
import type { PlatformFetch, PlatformRequestInit, PlatformResponse } from './http_types';

/**
 * Whether an answer says it may be reused without asking the server: a positive max-age or a
 * stale-while-revalidate, an Expires date, or a Last-Modified date that a cache may guess a
 * lifetime from. "no-store" and "no-cache" rule reuse out.
 */
export function reusable(headers: PlatformResponse['headers']): boolean {
  const control = (headers.get('cache-control') ?? '').toLowerCase();
  if (/(^|[\s,])no-(store|cache)\b/.test(control)) return false;
  if (/(^|[\s,])stale-while-revalidate\b/.test(control)) return true;
  const maxAge = /(^|[\s,])max-age\s*=\s*"?(\d+)/.exec(control);
  if (maxAge) return Number(maxAge[2]) > 0;
  return headers.get('expires') !== null || headers.get('last-modified') !== null;
}

/** GETs still waiting for their headers, by URL. */
const waiting = new Map<string, number>();

function send(url: string, init: PlatformRequestInit, cache: RequestCache) {
  return globalThis.fetch(url, { ...init, credentials: 'omit', cache });
}

async function get(url: string, init: PlatformRequestInit): Promise<PlatformResponse> {
  const ahead = waiting.get(url) ?? 0;
  waiting.set(url, ahead + 1);
  try {
    return await send(url, init, ahead === 0 ? 'default' : 'no-store');
  } finally {
    const left = (waiting.get(url) ?? 1) - 1;
    if (left === 0) waiting.delete(url);
    else waiting.set(url, left);
  }
}

export const platformFetch: PlatformFetch = async (url, init) => {
  // A POST answer is never served from the cache, and POSTs do not wait for each other there.
  if (init.method !== 'GET') return send(url, init, 'default');
  const res = await get(url, init);
  if (!reusable(res.headers)) return res;
  res.body?.cancel().catch(() => {});
  return send(url, init, 'no-store');
};
