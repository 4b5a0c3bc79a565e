import { startSim, type Sim } from './index';
import { RequestLog } from './request_log';
import { call, headCame, rawExchange } from './test_client';

describe('odd requests and numbers', () => {
  let sim: Sim;

  beforeAll(async () => {
    sim = await startSim({ video: { width: 32, height: 32, fps: 6 } });
  });
  afterAll(() => sim.close());
  afterEach(() => call(`${sim.urls.control}/api/reset`, { method: 'POST' }));

  const PORTS = ['panel', 'doorA', 'doorB', 'geocoding', 'forecast', 'control'] as const;

  it.each(PORTS.flatMap((port) => ['//', 'http://[', '//x:y/'].map((t) => [port, t] as const)))(
    '%s answers the target %s with 400 and keeps running',
    async (port, target) => {
      // The answer ends the connection; the long limit is only for a machine that is busy.
      const { raw } = await rawExchange(
        sim.ports[port],
        `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
        { until: headCame },
      );
      expect(raw.toString('latin1')).toMatch(/^HTTP\/1\.1 400 /);
      expect((await call(`${sim.urls.control}/api/state`)).status).toBe(200);
    },
  );

  it.each<[string, string, unknown, string]>([
    ['a signal of 1e21 dBm', '/api/wifi', { rssi: 1e21 }, 'rssi'],
    ['a signal above 0 dBm', '/api/wifi', { rssi: 3 }, 'rssi'],
    [
      'a delay of 3,000,000,000 ms',
      '/api/fault',
      { service: 'panel', path: '*', kind: 'delay', ms: 3e9 },
      'ms',
    ],
    [
      'a negative delay',
      '/api/fault',
      { service: 'panel', path: '*', kind: 'delay', ms: -1 },
      'ms',
    ],
    [
      'a fractional count',
      '/api/fault',
      { service: 'panel', path: '*', kind: 'hang', times: 1.5 },
      'times',
    ],
    [
      'a count of 1e12',
      '/api/fault',
      { service: 'panel', path: '*', kind: 'hang', times: 1e12 },
      'times',
    ],
    [
      'a status of 1000',
      '/api/fault',
      { service: 'panel', path: '*', kind: 'status', status: 1000 },
      'status',
    ],
    [
      'a redirect of status 200',
      '/api/fault',
      { service: 'panel', path: '*', kind: 'redirect', status: 200 },
      'status',
    ],
    [
      'a stall of 1e9 pictures',
      '/api/fault',
      { service: 'doorA', path: '/video', kind: 'stall', pictures: 1e9 },
      'pictures',
    ],
    [
      'a trickle of 1e9 bytes',
      '/api/fault',
      { service: 'doorA', path: '/video', kind: 'rechunk', bytes: 1e9 },
      'bytes',
    ],
    [
      'a body that is no kind of body',
      '/api/fault',
      { service: 'panel', path: '*', kind: 'status', body: 'xml' },
      'body',
    ],
  ])('refuses %s with a 400 that names it', async (_name, route, body, member) => {
    const res = await call(`${sim.urls.control}${route}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect((JSON.parse(res.body) as { error: string }).error).toContain(`"${member}"`);
  });

  it.each([
    ['GET', '/api/log?since=-1'],
    ['GET', '/api/log?since=1e400'],
    ['GET', '/api/log?since=x'],
    ['DELETE', '/api/fault?id=abc'],
    ['DELETE', '/api/fault?id=1e30'],
  ])('refuses %s %s with a 400', async (method, route) => {
    const res = await call(`${sim.urls.control}${route}`, { method });
    expect(res.status).toBe(400);
  });

  it('logs an odd request and still checks the token of a good one', async () => {
    await rawExchange(sim.ports.panel, 'GET // HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', {
      until: headCame,
    });
    const log = JSON.parse((await call(`${sim.urls.control}/api/log`)).body) as {
      entries: { path: string }[];
    };
    expect(log.entries.map((e) => e.path)).toEqual(['//']);
    expect((await call(`${sim.urls.panel}/status`)).status).toBe(403);
  });
});

describe('request log memory', () => {
  const entry = (body: string, path = '/status') => ({
    time: 0,
    service: 'panel' as const,
    method: 'POST',
    path,
    headers: [['Content-Type', 'application/json']] as [string, string][],
    body,
  });

  it('keeps a body up to its limit and marks the cut', () => {
    const log = new RequestLog({ entries: 10, bytes: 100_000, bodyBytes: 8 });
    log.add(entry('12345678'));
    log.add(entry('123456789'));
    const [whole, cut] = log.since(0).entries;
    expect([whole?.body, whole?.truncated]).toEqual(['12345678', undefined]);
    expect([cut?.body, cut?.truncated]).toEqual(['12345678', true]);
  });

  it('drops the oldest entries when the bytes pass the limit, keeping the newest one', () => {
    const log = new RequestLog({ entries: 1000, bytes: 1000, bodyBytes: 1000 });
    for (let i = 1; i <= 10; i++) log.add(entry('x'.repeat(200), `/p${i}`));
    const kept = log.since(0).entries.map((e) => e.path);
    expect(kept.length).toBeLessThan(5);
    expect(kept[kept.length - 1]).toBe('/p10');
    log.add(entry('y'.repeat(5000), '/big'));
    expect(log.since(0).entries.map((e) => e.path)).toEqual(['/big']);
    expect(log.since(0).next).toBe(12);
  });

  it('still bounds the count', () => {
    const log = new RequestLog({ entries: 3, bytes: 1e9, bodyBytes: 10 });
    for (let i = 1; i <= 5; i++) log.add(entry('', `/p${i}`));
    expect(log.since(0).entries.map((e) => e.seq)).toEqual([3, 4, 5]);
  });
});
