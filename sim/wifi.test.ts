import { ManualClock } from './clock';
import { EventLog } from './events';
import { CONNECTING_MSG, NO_INTERNET_MSG, WRONG_PASSWORD_MSG, Wifi } from './wifi';

const CONNECTING_MS = 2000;
const SWITCH_MS = 8000;
const FALLBACK_MS = 45_000;

function setup() {
  const clock = new ManualClock();
  const wifi = new Wifi(clock, new EventLog(clock), {
    connectingMs: CONNECTING_MS,
    switchMs: SWITCH_MS,
    fallbackMs: FALLBACK_MS,
  });
  const job = () => {
    const { state, msg } = wifi.jobSnapshot();
    return { state, msg };
  };
  /** Where the job is as the app could see it: null while the panel cannot be reached. */
  const seen = () => (wifi.reachable() ? job().state : null);
  return { clock, wifi, job, seen };
}

describe('Wi-Fi connection job', () => {
  it('says "connecting" while the panel answers, goes dark, then reports "ok" on the new network', () => {
    const { clock, wifi, job, seen } = setup();
    expect(job()).toEqual({ state: 'idle', msg: '' });
    expect(wifi.connect('Komsu_Daire4', 'komsu4444')).toEqual({ ok: true });
    expect(wifi.answer().job).toEqual({ state: 'connecting', msg: CONNECTING_MSG });
    clock.advance(CONNECTING_MS - 1);
    expect(seen()).toBe('connecting');
    clock.advance(1);
    expect(seen()).toBeNull();
    clock.advance(SWITCH_MS - 1);
    expect(seen()).toBeNull();
    clock.advance(1);
    expect(seen()).toBe('ok');
    expect(job().msg).toMatch(/Bağlandı/);
    expect(wifi.answer().current).toMatchObject({ ssid: 'Komsu_Daire4', ip: '192.168.0.112' });
    expect(wifi.answer().networks).toEqual(
      expect.arrayContaining([
        { ssid: 'Komsu_Daire4', rssi: -72, secure: true, saved: true, current: true },
        expect.objectContaining({ ssid: 'EvAgi', current: false }),
      ]),
    );
  });

  it('reports a wrong password only after the fallback time, counted from the connect', () => {
    const { clock, wifi, job, seen } = setup();
    wifi.connect('Bahce_Kamera', 'yanlis');
    clock.advance(CONNECTING_MS + SWITCH_MS);
    expect(seen()).toBeNull();
    clock.advance(FALLBACK_MS - CONNECTING_MS - SWITCH_MS - 1);
    expect(seen()).toBeNull();
    clock.advance(1);
    expect(job()).toEqual({ state: 'failed', msg: WRONG_PASSWORD_MSG });
    expect(wifi.answer().current).toMatchObject({ ssid: 'EvAgi' });
  });

  it.each([
    ['a wrong password', 'Bahce_Kamera', 'yanlis', 'failed'],
    ['no password for a network it does not know', 'Bahce_Kamera', '', 'failed'],
    ['a wrong password for a saved network', 'EvAgi_5G', 'x', 'failed'],
    ['no password for a saved network', 'EvAgi_5G', '', 'ok'],
    ['an open network', 'Kafe_Misafir', '', 'ok'],
    ['an open network, any password', 'Kafe_Misafir', 'whatever', 'ok'],
  ])('%s (%s, "%s") ends "%s"', (_name, ssid, password, outcome) => {
    const { clock, wifi, job } = setup();
    expect(wifi.connect(ssid, password)).toEqual({ ok: true });
    clock.advance(FALLBACK_MS);
    expect(job().state).toBe(outcome);
    expect(job().msg).not.toBe('');
    expect(wifi.answer().current).toMatchObject({ ssid: outcome === 'ok' ? ssid : 'EvAgi' });
  });

  it.each([
    ['an unknown network', () => ['Yok', ''], 404],
    ['the current network', () => ['EvAgi', 'yildiz2024'], 409],
    ['a password that is not text', () => ['Kafe_Misafir', null], 400],
  ])('refuses %s and starts no job', (_name, args, status) => {
    const { wifi } = setup();
    const [ssid, password] = args();
    expect(wifi.connect(ssid, password)).toMatchObject({ ok: false, status });
    expect(wifi.reachable()).toBe(true);
    expect(wifi.answer().job).toEqual({ state: 'idle', msg: '' });
  });

  it('refuses a second job while one runs, in either phase', () => {
    const { clock, wifi } = setup();
    wifi.connect('Kafe_Misafir', '');
    expect(wifi.connect('EvAgi_5G', '')).toMatchObject({ ok: false, status: 409 });
    clock.advance(CONNECTING_MS);
    expect(wifi.connect('EvAgi_5G', '')).toMatchObject({ ok: false, status: 409 });
    clock.advance(SWITCH_MS);
    expect(wifi.connect('EvAgi_5G', '')).toEqual({ ok: true });
  });

  it('goes dark at once and ends at the fallback time when the phases take no time', () => {
    const clock = new ManualClock();
    const wifi = new Wifi(clock, new EventLog(clock), {
      connectingMs: 0,
      switchMs: 0,
      fallbackMs: 100,
    });
    wifi.connect('Kafe_Misafir', '');
    expect(wifi.reachable()).toBe(false);
    clock.advance(0);
    expect(wifi.jobSnapshot().state).toBe('ok');
    wifi.connect('Bahce_Kamera', 'yanlis');
    expect(wifi.reachable()).toBe(false);
    clock.advance(100);
    expect(wifi.jobSnapshot().state).toBe('failed');
  });
});

