/*
 * Drives _SecurityScreenState through its public flow with a fake clock, a real dialog service and
 * scripted panel answers. A test builds a world, opens a state on it, starts a command, answers
 * the dialogs that appear, and then checks what was sent, what was said and which status is shown.
 * The world object is the shared state: changing its reply or hold fields steers the calls that
 * follow. Held calls stay pending until the test settles them, which is how overlapping fetches
 * and commands in flight are staged. Promise work moves only when a helper yields, so most steps
 * are followed by settle.
 */
import type { BodyMember } from '../../core/api';
import { LostAnswerFailure, ServiceFailure, TimeoutFailure } from '../../core/failure';
import { HomeStatus } from '../../core/home_status';
import type { JsonObject } from '../../core/json';
import { outcomeOf } from '../../core/outcome';
import { Colors } from '../../core/theme';
import { deferred, type Deferred } from '../../testing/deferred';
import { DialogCenter, type OpenDialog } from '../../ui/dialogs';
import {
  PIN_CHANGED,
  PIN_MISMATCH,
  _SecurityScreenState,
  UNREACHABLE,
  type SecurityDeps,
} from './security_state';

/**
 * Positions matter here: the bypass tests flip zones 0 and 1 by index, and the index is what
 * reaches the panel. Both start closed and taking part, so nothing is listed as open unless a test
 * passes its own zones.
 */
const ZONES = [
  { name: 'KAPI', type: 'delayed', tripped: false, bypassed: false, known: true },
  { name: 'salon', type: 'instant', tripped: false, bypassed: false, known: true },
];

/**
 * The caller's alarm fields are spread last and so override the defaults: doc({ exitDelaySec: 45
 * }) carries 45, while doc({ state: 'armed' }) keeps 20.
 */
function doc(alarm: JsonObject, zones: JsonObject[] = ZONES): JsonObject {
  return { alarm: { enabled: true, exitDelaySec: 20, ...alarm }, zones };
}

/**
 * DISARMED is the default fetch answer and ARMED the default command reply. Because they differ,
 * the alarmState on screen tells which of the two was applied last.
 */
const DISARMED = doc({ state: 'disarmed' });
const ARMED = doc({ state: 'armed', armed: true });

interface Sent {
  action: string;
  pin: string;
  extra: readonly BodyMember[];
}

/**
 * The outside world: the real dialog service (answered by the test), status fetches that answer
 * `fetchAnswer` unless held, and commands that answer `reply` unless held, as the panel does (an
 * object on 200, or the failure), read into an outcome by core.
 */
function world() {
  const dialogs = new DialogCenter();
  // The fakes read these fields when they are called, so a test can change them between steps. A
  // change affects later calls only; a call already held stays held until its own deferred is
  // settled.
  const w = {
    dialogs,
    fetchAnswer: DISARMED as JsonObject | Error,
    holdFetches: false,
    fetches: [] as Deferred<HomeStatus>[],
    reply: ARMED as JsonObject | Error,
    holdCommands: false,
    commands: [] as Deferred<JsonObject>[],
    sent: [] as Sent[],
    deps: undefined as unknown as SecurityDeps,
  };
  w.deps = {
    fetchStatus: jest.fn(() => {
      // Only held fetches enter the list, in call order. After opened() the first fetch has
      // already been answered, so fetches[0] is then the first refresh and not the fetch made on
      // opening.
      if (w.holdFetches) {
        const d = deferred<HomeStatus>();
        w.fetches.push(d);
        return d.promise;
      }
      const a = w.fetchAnswer;
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(HomeStatus.parse(a));
    }),
    alarm: jest.fn((action: string, pin: string, extra: readonly BodyMember[]) => {
      // Recorded before the answer is chosen, so a command that is held, refused or lost still
      // counts as sent.
      w.sent.push({ action, pin, extra });
      let answer: Promise<JsonObject>;
      if (w.holdCommands) {
        const d = deferred<JsonObject>();
        w.commands.push(d);
        answer = d.promise;
      } else {
        const a = w.reply;
        answer = a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
      }
      // Rejections and bodies that HomeStatus.parse cannot read both go through core's own
      // reading, so the state receives a real done, lost or failed outcome and not one made up by
      // the test.
      return outcomeOf(answer, HomeStatus.parse);
    }),
    dialogs,
  };
  return w;
}

