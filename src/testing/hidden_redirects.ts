// A browser's fetch with redirect "manual" hides a redirect answer: it gives an "opaqueredirect"
// response with status 0, no headers and no body. Node's fetch gives the redirect as it is; this
// makes one test file's fetch answer as the browser does, the loopback server's answer deciding.
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** Returns what puts the fetch back. */
export function hideRedirects(): () => void {
  const original = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const res = await original(input, init);
    if (init?.redirect !== 'manual' || !REDIRECTS.has(res.status)) return res;
    await res.body?.cancel();
    const hidden = {
      type: 'opaqueredirect',
      status: 0,
      headers: new Headers(),
      body: null,
      arrayBuffer: async () => new ArrayBuffer(0),
    };
    return hidden as unknown as Response;
  }) as typeof fetch;
  return () => {
    globalThis.fetch = original;
  };
}