describe('Wi-Fi job held by hand', () => {
  it('keeps a held job dark past its time until it is released, then gives its own outcome', () => {
    const { clock, wifi, seen } = setup();
    wifi.setHold(true);
    wifi.connect('Kafe_Misafir', '');
    clock.advance(CONNECTING_MS);
    expect(seen()).toBeNull();
    clock.advance(10 * FALLBACK_MS);
    expect(seen()).toBeNull();
    expect(wifi.control()).toEqual({ phase: 'dark', hold: true, ssid: 'Kafe_Misafir' });
    wifi.setHold(false);
    expect(seen()).toBe('ok');
    expect(clock.timers).toBe(0);
  });

  it('a release before the job is due lets it end on its own time', () => {
    const { clock, wifi, seen } = setup();
    wifi.connect('Kafe_Misafir', '');
    wifi.setHold(true);
    wifi.setHold(false);
    clock.advance(CONNECTING_MS + SWITCH_MS);
    expect(seen()).toBe('ok');
  });

  it.each([
    ['"ok" for a wrong password joins the network', 'Bahce_Kamera', 'yanlis', 'ok', 'Bahce_Kamera'],
    ['"failed" for a right password stays', 'Kafe_Misafir', '', 'failed', 'EvAgi'],
  ])('finishing %s', (_name, ssid, password, outcome, on) => {
    const { clock, wifi, job } = setup();
    wifi.setHold(true);
    wifi.connect(ssid, password);
    clock.advance(CONNECTING_MS);
    expect(wifi.finishNow(outcome as 'ok' | 'failed')).toEqual({ ok: true });
    expect(job().state).toBe(outcome);
    if (outcome === 'failed') expect(job().msg).toBe(NO_INTERNET_MSG);
    expect(wifi.answer().current).toMatchObject({ ssid: on });
    expect(wifi.reachable()).toBe(true);
    expect(clock.timers).toBe(0);
  });

  it('holds every later job too, and refuses to finish when none runs', () => {
    const { clock, wifi, seen } = setup();
    expect(wifi.finishNow('ok')).toMatchObject({ ok: false, status: 409 });
    wifi.setHold(true);
    wifi.connect('Kafe_Misafir', '');
    wifi.finishNow('ok');
    wifi.connect('EvAgi', '');
    clock.advance(FALLBACK_MS);
    expect(seen()).toBeNull();
    wifi.finishNow('ok');
    expect(wifi.answer().current).toMatchObject({ ssid: 'EvAgi' });
  });
});
