import { AlarmEngine } from './alarm_engine';
import { ManualClock } from './clock';
import { EventLog } from './events';
import { Flat } from './flat';
import { panelHandler } from './panel_service';
import type { Reply } from './reply';

const KAPI = 0;
const SALON = 1;
const SU = 2;
const YANGIN = 3;

function setup(enabled = true) {
  const clock = new ManualClock();
  const events = new EventLog(clock);
  const engine = new AlarmEngine(clock, events, { exitDelaySec: 20, enabled });
  const seconds = (s: number) => clock.advance(s * 1000);
  const view = () => {
    const { state, zone, countdownSec, armed } = engine.snapshot();
    return { state, zone, countdownSec, armed };
  };
  return { clock, events, engine, seconds, view };
}

function armFully(t: ReturnType<typeof setup>) {
  expect(t.engine.arm()).toEqual({ ok: true });
  t.seconds(20);
  expect(t.view()).toEqual({ state: 'armed', zone: '', countdownSec: 0, armed: true });
}

describe('alarm engine', () => {
  it('is armed at once, counting the exit delay down, and then watches the zones', () => {
    const t = setup();
    expect(t.view()).toEqual({ state: 'disarmed', zone: '', countdownSec: 0, armed: false });
    t.engine.arm();
    expect(t.view()).toEqual({ state: 'armed', zone: '', countdownSec: 20, armed: true });
    t.seconds(12.5);
    expect(t.view().countdownSec).toBe(8);
    t.seconds(7.4);
    expect(t.view()).toEqual({ state: 'armed', zone: '', countdownSec: 1, armed: true });
    t.seconds(0.1);
    expect(t.view()).toEqual({ state: 'armed', zone: '', countdownSec: 0, armed: true });
    expect(t.events.list().map((e) => e.kind)).toEqual(['arm', 'arm']);
  });

  it('gives a delayed zone the exit delay to disarm, then sounds with the zone named', () => {
    const t = setup();
    armFully(t);
    t.engine.setTripped(KAPI, true);
    expect(t.view()).toEqual({ state: 'entry', zone: 'KAPI', countdownSec: 20, armed: true });
    t.seconds(5);
    expect(t.view().countdownSec).toBe(15);
    // A second opening does not restart the countdown.
    t.engine.setTripped(KAPI, false);
    t.engine.setTripped(KAPI, true);
    expect(t.view().countdownSec).toBe(15);
    t.seconds(15 - 0.001);
    expect(t.view()).toEqual({ state: 'entry', zone: 'KAPI', countdownSec: 1, armed: true });
    t.seconds(0.001);
    expect(t.view()).toEqual({ state: 'alarm', zone: 'KAPI', countdownSec: 0, armed: true });
    const kinds = t.events.list().map((e) => e.kind);
    expect(kinds[0]).toBe('alarm');
    expect(t.events.list()[0]?.text).toContain('KAPI');
  });

  it('ignores armed-only zones during the exit delay but judges them when it ends', () => {
    const t = setup();
    t.engine.arm();
    t.engine.setTripped(SALON, true);
    t.engine.setTripped(KAPI, true);
    t.seconds(19);
    expect(t.view()).toEqual({ state: 'armed', zone: '', countdownSec: 1, armed: true });
    t.seconds(1);
    expect(t.view()).toEqual({ state: 'alarm', zone: 'SALON', countdownSec: 0, armed: true });
  });

  it('sounds for a 24-hour zone during the exit delay', () => {
    const t = setup();
    t.engine.arm();
    t.seconds(3);
    t.engine.setTripped(SU, true);
    expect(t.view()).toEqual({ state: 'alarm', zone: 'SU', countdownSec: 0, armed: true });
    expect(t.clock.timers).toBe(0);
  });

  it.each([
    ['an instant zone while armed', true, SALON, 'alarm', 'SALON'],
    ['an instant zone while disarmed', false, SALON, 'disarmed', ''],
    ['a delayed zone while disarmed', false, KAPI, 'disarmed', ''],
    ['a water zone while disarmed', false, SU, 'alarm', 'SU'],
    ['a fire zone while armed', true, YANGIN, 'alarm', 'YANGIN'],
  ])('%s', (_name, armed, zone, state, alarmZone) => {
    const t = setup();
    if (armed) armFully(t);
    t.engine.setTripped(zone, true);
    expect(t.view().state).toBe(state);
    expect(t.view().zone).toBe(alarmZone);
  });

  it('does nothing for 24-hour zones while the engine is off, and sounds when it comes on', () => {
    const t = setup(false);
    expect(t.view().state).toBe('disabled');
    t.engine.setTripped(SU, true);
    t.seconds(120);
    expect(t.view()).toEqual({ state: 'disabled', zone: '', countdownSec: 0, armed: false });
    expect(t.engine.arm()).toMatchObject({ ok: false, status: 409 });
    t.engine.setEngine(true);
    expect(t.view()).toMatchObject({ state: 'alarm', zone: 'SU' });
  });

  it('never triggers on a bypassed zone, until it is taken back while open', () => {
    const t = setup();
    expect(t.engine.bypass(KAPI, true)).toEqual({ ok: true });
    expect(t.engine.bypass(SU, true)).toEqual({ ok: true });
    armFully(t);
    t.engine.setTripped(KAPI, true);
    t.engine.setTripped(SU, true);
    t.seconds(120);
    expect(t.view().state).toBe('armed');
    expect(t.engine.zones()[KAPI]).toMatchObject({ tripped: true, bypassed: true, known: true });
    t.engine.bypass(KAPI, false);
    expect(t.view()).toMatchObject({ state: 'entry', zone: 'KAPI' });
  });

  it.each([
    ['the exit delay', (t: ReturnType<typeof setup>) => t.engine.arm()],
    [
      'an entry countdown',
      (t: ReturnType<typeof setup>) => {
        armFully(t);
        t.engine.setTripped(KAPI, true);
      },
    ],
    [
      'a sounding alarm',
      (t: ReturnType<typeof setup>) => {
        armFully(t);
        t.engine.setTripped(SALON, true);
      },
    ],
  ])('disarming ends %s for good', (_name, start) => {
    const t = setup();
    start(t);
    expect(t.engine.disarm()).toEqual({ ok: true });
    expect(t.view()).toEqual({ state: 'disarmed', zone: '', countdownSec: 0, armed: false });
    expect(t.clock.timers).toBe(0);
    t.seconds(300);
    expect(t.view().state).toBe('disarmed');
    expect(t.events.list()[0]?.kind).toBe('disarm');
  });

  it('switching the engine off ends an alarm; arming is refused while one sounds', () => {
    const t = setup();
    t.engine.setTripped(YANGIN, true);
    expect(t.engine.arm()).toMatchObject({ ok: false, status: 409 });
    t.engine.setEngine(false);
    expect(t.view()).toEqual({ state: 'disabled', zone: '', countdownSec: 0, armed: false });
  });
});