type World = ReturnType<typeof world>;

/**
 * Lets pending promise callbacks run without moving the clock, so a dialog can open or an answer
 * can land while the 2 s refresh stays where it was.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** An opened state with its first status shown, and every message it shows recorded. */
async function opened(w: World) {
  const state = new _SecurityScreenState(w.deps);
  const messages: string[] = [];
  let seen = 0;
  state.subscribe(() => {
    // Listeners run on each state change, also while an old message is still up. Comparing seq
    // records a message once per showing, and still records the same text again when it is said
    // anew.
    if (state.message !== undefined && state.message.seq !== seen) {
      seen = state.message.seq;
      messages.push(state.message.text);
    }
  });
  // The subscription is made before opening so that no early message is missed. The settle then
  // delivers the first fetch, which gives commands a _status to work from.
  state.open();
  await settle();
  return { state, messages };
}

function openDialog(w: World): OpenDialog {
  const open = w.dialogs.snapshot();
  // Requiring exactly one open dialog catches both a dialog that never came and a second one
  // stacked on the first.
  expect(open).toHaveLength(1);
  return open[0]!;
}

function form(w: World) {
  const d = openDialog(w);
  // Throwing on another kind also narrows the type, so callers can read fields and answer with a
  // list of entries.
  if (d.kind !== 'form') throw new Error(`a ${d.kind} dialog is open, not a form`);
  return d;
}

function confirmation(w: World) {
  const d = openDialog(w);
  if (d.kind !== 'confirm') throw new Error(`a ${d.kind} dialog is open, not a confirmation`);
  return d;
}

/** Types `pin` into the open PIN dialog and presses "Tamam" (or nothing: "Vazgeç"). */
async function answerPin(w: World, pin: string | undefined) {
  form(w).answer(pin === undefined ? undefined : [pin]);
  await settle();
}

/** Runs a command and, when it asks, answers the PIN dialog; returns the dialog's title or nothing. */
async function run(w: World, start: () => Promise<void>, pin?: string) {
  // Not awaited yet, because a command that asks for the PIN cannot finish before its dialog is
  // answered. With a remembered PIN no dialog opens and the result is undefined, which tests read
  // as "did not ask". With commands held, run itself stays pending until the test settles the
  // deferred.
  const done = start();
  await settle();
  let asked: string | undefined;
  if (w.dialogs.snapshot().length > 0) {
    asked = form(w).content.title;
    await answerPin(w, pin);
  }
  await done;
  await settle();
  return asked;
}

