import type { PlatformFetch } from './http_types';

export const platformFetch: PlatformFetch = (url, init) =>
  globalThis.fetch(url, { ...init, credentials: 'omit', cache: 'no-store' });
