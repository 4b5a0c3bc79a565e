// The scheme rule on real host names, as a real build meets it. Nothing may leave this machine, so
// here alone the platform's fetch is a recording stand-in; every other request-layer test talks to
// a real server on loopback.
import { fetchStatusCode, fetchWhole, openStream } from './http';
import { InsecureRequestFailure } from './failure';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock". The array is touched when platformFetch is called, by which time it
 * exists.
 */
const mockSent: string[] = [];

jest.mock('../platform/http', () => ({
  platformFetch: (url: string) => {
    mockSent.push(url);
    return Promise.resolve(
      new Response('{"ok":true}', {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      }),
    );
  },
}));

beforeEach(() => {
  // Emptied in place, because the mocked platformFetch holds on to this same array.
  mockSent.length = 0;
});

/**
 * One shape for three functions with different results; `text` is set only by the call that reads
 * a whole body.
 */
type Call = (url: string) => Promise<{ status: number; text?: string }>;

const CALLS: [string, Call][] = [
  [
    'a whole answer',
    async (url) => {
      const res = await fetchWhole(url, { maxBytes: 1024, timeoutMs: 10_000 });
      return { status: res.status, text: new TextDecoder().decode(res.bytes) };
    },
  ],
  [
    'a status line',
    async (url) => ({
      status: (await fetchStatusCode(url, { method: 'POST', timeoutMs: 10_000 })).status,
    }),
  ],
  [
    'a stream',
    async (url) => {
      const stream = await openStream(url, { timeoutMs: 10_000 });
      stream.close();
      return { status: stream.status };
    },
  ],
];

const REMOTE = [
  'panel.example.com/status',
  'kapi-a.korvisto.example/api/door/open',
  'api.open-meteo.com/v1/forecast?latitude=41&longitude=29',
];

/**
 * checkScheme passes on URL.host, which keeps the port and the IPv6 brackets, so the loopback
 * check has to cope with both.
 */
const LOOPBACK = ['127.0.0.1:8080/status', 'localhost:8081/video', '[::1]:8082/v1/search'];

// Each of the three calls meets each address, giving nine tests per list.
describe.each(CALLS)('%s', (_name, call) => {
  test.each(REMOTE)('https://%s reaches the platform and gives its answer', async (rest) => {
    const res = await call(`https://${rest}`);
    expect(res.status).toBe(200);
    if (res.text !== undefined) expect(res.text).toBe('{"ok":true}');
    expect(mockSent).toEqual([`https://${rest}`]);
  });

  test.each(REMOTE)('http://%s is refused before anything is sent', async (rest) => {
    await expect(call(`http://${rest}`)).rejects.toBeInstanceOf(InsecureRequestFailure);
    // An empty list shows that checkScheme threw before platformFetch was reached.
    expect(mockSent).toEqual([]);
  });

  test.each(LOOPBACK)('http://%s on this device goes through', async (rest) => {
    expect((await call(`http://${rest}`)).status).toBe(200);
    expect(mockSent).toEqual([`http://${rest}`]);
  });
});
