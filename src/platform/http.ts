// Android: expo/fetch streams response bodies (the camera needs that) and honours `redirect`.
import { fetch } from 'expo/fetch';

import type { PlatformFetch } from './http_types';

export const platformFetch: PlatformFetch = (url, init) =>
  fetch(url, { ...init, credentials: 'omit' });
