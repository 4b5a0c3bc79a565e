import { ManualClock } from './clock';
import { EventLog } from './events';
import { CONNECTING_MSG, Wifi } from './wifi';

const SWITCH_MS = 8000;

function setup() {
  const clock = new ManualClock();
  const wifi = new Wifi(clock, new EventLog(clock), SWITCH_MS);
  const job = () => {
    const { state, msg } = wifi.jobSnapshot();
    return { state, msg };
  };
  return { clock, wifi, job };
}

describe('Wi-Fi connection job', () => {
  it('is off the air for the whole switch, then reports "ok" on the new network', () => {
    const { clock, wifi, job } = setup();
    expect(job()).toEqual({ state: 'idle', msg: '' });
    expect(wifi.connect('Komsu_Daire4', 'komsu4444')).toEqual({ ok: true });
    expect(wifi.reachable()).toBe(false);
    expect(wifi.answer().job).toEqual({ state: 'connecting', msg: CONNECTING_MSG });
    clock.advance(SWITCH_MS - 1);
    expect(wifi.reachable()).toBe(false);
    clock.advance(1);
    expect(wifi.reachable()).toBe(true);
    expect(job().state).toBe('ok');
    expect(job().msg).toMatch(/Bağlandı/);
    expect(wifi.answer().current).toMatchObject({ ssid: 'Komsu_Daire4', ip: '192.168.0.112' });
    const joined = wifi.answer().networks;
    expect(joined).toEqual(
      expect.arrayContaining([
        { ssid: 'Komsu_Daire4', rssi: -72, secure: true, saved: true, current: true },
        expect.objectContaining({ ssid: 'EvAgi', current: false }),
      ]),
    );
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
    clock.advance(SWITCH_MS);
    expect(job().state).toBe(outcome);
    expect(job().msg).not.toBe('');
    expect(wifi.answer().current).toMatchObject({ ssid: outcome === 'ok' ? ssid : 'EvAgi' });
    if (outcome === 'failed') expect(job().msg).toMatch(/Şifre yanlış/);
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

  it('refuses a second job while one runs', () => {
    const { clock, wifi } = setup();
    wifi.connect('Kafe_Misafir', '');
    expect(wifi.connect('EvAgi_5G', '')).toMatchObject({ ok: false, status: 409 });
    clock.advance(SWITCH_MS);
    expect(wifi.connect('EvAgi_5G', '')).toEqual({ ok: true });
  });
});