// The fake clock has to be in place before a state opens, since opening starts the repeating
// refresh timer.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('refresh', () => {
  it('fetches at once and every 2 s; waiting, unreachable, then shown; a later failure changes nothing', async () => {
    const w = world();
    w.holdFetches = true;
    const state = new _SecurityScreenState(w.deps);
    state.open();
    expect(w.fetches).toHaveLength(1);
    expect([state._status, state._error, state._busy]).toEqual([undefined, undefined, false]);
    w.fetches[0]!.reject(new ServiceFailure('HTTP 403', 403));
    await settle();
    expect(state._error).toBe(UNREACHABLE);

    // 1,999 ms and then 1 ms pin the interval to exactly 2,000 ms: no second fetch before it, one
    // as soon as it is reached.
    await jest.advanceTimersByTimeAsync(1_999);
    expect(w.fetches).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(w.fetches).toHaveLength(2);
    w.fetches[1]!.resolve(HomeStatus.parse(DISARMED));
    await settle();
    expect(state._status?.alarmState).toBe('disarmed');
    expect(state._error).toBeUndefined();

    const shown = state._status;
    await jest.advanceTimersByTimeAsync(2_000);
    w.fetches[2]!.reject(new TimeoutFailure(8_000));
    await settle();
    // Identity is checked, not equality: the failed refresh must leave the very same status object
    // in place.
    expect(state._status).toBe(shown);
    expect(state.message).toBeUndefined();
    state.close();
  });

  it('stops with the screen, and applies nothing that arrives after closing', async () => {
    const w = world();
    w.holdFetches = true;
    const state = new _SecurityScreenState(w.deps);
    const redraws = jest.fn();
    state.subscribe(redraws);
    state.open();
    state.close();
    w.fetches[0]!.resolve(HomeStatus.parse(DISARMED));
    // Ten seconds would bring five more refreshes if the timer had survived closing. The late
    // answer to the first fetch is dropped because the state is no longer open.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(w.fetches).toHaveLength(1);
    expect(state._status).toBeUndefined();
    expect(redraws).not.toHaveBeenCalled();
  });

  // The fetches are stamped 1 and 2 as they start. The second answers first and sets the shown
  // stamp to 2, so the first, with 1 <= 2, is ignored when it finally arrives.
  it('drops a fetch that started before the document on screen', async () => {
    const w = world();
    w.holdFetches = true;
    const state = new _SecurityScreenState(w.deps);
    state.open();
    await jest.advanceTimersByTimeAsync(2_000);
    // Two fetches overlap; the newer one answers first.
    w.fetches[1]!.resolve(HomeStatus.parse(doc({ state: 'armed' })));
    await settle();
    w.fetches[0]!.resolve(HomeStatus.parse(DISARMED));
    await settle();
    expect(state._status?.alarmState).toBe('armed');
    state.close();
  });

  // Traced in stamps: the opening fetch is 1, the refresh at 2 s is 2, and the command answer
  // takes 3 on arrival. Fetch 2 then answers "disarmed" and is dropped, as 2 <= 3; the next
  // refresh is 4 and applies.
  it('a fetch that started before a command answer does not undo it; one started after it applies', async () => {
    const w = world();
    const { state } = await opened(w);
    w.holdFetches = true;
    w.holdCommands = true;
    const arming = run(w, () => state._do('Güvenliği kur', 'arm', []), '1234');
    await settle();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(w.fetches).toHaveLength(1);
    w.commands[0]!.resolve(ARMED);
    await arming;
    expect(state._status?.alarmState).toBe('armed');
    // The panel answered that fetch before it carried out the command.
    w.fetches[0]!.resolve(HomeStatus.parse(DISARMED));
    await settle();
    expect(state._status?.alarmState).toBe('armed');

    await jest.advanceTimersByTimeAsync(2_000);
    w.fetches[1]!.resolve(HomeStatus.parse(doc({ state: 'entry', zone: 'KAPI' })));
    await settle();
    expect(state._status?.alarmState).toBe('entry');
    state.close();
  });
});

