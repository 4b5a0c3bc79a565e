// Which answers the browser's HTTP cache may have served without asking the server; those are
// asked for again past the cache.
import { reusable } from './http.web';

const headers = (h: Record<string, string>) => new Headers(h);

describe('reusable', () => {
  test.each<[string, Record<string, string>, boolean]>([
    ['no caching headers at all', {}, false],
    ['no-store', { 'Cache-Control': 'no-store' }, false],
    ['no-cache with a max-age', { 'Cache-Control': 'no-cache, max-age=600' }, false],
    ['max-age=0', { 'Cache-Control': 'max-age=0, must-revalidate' }, false],
    ['private, no-store, in capitals', { 'Cache-Control': 'Private, No-Store' }, false],
    ['a positive max-age', { 'Cache-Control': 'public, max-age=60' }, true],
    ['a quoted max-age', { 'Cache-Control': 'max-age="60"' }, true],
    ['stale-while-revalidate', { 'Cache-Control': 'max-age=0, stale-while-revalidate=30' }, true],
    ['an Expires date', { Expires: 'Wed, 21 Oct 2099 07:28:00 GMT' }, true],
    [
      'a Last-Modified date to guess a lifetime from',
      { 'Last-Modified': 'Mon, 01 Jan 2024 00:00:00 GMT' },
      true,
    ],
    ['s-maxage alone (shared caches only)', { 'Cache-Control': 's-maxage=60' }, false],
  ])('%s: %s', (_what, h, expected) => {
    expect(reusable(headers(h))).toBe(expected);
  });
});
