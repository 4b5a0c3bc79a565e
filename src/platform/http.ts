// Android: expo/fetch streams response bodies (the camera needs that) and honours `redirect`. Its
// OkHttp client is React Native's, which keeps a disk cache of answers; "no-store" on every request
// keeps answers out of it and never serves one from it.
import { fetch } from 'expo/fetch';

import type { PlatformFetch } from './http_types';

export const platformFetch: PlatformFetch = (url, init) =>
  fetch(url, {
    ...init,
    headers: { ...init.headers, 'Cache-Control': 'no-store' },
    credentials: 'omit',
  });