describe('the PIN', () => {
  it('asks with the PIN field, then reuses the PIN for every command of the visit', async () => {
    const w = world();
    const { state } = await opened(w);
    const done = state._disarm();
    await settle();
    expect(form(w).content).toMatchObject({
      title: 'Güvenliği çöz',
      yes: 'Tamam',
      fields: [
        {
          label: 'Alarm parolası',
          numeric: true,
          hidden: true,
          maxLength: 8,
          autoFocus: true,
          submits: true,
        },
      ],
    });
    await answerPin(w, '1234');
    await done;
    // The first command's accepted answer stored the PIN, so these two open no dialog and run
    // returns undefined.
    expect(await run(w, () => state._stopAlarm())).toBeUndefined();
    expect(await run(w, () => state._flipZone(0, state._status!.zones[0]!, false))).toBeUndefined();
    expect(w.sent.map((s) => s.pin)).toEqual(['1234', '1234', '1234']);
    state.close();
  });

  // Both entries become undefined in _askPin, so _do returns before it sets busy or calls the
  // panel.
  it.each([
    ['"Tamam" on an empty entry', ''],
    ['"Vazgeç"', undefined],
  ])('%s sends nothing and shows nothing', async (_case, pin) => {
    const w = world();
    const { state, messages } = await opened(w);
    await run(w, () => state._disarm(), pin);
    expect([w.sent, messages, state._busy]).toStrictEqual([[], [], false]);
    state.close();
  });

  // The match is on the text of the failure and is case-sensitive: "Parola hatalı" clears the PIN,
  // while "Yeni parola..." does not, and neither do failures that leave the word out.
  it.each([
    ['a refusal that names the PIN', true, new ServiceFailure('Parola hatalı', 403)],
    ['a refusal in its own words', false, new ServiceFailure('Alarm çalarken kurulamaz', 409)],
    ['a lower-case "parola"', false, new ServiceFailure('Yeni parola 4-8 rakam olmalı', 400)],
    ['a time-out', false, new TimeoutFailure(15_000)],
  ])('after %s the text is shown; asked again: %s', async (_case, asksAgain, failure) => {
    const w = world();
    const { state, messages } = await opened(w);
    await run(w, () => state._disarm(), '1111');
    w.reply = failure;
    const before = state._status;
    await run(w, () => state._disarm());
    expect(messages.at(-1)).toBe(failure.message);
    expect(state._status).toBe(before);
    w.reply = ARMED;
    // "2222" is typed only if a dialog opens. When the PIN was kept, run ignores that argument and
    // the command goes out with "1111" again.
    const asked = await run(w, () => state._disarm(), '2222');
    expect(asked !== undefined).toBe(asksAgain);
    expect(w.sent.at(-1)?.pin).toBe(asksAgain ? '2222' : '1111');
    state.close();
  });

  describe('a 200 answer that cannot be read says the command went and keeps the PIN', () => {
    /** Runs a command to its end: yes to every confirmation, "1234" to the PIN, "5678" as new. */
    async function drive(w: World, start: () => Promise<void>) {
      const done = start();
      await settle();
      // The snapshot is read afresh after each answer, because the next dialog opens only once the
      // previous one has been answered: the engine shows a confirmation and then the PIN, the PIN
      // change two forms.
      for (let d = w.dialogs.snapshot()[0]; d !== undefined; d = w.dialogs.snapshot()[0]) {
        if (d.kind === 'confirm') d.answer(true);
        else if (d.kind === 'form')
          d.answer(d.content.title === 'Yeni parola' ? ['5678', '5678'] : ['1234']);
        else throw new Error(`a ${d.kind} dialog is open`);
        await settle();
      }
      await done;
      await settle();
    }

    // The last column is the PIN that must be remembered afterwards. For the PIN change it is the
    // new one, "5678", since a 200 means the panel took it even though its document was
    // unreadable.
    const commands: [string, (s: _SecurityScreenState) => Promise<void>, string][] = [
      ['arm', (s) => s._arm(s._status!), '1234'],
      ['disarm', (s) => s._disarm(), '1234'],
      ['stop the alarm', (s) => s._stopAlarm(), '1234'],
      ['bypass', (s) => s._flipZone(1, s._status!.zones[1]!, false), '1234'],
      ['engine', (s) => s._flipEngine(false), '1234'],
      ['PIN change', (s) => s._changePin(), '5678'],
    ];
    const replies: [string, JsonObject | Error][] = [
      ['no status document', { alarm: { countdownSec: '7' } }],
      ['its body lost', new LostAnswerFailure(new TimeoutFailure(15_000))],
    ];
    // Crosses the six commands with the two kinds of lost answer, giving twelve cases.
    const cases = commands.flatMap(([what, start, pin]) =>
      replies.map(([how, reply]) => [what, how, start, pin, reply] as const),
    );

    it.each(cases)('%s, %s', async (_what, _how, start, pin, reply) => {
      const w = world();
      const { state, messages } = await opened(w);
      w.reply = reply;
      const before = state._status;
      await drive(w, () => start(state));
      expect(w.sent).toHaveLength(1);
      expect([messages, state._status, state._busy]).toEqual([
        ['Komut gönderildi, yanıt okunamadı'],
        before,
        false,
      ]);
      w.reply = ARMED;
      expect(await run(w, () => state._disarm())).toBeUndefined();
      expect(w.sent.at(-1)?.pin).toBe(pin);
      state.close();
    });
  });

  it('is forgotten when the screen closes', async () => {
    const w = world();
    const { state } = await opened(w);
    await run(w, () => state._disarm(), '1234');
    expect(state._pin).toBe('1234');
    state.close();
    expect(state._pin).toBeUndefined();
  });
});