describe('alarm commands on the panel service', () => {
  function panel() {
    const flat = new Flat(
      {
        pin: '740391',
        exitDelaySec: 20,
        wifiConnectingMs: 2000,
        wifiSwitchMs: 8000,
        wifiFallbackMs: 45_000,
        city: 'Istanbul',
        engineOn: true,
      },
      new ManualClock(),
    );
    const handle = panelHandler(flat);
    const post = (
      path: string,
      body: unknown,
    ): { status: number; body: Record<string, unknown> } => {
      const reply: Reply = handle({
        method: 'POST',
        path,
        query: new URLSearchParams(),
        body: JSON.stringify(body),
      });
      if (reply.type !== 'json') throw new Error('expected JSON');
      return { status: reply.status, body: reply.body };
    };
    return { flat, post };
  }

  it.each([
    ['arm', {}],
    ['disarm', {}],
    ['bypass', { zone: 0, on: true }],
    ['engine', { on: false }],
    ['pin', { newPin: '1234' }],
  ])('refuses "%s" with a wrong PIN, changing nothing', (action, extra) => {
    const { flat, post } = panel();
    const before = JSON.stringify(flat.statusDocument());
    for (const pin of ['000000', '', 740391]) {
      const res = post(`/alarm/${action}`, { pin, ...extra });
      expect(res.status).toBe(403);
      expect(res.body.error).toEqual(expect.stringContaining('Parola'));
    }
    expect(post(`/alarm/${action}`, extra).status).toBe(403);
    expect(JSON.stringify(flat.statusDocument())).toBe(before);
  });

  it('bypasses by position with "on" true and takes back with false, answering the document', () => {
    const { post } = panel();
    const on = post('/alarm/bypass', { pin: '740391', zone: 2, on: true });
    expect(on.status).toBe(200);
    expect(on.body.zones).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'SU', bypassed: true })]),
    );
    const off = post('/alarm/bypass', { pin: '740391', zone: 2, on: false });
    expect(off.body.zones).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'SU', bypassed: false })]),
    );
    for (const bad of [
      { zone: 4, on: true },
      { zone: '0', on: true },
      { zone: 0.5, on: true },
      { zone: 0 },
    ]) {
      expect(post('/alarm/bypass', { pin: '740391', ...bad }).status).toBe(400);
    }
  });

  it('changes the PIN only to 4 to 8 digits; the old one stops working', () => {
    const { post } = panel();
    for (const newPin of ['123', '123456789', '12a4', '', 1234, null]) {
      const res = post('/alarm/pin', { pin: '740391', newPin });
      expect(res.status).toBe(400);
      // Not a "wrong PIN": the app must not forget the PIN it holds.
      expect(res.body.error).not.toContain('Parola');
    }
    const changed = post('/alarm/pin', { pin: '740391', newPin: '2468' });
    expect(changed.status).toBe(200);
    expect(changed.body.alarm).toMatchObject({ defaultPin: false });
    expect(post('/alarm/arm', { pin: '740391' }).status).toBe(403);
    expect(post('/alarm/arm', { pin: '2468' }).body.alarm).toMatchObject({ armed: true });
  });
});
