import { connect } from 'node:net';

import { decode as decodeJpeg } from 'jpeg-js';

import { CUT_STATUS_LINE } from './fault_reply';
import { startSim, type Sim } from './index';
import { RECHUNK_CYCLE } from './mjpeg';
import { call, headCame, parseChunked, rawExchange } from './test_client';

const SOI = Buffer.from([0xff, 0xd8]);
const EOI = Buffer.from([0xff, 0xd9]);

function count(bytes: Buffer, marker: Buffer): number {
  let n = 0;
  for (let at = bytes.indexOf(marker); at >= 0; at = bytes.indexOf(marker, at + 1)) n++;
  return n;
}

describe('faults that bite', () => {
  let sim: Sim;
  let token: Record<string, string>;

  beforeAll(async () => {
    // A short loop: every picture costs the encoder tens of milliseconds, also while it warms up.
    sim = await startSim({ video: { width: 64, height: 48, fps: 6 } });
    token = { 'CF-Access-Client-Id': sim.clientId, 'CF-Access-Client-Secret': sim.clientSecret };
  });
  afterAll(() => sim.close());
  afterEach(() => call(`${sim.urls.control}/api/reset`, { method: 'POST' }));

  const fault = async (body: Record<string, unknown>) => {
    const res = await call(`${sim.urls.control}/api/fault`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
  };
  const videoRequest = (): string =>
    `GET /video HTTP/1.1\r\nHost: x\r\nCF-Access-Client-Id: ${sim.clientId}\r\n` +
    `CF-Access-Client-Secret: ${sim.clientSecret}\r\n\r\n`;

  it.each([
    ['json', { error: 'Simüle edilmiş hata: HTTP 500' }],
    ['json-no-error', { ok: false, message: 'Simüle edilmiş hata: HTTP 500' }],
    ['json-error-number', { error: 42 }],
  ])('a status fault with the %s body', async (body, expected) => {
    await fault({ service: 'panel', path: '/alarm/arm', kind: 'status', body });
    const res = await call(`${sim.urls.panel}/alarm/arm`, { method: 'POST', headers: token });
    expect(res.status).toBe(500);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(res.body)).toEqual(expected);
  });

  it.each([
    [undefined, 302],
    [307, 307],
    [301, 301],
  ])(
    'a redirect fault (status %s) sends the client to a login page on another port',
    async (status, expected) => {
      await fault({ service: 'doorA', path: '*', kind: 'redirect', status, times: 1 });
      const res = await call(`${sim.urls.doorA}/opendoor`, { headers: token });
      expect(res.status).toBe(expected);
      expect(res.headers.location).toBe(`${sim.urls.control}/login`);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['access-control-allow-origin']).toBe('*');
      const login = await call(String(res.headers.location));
      expect([login.status, login.headers['content-type']]).toEqual([
        200,
        'text/html; charset=utf-8',
      ]);
      // The redirect never reached the door: no event of it being opened.
      const state = JSON.parse((await call(`${sim.urls.control}/api/state`)).body) as {
        events: { text: string }[];
      };
      expect(state.events.map((e) => e.text)).not.toContain('A blok kapısı açıldı');
    },
  );

  it.each([
    [undefined, 403, undefined],
    [302, 302, 'login'],
  ])(
    'a no-cors fault (status %s) refuses without any CORS header; preflights keep theirs',
    async (status, expected, location) => {
      await fault({ service: 'panel', path: '/alarm/arm', kind: 'no-cors', status, times: 1 });
      const pre = await call(`${sim.urls.panel}/alarm/arm`, { method: 'OPTIONS' });
      expect(pre.headers['access-control-allow-headers']).toContain('CF-Access-Client-Secret');
      const body = JSON.stringify({ pin: '740391' });
      const res = await call(`${sim.urls.panel}/alarm/arm`, {
        method: 'POST',
        headers: token,
        body,
      });
      expect(res.status).toBe(expected);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers.location).toBe(location && `${sim.urls.control}/login`);
      // The refusal never reached the panel; the next answer carries CORS again.
      const state = JSON.parse((await call(`${sim.urls.control}/api/state`)).body) as {
        alarm: { armed: boolean };
      };
      expect(state.alarm.armed).toBe(false);
      const next = await call(`${sim.urls.panel}/status`, { headers: token });
      expect([next.status, next.headers['access-control-allow-origin']]).toEqual([200, '*']);
    },
  );

  it('re-chunks the stream: single bytes, then markers split across writes, then pictures together', async () => {
    await fault({ service: 'doorA', path: '/video', kind: 'rechunk', bytes: 40 });
    const { raw } = await rawExchange(sim.ports.doorA, videoRequest(), {
      until: (sofar) => parseChunked(sofar).chunks.length >= 48,
    });
    const { status, head, chunks } = parseChunked(raw);
    expect(status).toBe(200);
    expect(head).toMatch(/Transfer-Encoding: chunked/i);
    expect(chunks.slice(0, 40).map((c) => c.length)).toEqual(Array(40).fill(1));
    // The rest of the first picture comes whole, then the cycles start.
    const firstEnd = chunks[40] ?? Buffer.alloc(0);
    expect(firstEnd.subarray(-4)).toEqual(Buffer.from([0xff, 0xd9, 0x0d, 0x0a]));
    const cycles = chunks.slice(41);
    expect(cycles.length).toBeGreaterThanOrEqual(7);
    // Two pictures in three writes each, split inside both markers…
    for (const start of [0, 3]) {
      const [a, b, c] = cycles.slice(start, start + 3);
      expect(a?.[a.length - 1]).toBe(0xff);
      expect(b?.[0]).toBe(0xd8);
      expect(b?.[b.length - 1]).toBe(0xff);
      expect(c?.toString('latin1')).toBe('\xd9\r\n');
    }
    // …then three whole pictures in one write.
    const together = cycles[6] ?? Buffer.alloc(0);
    expect([count(together, SOI), count(together, EOI)]).toEqual([
      RECHUNK_CYCLE - 2,
      RECHUNK_CYCLE - 2,
    ]);
  });

  it.each([
    [2, 2],
    [0, 0],
  ])('stalls after %s pictures with the connection open', async (pictures, expected) => {
    await fault({ service: 'doorB', path: '/video', kind: 'stall', pictures });
    // Read until the pictures before the stall have come, then a while longer: nothing more may.
    const { raw, open } = await rawExchange(sim.ports.doorB, videoRequest(), {
      until: (sofar) => headCame(sofar) && count(sofar, SOI) >= pictures,
      settleMs: 500,
    });
    const { status, head, chunks } = parseChunked(raw);
    expect(status).toBe(200);
    expect(head).toMatch(/multipart\/x-mixed-replace/);
    expect(count(Buffer.concat(chunks), SOI)).toBe(expected);
    expect(open).toBe(true);
  });

  it.each([
    ['no picture', undefined, [false, false, false, false, false, false]],
    ['every third picture', 3, [false, false, true, false, false, true]],
  ])(
    'undecodable, %s whole: parts that cut cleanly by marker and by length, noise between',
    async (_whole, pictures, decodes) => {
      await fault({ service: 'doorA', path: '/video', kind: 'undecodable', pictures });
      const { raw } = await rawExchange(sim.ports.doorA, videoRequest(), {
        until: (sofar) => count(sofar, EOI) >= decodes.length,
      });
      const body = Buffer.concat(parseChunked(raw).chunks);
      const parts = body
        .toString('latin1')
        .split('--korvistoframe\r\n')
        .slice(1, decodes.length + 1)
        .map((part) => {
          const head = part.slice(0, part.indexOf('\r\n\r\n'));
          const length = Number(/Content-Length: (\d+)/.exec(head)?.[1]);
          return Buffer.from(part.slice(head.length + 4, head.length + 4 + length), 'latin1');
        });
      parts.forEach((jpeg, i) => {
        // The markers where the length says, and no 0xFF between in a spoiled one: the cut is
        // the same by length and by marker.
        expect([jpeg.subarray(0, 2), jpeg.subarray(-2)]).toEqual([SOI, EOI]);
        if (!decodes[i]) expect(jpeg.subarray(2, -2).includes(0xff)).toBe(false);
      });
      const decoded = parts.map((jpeg) => {
        try {
          decodeJpeg(jpeg);
          return true;
        } catch {
          return false;
        }
      });
      expect(decoded).toEqual(decodes);
    },
  );

  /**
   * Sends `text` over a new connection; `ended` says how the server ended it: closed, reset, or
   * still open once the simulator lists the request among those not yet answered.
   */
  function rawRequest(port: number, text: string) {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    const gone = new Promise<'closed' | 'reset'>((resolve) => {
      socket.on('end', () => resolve('closed'));
      socket.on('error', (e: NodeJS.ErrnoException) =>
        resolve(e.code === 'ECONNRESET' ? 'reset' : 'closed'),
      );
    });
    const held = (async () => {
      for (let i = 0; i < 500; i++) {
        const res = await call(`${sim.urls.control}/api/pending`);
        const { requests } = JSON.parse(res.body) as { requests: { path: string }[] };
        if (requests.length > 0) return 'open' as const;
        await new Promise((r) => setTimeout(r, 10));
      }
      throw new Error('the request never reached the simulator');
    })();
    socket.write(text);
    return {
      ended: Promise.race([gone, held]),
      bytes: () => Buffer.concat(chunks).toString('latin1'),
      close: () => socket.destroy(),
    };
  }

  it.each([
    ['acted-hang', true, 'open', ''],
    ['acted-reset', true, 'reset', ''],
    ['acted-cut', true, 'closed', CUT_STATUS_LINE],
    ['hang', false, 'open', ''],
    ['reset', false, 'closed', ''],
  ])(
    '%s: the panel acted (%s), then the answer ends %s with no status line',
    async (kind, acted, ended, bytes) => {
      await fault({ service: 'panel', path: '/adb', kind });
      const body = '{"enabled":true}';
      const exchange = rawRequest(
        sim.ports.panel,
        `POST /adb HTTP/1.1\r\nHost: x\r\nCF-Access-Client-Id: ${sim.clientId}\r\n` +
          `CF-Access-Client-Secret: ${sim.clientSecret}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${body.length}\r\n\r\n${body}`,
      );
      try {
        expect(await exchange.ended).toBe(ended);
        expect(exchange.bytes()).toBe(bytes);
        const state = JSON.parse((await call(`${sim.urls.control}/api/state`)).body) as {
          adb: { enabled: boolean };
        };
        expect(state.adb.enabled).toBe(acted);
      } finally {
        exchange.close();
      }
    },
  );

  it('an acted fault on a door opening: the door opens, the answer never starts', async () => {
    await fault({ service: 'doorA', path: '/opendoor', kind: 'acted-cut' });
    const exchange = rawRequest(
      sim.ports.doorA,
      `GET /opendoor HTTP/1.1\r\nHost: x\r\nCF-Access-Client-Id: ${sim.clientId}\r\n` +
        `CF-Access-Client-Secret: ${sim.clientSecret}\r\n\r\n`,
    );
    expect(await exchange.ended).toBe('closed');
    expect(exchange.bytes()).toBe(CUT_STATUS_LINE);
    const state = JSON.parse((await call(`${sim.urls.control}/api/state`)).body) as {
      events: { text: string }[];
    };
    expect(state.events.map((e) => e.text)).toContain('A blok kapısı açıldı');
  });

  it('stalls a JSON answer after its headers', async () => {
    await fault({ service: 'panel', path: '/status', kind: 'stall' });
    const { raw, open } = await rawExchange(
      sim.ports.panel,
      `GET /status HTTP/1.1\r\nHost: x\r\nCF-Access-Client-Id: ${sim.clientId}\r\n` +
        `CF-Access-Client-Secret: ${sim.clientSecret}\r\n\r\n`,
      { until: headCame, settleMs: 300 },
    );
    const text = raw.toString('utf8');
    expect(text).toMatch(/^HTTP\/1\.1 200/);
    expect(text.endsWith('\r\n\r\n')).toBe(true);
    expect(open).toBe(true);
  });
});
