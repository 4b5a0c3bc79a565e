// Android side of the request seam: what reaches expo/fetch, and that the answer's body stays the
// stream expo/fetch gives (the camera reads it chunk by chunk).
import { fetch as expoFetch } from 'expo/fetch';
import { ReadableStream } from 'node:stream/web';

import { platformFetch } from './http';
import type { PlatformRequestInit } from './http_types';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

const fetchMock = expoFetch as unknown as jest.Mock;

function streamOf(chunks: string[]): ReadableStream<Uint8Array> {
  const bytes = chunks.map((c) => new TextEncoder().encode(c));
  return new ReadableStream({
    pull(controller) {
      const next = bytes.shift();
      if (next) controller.enqueue(next);
      else controller.close();
    },
  });
}

beforeEach(() => fetchMock.mockReset());

describe('the Android fetch', () => {
  test.each<[string, PlatformRequestInit]>([
    [
      'a gated GET that must not follow redirects',
      {
        method: 'GET',
        headers: { 'CF-Access-Client-Id': 'kimlik.access', 'CF-Access-Client-Secret': 'gizli' },
        redirect: 'manual',
        signal: new AbortController().signal,
      },
    ],
    [
      'a POST with a JSON body',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"token":"t","name":"iPhone"}',
        redirect: 'manual',
        signal: new AbortController().signal,
      },
    ],
    [
      'a weather GET that follows redirects',
      { method: 'GET', headers: {}, redirect: 'follow', signal: new AbortController().signal },
    ],
  ])('%s goes out as asked, without cookies', async (_what, init) => {
    fetchMock.mockResolvedValue({ status: 204 });
    await platformFetch('https://panel.site/status', init);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, sent] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://panel.site/status');
    expect(sent).toMatchObject({
      method: init.method,
      headers: init.headers,
      redirect: init.redirect,
      credentials: 'omit',
    });
    expect(sent.body).toBe(init.body);
    // React Native's OkHttp client keeps a disk cache: no answer may be kept in it or read from it.
    expect(sent.headers).toEqual({ ...init.headers, 'Cache-Control': 'no-store' });
    // The caller's own signal, so that a cancel or time-out closes the connection at once.
    expect(sent.signal).toBe(init.signal);
  });

  test('the answer comes back as it is: status, headers and the body as a stream', async () => {
    const body = streamOf(['--frame\r\n', 'JPEG', 'bytes']);
    const answer = {
      status: 200,
      headers: new Headers({ 'Content-Type': 'multipart/x-mixed-replace; boundary=frame' }),
      body,
      arrayBuffer: () => Promise.reject(new Error('not read whole')),
    };
    fetchMock.mockResolvedValue(answer);
    const res = await platformFetch('https://kapi-a.site/video', {
      method: 'GET',
      headers: {},
      redirect: 'manual',
      signal: new AbortController().signal,
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('multipart/x-mixed-replace; boundary=frame');
    const reader = res.body!.getReader();
    const chunks: string[] = [];
    for (let r = await reader.read(); !r.done; r = await reader.read()) {
      chunks.push(new TextDecoder().decode(r.value));
    }
    expect(chunks).toEqual(['--frame\r\n', 'JPEG', 'bytes']);
  });

  test('a refused connection or an abort reaches the caller as that failure', async () => {
    const refused = new TypeError('Network request failed');
    fetchMock.mockRejectedValueOnce(refused);
    const init: PlatformRequestInit = {
      method: 'GET',
      headers: {},
      redirect: 'manual',
      signal: new AbortController().signal,
    };
    await expect(platformFetch('https://panel.site/status', init)).rejects.toBe(refused);
    const aborted = new DOMException('The operation was aborted.', 'AbortError');
    fetchMock.mockRejectedValueOnce(aborted);
    await expect(platformFetch('https://panel.site/status', init)).rejects.toBe(aborted);
  });
});
