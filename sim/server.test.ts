import { decode } from 'jpeg-js';

import { startSim, type Sim } from './index';
import { call, pictures } from './test_client';

describe('the simulator on loopback', () => {
  let sim: Sim;
  let token: Record<string, string>;

  beforeAll(async () => {
    sim = await startSim({ video: { width: 160, height: 96, fps: 20 } });
    token = { 'CF-Access-Client-Id': sim.clientId, 'CF-Access-Client-Secret': sim.clientSecret };
  });
  afterAll(() => sim.close());
  afterEach(() => call(`${sim.urls.control}/api/reset`, { method: 'POST' }));

  it.each([
    ['no token', {}],
    [
      'a wrong secret',
      { 'CF-Access-Client-Id': 'korvisto-demo.access', 'CF-Access-Client-Secret': 'x' },
    ],
  ])('the gate refuses %s with a 403 page that a browser may read', async (_name, headers) => {
    for (const url of [
      `${sim.urls.panel}/status`,
      `${sim.urls.doorA}/video`,
      `${sim.urls.doorB}/opendoor`,
    ]) {
      const res = await call(url, { headers });
      expect(res.status).toBe(403);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['access-control-allow-origin']).toBe('*');
    }
  });

  it('admits the token, answers preflights, and says 530 while the panel is offline', async () => {
    const ok = await call(`${sim.urls.panel}/status`, { headers: token });
    expect(ok.status).toBe(200);
    expect(ok.headers['access-control-allow-origin']).toBe('*');
    expect(JSON.parse(ok.body)).toMatchObject({
      alarm: { state: 'disarmed' },
      intercom: { state: 'idle' },
    });

    const pre = await call(`${sim.urls.panel}/alarm/arm`, { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-headers']).toContain('CF-Access-Client-Secret');

    await call(`${sim.urls.control}/api/offline`, { method: 'POST', body: '{"offline":true}' });
    const off = await call(`${sim.urls.panel}/status`, { headers: token });
    expect(off.status).toBe(530);
    expect(off.headers['access-control-allow-origin']).toBe('*');
    expect((await call(`${sim.urls.panel}/status`)).status).toBe(403);
    expect((await call(`${sim.urls.doorA}/opendoor`, { headers: token })).status).toBe(200);
  });

  it('applies a fault after the token check, for as many requests as asked, and logs both', async () => {
    const fault = await call(`${sim.urls.control}/api/fault`, {
      method: 'POST',
      body: JSON.stringify({
        service: 'panel',
        path: '/status',
        kind: 'status',
        status: 502,
        body: 'html',
        times: 1,
      }),
    });
    expect(JSON.parse(fault.body)).toEqual({ id: expect.any(Number) });
    expect((await call(`${sim.urls.panel}/status`)).status).toBe(403);
    const failed = await call(`${sim.urls.panel}/status`, { headers: token });
    expect([failed.status, failed.headers['access-control-allow-origin']]).toEqual([502, '*']);
    expect((await call(`${sim.urls.panel}/status`, { headers: token })).status).toBe(200);

    const log = JSON.parse((await call(`${sim.urls.control}/api/log?since=0`)).body) as {
      entries: { service: string; path: string; headers: [string, string][] }[];
    };
    const statusCalls = log.entries.filter((e) => e.service === 'panel' && e.path === '/status');
    expect(statusCalls).toHaveLength(3);
    expect(statusCalls[1]?.headers).toEqual(
      expect.arrayContaining([['CF-Access-Client-Id', sim.clientId]]),
    );
  });

  it('streams multipart JPEG pictures that decode and differ', async () => {
    const stream = await pictures(`${sim.urls.doorB}/video`, token, 2);
    expect(stream.contentType).toMatch(/^multipart\/x-mixed-replace; boundary=/);
    const boundary = stream.contentType.split('boundary=')[1] ?? '';
    const first = stream.pictures[0] ?? Buffer.alloc(0);
    const head = stream.raw.subarray(0, stream.raw.indexOf(first)).toString('latin1');
    expect(head).toBe(
      `--${boundary}\r\nContent-Type: image/jpeg\r\nContent-Length: ${first.length}\r\n\r\n`,
    );
    const [a, b] = stream.pictures.map((p) => decode(p, { useTArray: true }));
    expect([a?.width, a?.height]).toEqual([160, 96]);
    expect(Buffer.compare(Buffer.from(a?.data ?? []), Buffer.from(b?.data ?? []))).not.toBe(0);
  });
});