describe('busy', () => {
  it.each([
    ['an accepted command', ARMED as JsonObject | Error],
    ['a refusal', new ServiceFailure('Parola hatalı', 403)],
    ['a time-out', new TimeoutFailure(15_000)],
    ['an unreadable answer', { zones: 'none' } as JsonObject],
  ])('is set while %s is in flight and cleared after it', async (_case, reply) => {
    const w = world();
    const { state } = await opened(w);
    w.holdCommands = true;
    const done = run(w, () => state._disarm(), '1234');
    await settle();
    expect(state._busy).toBe(true);
    // A second command meanwhile starts nothing, and the refresh goes on.
    await state._stopAlarm();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(w.sent).toHaveLength(1);
    // One fetch from opening and one from the 2 s tick: a command in flight does not pause the
    // refresh.
    expect(w.deps.fetchStatus).toHaveBeenCalledTimes(2);
    if (reply instanceof Error) w.commands[0]!.reject(reply);
    else w.commands[0]!.resolve(reply);
    await done;
    expect([state._busy, state._busyOn]).toEqual([false, undefined]);
    state.close();
  });

  /** Answers what a command asks before it is sent: a confirmation, then the PIN, then a form. */
  async function answerAll(w: World, start: () => Promise<void>) {
    const done = start();
    // The first check runs before any settle, so it relies on the command opening its first dialog
    // synchronously. The limit of four stops the loop if a form refuses its entries and stays
    // open. Giving all fields the same "1234" makes the new PIN and its repetition agree.
    for (let i = 0; i < 4 && w.dialogs.snapshot().length > 0; i++) {
      const d = openDialog(w);
      if (d.kind === 'confirm') d.answer(true);
      else if (d.kind === 'form') d.answer(d.content.fields.map(() => '1234'));
      await settle();
    }
    return done;
  }

  // The zone cases show that the index is taken from the command's "zone" member: flipping index 1
  // yields "zone 1", so only that row is named.
  it.each<[string, (s: _SecurityScreenState) => Promise<void>, string]>([
    ['the main button', (s) => s._disarm(), 'main'],
    ['a zone', (s) => s._flipZone(1, s._status!.zones[1]!, false), 'zone 1'],
    ['another zone', (s) => s._flipZone(0, s._status!.zones[0]!, false), 'zone 0'],
    ['the engine', (s) => s._flipEngine(false), 'engine'],
    ['the PIN change', (s) => s._changePin(), 'pin'],
  ])('names %s as the control whose command is in flight', async (_what, start, control) => {
    const w = world();
    const { state } = await opened(w);
    w.holdCommands = true;
    const done = answerAll(w, () => start(state));
    await settle();
    expect(w.sent).toHaveLength(1);
    expect([state._busy, state._busyOn]).toEqual([true, control]);
    w.commands[0]!.resolve(ARMED);
    await done;
    expect(state._busyOn).toBeUndefined();
    state.close();
  });

  it('closing while a command is in flight shows nothing and raises nothing', async () => {
    const w = world();
    const { state, messages } = await opened(w);
    w.holdCommands = true;
    const done = run(w, () => state._disarm(), '1234');
    await settle();
    state.close();
    w.commands[0]!.resolve(ARMED);
    await done;
    // The answer was a good one, yet the closed state ignores it: the PIN is not stored again
    // after being forgotten, and the status stays at the first fetch's "disarmed".
    expect([messages, state._pin, state._status?.alarmState]).toStrictEqual([
      [],
      undefined,
      'disarmed',
    ]);
  });

  it('closing while the PIN dialog is open closes it and sends nothing', async () => {
    const w = world();
    const { state } = await opened(w);
    const done = state._disarm();
    await settle();
    state.close();
    // This finishes only because closing the state also ends its open dialog; a dialog left open
    // would keep the command waiting.
    await done;
    expect([w.dialogs.snapshot(), w.sent]).toStrictEqual([[], []]);
  });
});

