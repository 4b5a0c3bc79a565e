import { request } from 'node:http';

import { ManualClock } from './clock';
import { startSim, type Sim } from './index';
import { call } from './test_client';

type Doc = Record<string, unknown>;

describe('control routes that shape the panel answers', () => {
  let sim: Sim;
  let clock: ManualClock;
  let token: Record<string, string>;

  beforeAll(async () => {
    clock = new ManualClock();
    sim = await startSim({
      clock,
      video: { width: 32, height: 32, fps: 6 },
      wifiConnectingMs: 2000,
      wifiSwitchMs: 8000,
      wifiFallbackMs: 45_000,
    });
    token = { 'CF-Access-Client-Id': sim.clientId, 'CF-Access-Client-Secret': sim.clientSecret };
  });
  afterAll(() => sim.close());
  afterEach(() => call(`${sim.urls.control}/api/reset`, { method: 'POST' }));

  const control = async (method: string, route: string, body?: unknown) => {
    const res = await call(`${sim.urls.control}${route}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: JSON.parse(res.body) as Doc };
  };
  const panel = async (method: string, path: string, body?: unknown) => {
    const res = await call(`${sim.urls.panel}${path}`, {
      method,
      headers: { ...token, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: res.status === 530 ? {} : (JSON.parse(res.body) as Doc) };
  };

  it('lays overrides over /status and the alarm answers until they are cleared', async () => {
    await control('POST', '/api/override', {
      target: 'status',
      set: { 'alarm.enabled': false, 'alarm.state': 'armed', 'zones.0.name': 'kapı ' },
      unset: ['net.wifiRssi'],
    });
    await control('POST', '/api/override', { target: 'status', set: { 'net.tunnel': false } });
    for (const answer of [
      await panel('GET', '/status'),
      await panel('POST', '/alarm/arm', { pin: sim.options.pin }),
    ]) {
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({
        alarm: { enabled: false, state: 'armed' },
        zones: [expect.objectContaining({ name: 'kapı ', type: 'delayed' }), {}, {}, {}],
        net: { tunnel: false },
      });
      expect(answer.body.net).not.toHaveProperty('wifiRssi');
    }
    const state = await control('GET', '/api/state');
    // The engine's own state is not overridden; the overrides are shown beside it.
    expect(state.body).toMatchObject({ alarm: { enabled: true }, net: { wifiRssi: -58 } });
    expect(state.body.overrides).toMatchObject({
      status: { set: { 'net.tunnel': false }, unset: ['net.wifiRssi'] },
    });

    await control('DELETE', '/api/override?target=adb');
    expect((await panel('GET', '/status')).body).toMatchObject({ net: { tunnel: false } });
    await control('DELETE', '/api/override?target=status');
    expect((await panel('GET', '/status')).body).toMatchObject({
      alarm: { enabled: true },
      net: { wifiRssi: -58, tunnel: true },
    });
  });

  it('overrides the /adb answers of both methods and /wifi; a reset clears them', async () => {
    await control('POST', '/api/override', { target: 'adb', set: { enabled: false } });
    await control('POST', '/api/override', { target: 'wifi', unset: ['current'] });
    const set = await panel('POST', '/adb', { enabled: true });
    expect(set.body).toEqual({ enabled: false, address: '192.168.1.34:5555' });
    expect((await panel('GET', '/adb')).body.enabled).toBe(false);
    expect((await control('GET', '/api/state')).body.adb).toMatchObject({ enabled: true });
    expect((await panel('GET', '/wifi')).body).not.toHaveProperty('current');
    await control('POST', '/api/reset');
    expect((await panel('GET', '/wifi')).body).toHaveProperty('current');
    expect((await panel('GET', '/adb')).body.enabled).toBe(false);
  });

  it.each([
    ['POST', '/api/override', { target: 'door', set: { a: 1 } }],
    ['POST', '/api/override', { target: 'status', set: { '': 1 } }],
    ['DELETE', '/api/override?target=door', undefined],
    ['POST', '/api/engine', { on: 'off' }],
    ['POST', '/api/wifi-job', {}],
    ['POST', '/api/wifi-job', { hold: 'yes' }],
    ['POST', '/api/wifi-job', { finish: 'maybe' }],
    ['POST', '/api/clock', {}],
    ['POST', '/api/clock', { advanceMs: -1 }],
    ['POST', '/api/clock', { advanceMs: 1.5 }],
    ['POST', '/api/clock', { advanceMs: 86_400_001 }],
  ])('%s %s refuses %j with a reason', async (method, route, body) => {
    const res = await control(method, route, body);
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
  });

  it('switches the engine as the panel would, an alarm ending with it', async () => {
    await call(`${sim.urls.control}/api/zone`, {
      method: 'POST',
      body: JSON.stringify({ name: 'yangin', tripped: true }),
    });
    expect((await panel('GET', '/status')).body.alarm).toMatchObject({ state: 'alarm' });
    const off = await control('POST', '/api/engine', { on: false });
    expect(off.body.alarm).toMatchObject({ state: 'disabled', enabled: false });
    const on = await control('POST', '/api/engine', { on: true });
    expect(on.body.alarm).toMatchObject({ state: 'alarm', zone: 'YANGIN' });
  });

  it('runs a Wi-Fi job through its phases as the app sees them, and ends a held one by hand', async () => {
    const seen = async () => {
      const res = await panel('GET', '/wifi');
      return res.status === 200 ? (res.body.job as Doc).state : res.status;
    };
    expect(
      (await panel('POST', '/wifi/connect', { ssid: 'Kafe_Misafir', password: '' })).body,
    ).toMatchObject({ ok: true, job: { state: 'connecting' } });
    expect(await seen()).toBe('connecting');
    clock.advance(2000);
    expect(await seen()).toBe(530);
    clock.advance(8000);
    expect(await seen()).toBe('ok');

    expect((await control('POST', '/api/wifi-job', { hold: true })).body.wifiJob).toEqual({
      phase: 'done',
      hold: true,
      ssid: 'Kafe_Misafir',
    });
    await panel('POST', '/wifi/connect', { ssid: 'Bahce_Kamera', password: 'yanlis' });
    clock.advance(10 * 45_000);
    expect(await seen()).toBe(530);
    const finished = await control('POST', '/api/wifi-job', { finish: 'ok' });
    expect(finished.body.wifiJob).toMatchObject({ phase: 'done', hold: true });
    expect((await panel('GET', '/wifi')).body).toMatchObject({
      current: { ssid: 'Bahce_Kamera' },
      job: { state: 'ok' },
    });
    expect((await control('POST', '/api/wifi-job', { finish: 'failed' })).status).toBe(409);
  });

  it('moves the clock on by hand: the exit delay and a Wi-Fi job end at once', async () => {
    await panel('POST', '/alarm/arm', { pin: sim.options.pin });
    await panel('POST', '/wifi/connect', { ssid: 'Kafe_Misafir', password: '' });
    const before = await control('POST', '/api/clock', { advanceMs: 19_000 });
    expect(before.body.alarm).toMatchObject({ countdownSec: 1 });
    expect(before.body.wifiJob).toMatchObject({ phase: 'done' });
    const after = await control('POST', '/api/clock', { advanceMs: 1_000 });
    expect(after.body.alarm).toMatchObject({ state: 'armed', countdownSec: 0 });
  });

  it('lists the requests whose answer has not ended, until the client goes away', async () => {
    await control('POST', '/api/fault', { service: 'panel', path: '/status', kind: 'hang' });
    const req = request(`${sim.urls.panel}/status?x=1`, { headers: token });
    req.on('error', () => {});
    req.end();
    const pending = async () => (await control('GET', '/api/pending')).body.requests;
    const until = async (done: (r: unknown) => boolean) => {
      for (let r = await pending(); ; r = await pending()) {
        if (done(r)) return r;
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    expect(await until((r) => (r as unknown[]).length > 0)).toEqual([
      { service: 'panel', method: 'GET', path: '/status?x=1' },
    ]);
    // A request answered at once is no longer pending when its answer has come.
    await panel('GET', '/adb');
    expect(await pending()).toHaveLength(1);
    req.destroy();
    expect(await until((r) => (r as unknown[]).length === 0)).toEqual([]);
  });
});

describe('the clock of a simulator on system time', () => {
  it('is not moved by hand', async () => {
    const sim = await startSim({ video: { width: 32, height: 32, fps: 6 } });
    try {
      const res = await call(`${sim.urls.control}/api/clock`, {
        method: 'POST',
        body: JSON.stringify({ advanceMs: 1000 }),
      });
      expect(res.status).toBe(409);
    } finally {
      await sim.close();
    }
  });
});