describe('the commands', () => {
  it('arm asks first with the document’s exit delay, then sends "pin" alone and says so', async () => {
    const w = world();
    const { state, messages } = await opened(w);
    const status = HomeStatus.parse(doc({ state: 'disarmed', exitDelaySec: 45 }));
    // Not awaited: the promise needs the confirmation's answer, and it ends there, as the command
    // started on yes runs on its own. The 45 comes from the status passed in, while the state's
    // own document says 20.
    void state._arm(status);
    await settle();
    expect(confirmation(w).content).toEqual({
      title: 'Alarm kurulsun mu?',
      text: 'Kurduktan sonra 45 sn içinde evden çıkın. Kapı açılırsa 45 sn sonra siren çalar.',
      lines: undefined,
      yes: 'Kur',
      yesColor: Colors.green,
    });
    confirmation(w).answer(true);
    await settle();
    expect(form(w).content.title).toBe('Güvenliği kur');
    await answerPin(w, '1234');
    expect(w.sent).toStrictEqual([{ action: 'arm', pin: '1234', extra: [] }]);
    expect(messages).toEqual(['Kuruldu — çıkış için 45 sn']);
    expect(state._status?.alarmState).toBe('armed');
    state.close();
  });

  it('an exit delay below zero reads 0 in the confirmation and in the message', async () => {
    const w = world();
    const { state, messages } = await opened(w);
    void state._arm(HomeStatus.parse(doc({ state: 'disarmed', exitDelaySec: -5 })));
    await settle();
    expect(confirmation(w).content.text).toBe(
      'Kurduktan sonra 0 sn içinde evden çıkın. Kapı açılırsa 0 sn sonra siren çalar.',
    );
    confirmation(w).answer(true);
    await settle();
    await answerPin(w, '1234');
    expect(messages).toEqual(['Kuruldu — çıkış için 0 sn']);
    state.close();
  });

  // Of the four zones, "SU" is tripped but bypassed and "yangin" is not tripped, so only the first
  // and third are named, with the shown spelling "Kapı" for "kapı".
  it('the arm confirmation names the open zones in amber; bypassed ones do not count', async () => {
    const w = world();
    const { state } = await opened(w);
    const status = HomeStatus.parse(
      doc({ state: 'disarmed' }, [
        { name: 'kapı', tripped: true },
        { name: 'SU', tripped: true, bypassed: true },
        { name: 'Balkon', tripped: true },
        { name: 'yangin' },
      ]),
    );
    const asking = state._arm(status);
    await settle();
    expect(confirmation(w).content.lines).toEqual([
      { text: 'Açık: Kapı, Balkon', color: Colors.amber },
    ]);
    confirmation(w).answer(false);
    await asking;
    await settle();
    expect([w.dialogs.snapshot(), w.sent]).toStrictEqual([[], []]);
    state.close();
  });

  // Both send the same "disarm" action; only the dialog title and the closing message tell them
  // apart.
  it.each([
    ['disarm', (s: _SecurityScreenState) => s._disarm(), 'Güvenliği çöz', 'Alarm çözüldü'],
    ['stop', (s: _SecurityScreenState) => s._stopAlarm(), 'Alarmı durdur', 'Alarm durduruldu'],
  ])('%s sends "disarm" without a confirmation', async (_case, start, title, message) => {
    const w = world();
    const { state, messages } = await opened(w);
    expect(await run(w, () => start(state), '1234')).toBe(title);
    expect(w.sent).toStrictEqual([{ action: 'disarm', pin: '1234', extra: [] }]);
    expect(messages).toEqual([message]);
    state.close();
  });

  // The switch and the wire have opposite senses: on means the zone takes part, while the
  // command's "on" switches the bypass on. Moving the switch to false therefore sends true.
  it.each([
    [false, 'Devre dışı bırak: Kapı', true],
    [true, 'Etkinleştir: Kapı', false],
  ])(
    'a zone switch moved to %s asks "%s" and sends "zone" then "on" = %s, with no message',
    async (on, title, bypass) => {
      const w = world();
      const { state, messages } = await opened(w);
      const zone = { name: 'kapı', type: 'delayed', tripped: false, bypassed: on, known: true };
      // Index 3 lies beyond the two zones of the current document; it is sent exactly as given,
      // without a lookup in the status.
      expect(await run(w, () => state._flipZone(3, zone, on), '1234')).toBe(title);
      expect(w.sent).toEqual([
        {
          action: 'bypass',
          pin: '1234',
          extra: [
            ['zone', 3],
            ['on', bypass],
          ],
        },
      ]);
      expect(messages).toStrictEqual([]);
      state.close();
    },
  );

  it.each([
    [
      true,
      'Güvenlik motoru açılsın mı?',
      'Su ve yangın sensörleri tetiklenirse siren çalar. Eski alarm uygulaması kapatılır.',
      'Aç',
      Colors.green,
      'Motor açıldı',
    ],
    [
      false,
      'Güvenlik motoru kapatılsın mı?',
      'Siren ve kurma devre dışı kalır, sensörler yalnız izlenir.',
      'Kapat',
      Colors.amber,
      'Motor kapatıldı',
    ],
  ])(
    'the engine switch moved to %s asks "%s" first',
    async (on, title, text, yes, colour, message) => {
      const w = world();
      const { state, messages } = await opened(w);
      void state._flipEngine(on);
      await settle();
      expect(confirmation(w).content).toMatchObject({ title, text, yes, yesColor: colour });
      confirmation(w).answer(true);
      await settle();
      expect(form(w).content.title).toBe('Güvenlik motoru');
      await answerPin(w, '1234');
      // Unlike a zone's switch, the engine's value is sent as it is, not negated.
      expect(w.sent).toEqual([{ action: 'engine', pin: '1234', extra: [['on', on]] }]);
      expect(messages).toEqual([message]);
      state.close();
    },
  );

  it('declining the engine confirmation sends nothing', async () => {
    const w = world();
    const { state } = await opened(w);
    void state._flipEngine(false);
    await settle();
    confirmation(w).answer(false);
    await settle();
    expect([w.dialogs.snapshot(), w.sent]).toStrictEqual([[], []]);
    state.close();
  });
});

describe('the PIN change', () => {
  /** Starts the change and answers the current-PIN dialog. */
  async function change(w: World, state: _SecurityScreenState, current: string) {
    const done = state._changePin();
    await settle();
    expect(form(w).content.title).toBe('Mevcut parola');
    await answerPin(w, current);
    // The promise is wrapped in an object because an async function that returned it bare would
    // wait for it, and the change cannot finish until the caller has answered the new-PIN dialog.
    return { done };
  }

  it('asks the current PIN even when one is remembered; the new PIN is used from then on', async () => {
    const w = world();
    const { state, messages } = await opened(w);
    await run(w, () => state._disarm(), '740391');
    const { done } = await change(w, state, '740391');
    const dialog = form(w);
    expect(dialog.content).toMatchObject({
      title: 'Yeni parola',
      yes: 'Kaydet',
      fields: [
        { label: 'Yeni parola (4-8 rakam)', numeric: true, hidden: true, maxLength: 8 },
        { label: 'Tekrar', numeric: true, hidden: true, maxLength: 8 },
      ],
    });
    // The entries differ, so the form's accept returns false: the same dialog object stays open,
    // the mismatch is said over it, and the only command sent so far is the earlier disarm.
    dialog.answer(['1234', '1243']);
    await settle();
    expect(form(w)).toBe(dialog);
    expect(messages).toEqual(['Alarm çözüldü', PIN_MISMATCH]);
    expect(w.sent).toHaveLength(1);

    dialog.answer(['1234', '1234']);
    await done;
    await settle();
    // The current PIN authorises the request and the new one travels as "newPin". Only after the
    // answer does the new PIN replace the remembered one, as the next disarm shows.
    expect(w.sent.at(-1)).toEqual({ action: 'pin', pin: '740391', extra: [['newPin', '1234']] });
    expect(messages.at(-1)).toBe(PIN_CHANGED);
    expect(state._busy).toBe(false);
    expect(await run(w, () => state._disarm())).toBeUndefined();
    expect(w.sent.at(-1)?.pin).toBe('1234');
    state.close();
  });

  // Two empty entries are equal, so the form accepts them and the panel is left to judge. The
  // refusal contains "Parola", which would clear the PIN after an ordinary command, but here
  // "1111" stays remembered and the mistyped "9999" is not stored.
  it('sends two empty entries as they are; a refusal leaves the remembered PIN alone', async () => {
    const w = world();
    const { state, messages } = await opened(w);
    await run(w, () => state._disarm(), '1111');
    w.reply = new ServiceFailure('Parola hatalı', 403);
    const { done } = await change(w, state, '9999');
    form(w).answer(['', '']);
    await done;
    await settle();
    expect(w.sent.at(-1)).toEqual({ action: 'pin', pin: '9999', extra: [['newPin', '']] });
    expect([messages.at(-1), state._pin, state._busy]).toEqual(['Parola hatalı', '1111', false]);
    state.close();
  });

  it('"Vazgeç" on either dialog sends nothing', async () => {
    // Each step gets a world of its own, so a dialog or command left over from the first cannot
    // hide a failure in the second.
    for (const step of ['current', 'new'] as const) {
      const w = world();
      const { state } = await opened(w);
      const done = state._changePin();
      await settle();
      if (step === 'current') {
        await answerPin(w, undefined);
      } else {
        await answerPin(w, '1111');
        form(w).answer(undefined);
      }
      await done;
      expect([w.dialogs.snapshot(), w.sent]).toStrictEqual([[], []]);
      state.close();
    }
  });
});
