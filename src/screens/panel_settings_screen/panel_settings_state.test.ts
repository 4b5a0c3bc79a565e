import {
  TimeoutFailure,
  TransportFailure,
  JsonFormatFailure,
  LOST_ANSWER_TEXT,
  LostAnswerFailure,
  ServiceFailure,
} from '../../core/failure';
import { readAdbState } from '../../core/adb_state';
import { type JsonObject } from '../../core/json';
import { nothing, outcomeOf } from '../../core/outcome';
import { readWifiReport, type Network } from '../../core/wifi_report';
import { deferred, type Deferred } from '../../testing/deferred';
import type { ConfirmSpec, Dialogs, FormSpec } from '../../ui/dialogs';
import {
  _PanelSettingsScreenState,
  ADB_OFF_TEXT,
  CONNECT_NOTE,
  JOB_GIVEN_UP,
  JOB_STARTED,
  JOB_WAITING,
  LOAD_ERROR,
  PASSWORD_LABEL,
  SAVED_PASSWORD_LABEL,
  type PanelSettingsDeps,
} from './panel_settings_state';

const T0 = new Date(2025, 1, 5, 10, 0).getTime();

const NETWORKS: JsonObject[] = [
  { ssid: 'EvAgi', rssi: -58, secure: true, saved: true, current: true },
  { ssid: 'Bahce', rssi: -67, secure: true, saved: false },
];

const IDLE: JsonObject = { state: 'idle', msg: '' };

/** A "/wifi" answer; a null job leaves the member out. */
function wifiAnswer(job: JsonObject | null = IDLE, ip = '192.168.1.34'): JsonObject {
  const answer: JsonObject = { current: { ip }, networks: NETWORKS };
  if (job !== null) answer.job = job;
  return answer;
}

/** That answer as the screen holds it. */
const report = (job?: JsonObject | null, ip?: string) => readWifiReport(wifiAnswer(job, ip));

const net = (ssid: string, over: Partial<Network> = {}): Network => ({
  ssid,
  rssi: -65,
  current: false,
  saved: false,
  secure: true,
  ...over,
});

type Reply = () => Promise<JsonObject>;

/**
 * The panel and the resident: answers as set (in the panel's own form, read by core as the real
 * calls read them), every dialog answered as set.
 */
function world() {
  const w = {
    /** What the next "/wifi" calls answer; `hold` keeps each one waiting in `held`. */
    wifiReply: (() => Promise.resolve(wifiAnswer())) as Reply,
    adbReply: (() => Promise.resolve({ enabled: true, address: '192.168.1.34:5555' })) as Reply,
    held: [] as Deferred<JsonObject>[],
    confirmAnswer: true,
    formAnswer: undefined as string[] | undefined,
    confirms: [] as ConfirmSpec[],
    forms: [] as FormSpec[],
    order: [] as string[],
    /** The panel's answers to the two commands. */
    panel: {
      setAdb: jest.fn((on: boolean): Promise<JsonObject> =>
        Promise.resolve({ enabled: on, address: 'x:5555' }),
      ),
      connect: jest.fn((_ssid: string, _password: string): Promise<JsonObject> =>
        Promise.resolve({ ok: true }),
      ),
    },
    deps: undefined as unknown as PanelSettingsDeps,
  };
  const dialogs: Dialogs = {
    confirm: (content) => {
      w.confirms.push(content);
      return Promise.resolve(w.confirmAnswer);
    },
    form: (content) => {
      w.forms.push(content);
      return Promise.resolve(w.formAnswer);
    },
    notice: () => Promise.resolve(),
    choose: () => Promise.resolve(undefined),
  };
  w.deps = {
    wifi: jest.fn(() => {
      w.order.push('wifi');
      return w.wifiReply().then(readWifiReport);
    }),
    adb: jest.fn(() => {
      w.order.push('adb');
      return w.adbReply().then(readAdbState);
    }),
    setAdb: jest.fn((on: boolean) => outcomeOf(w.panel.setAdb(on), readAdbState)),
    connect: jest.fn((ssid: string, password: string) =>
      outcomeOf(w.panel.connect(ssid, password), nothing),
    ),
    dialogs,
    now: () => Date.now(),
  };
  return w;
}

type World = ReturnType<typeof world>;

/** From now on every "/wifi" call waits in a fresh `held`, in the order of the calls. */
function hold(w: World): void {
  w.held = [];
  w.wifiReply = () => {
    const d = deferred<JsonObject>();
    w.held.push(d);
    return d.promise;
  };
}

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const settle = () => advance(0);
const wifiCalls = (w: World) => (w.deps.wifi as jest.Mock).mock.calls.length;
const connectCalls = (w: World) => w.panel.connect.mock.calls;
const job = (s: _PanelSettingsScreenState) => [s._jobState, s._jobMsg];
const polling = (s: _PanelSettingsScreenState) => s._jobTimer !== undefined;

async function opened(w: World): Promise<_PanelSettingsScreenState> {
  const state = new _PanelSettingsScreenState(w.deps);
  state.open();
  await settle();
  return state;
}

/** Open, loaded, and past the load's follow-up, so that every later "/wifi" call is a poll. */
async function ready(w: World): Promise<_PanelSettingsScreenState> {
  const state = await opened(w);
  await advance(4_000);
  return state;
}

/** Starts a job for the unsaved secure network "Bahce"; polls come every 3 s from now. */
async function started(w: World, state: _PanelSettingsScreenState): Promise<void> {
  w.formAnswer = ['bahce2023'];
  await state._tapNetwork(net('Bahce'));
  expect(job(state)).toEqual(['connecting', JOB_STARTED]);
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('loading', () => {
  test('asks for Wi-Fi, then ADB, and shows both; until then no data and no error', async () => {
    const w = world();
    hold(w);
    const state = new _PanelSettingsScreenState(w.deps);
    state.open();
    await settle();
    expect(w.order).toEqual(['wifi']);
    expect([state._wifi, state._adb, state._err, state._adbOn]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
    w.held[0]!.resolve(wifiAnswer());
    await settle();
    expect(w.order).toEqual(['wifi', 'adb']);
    expect(state._wifi).toEqual(report());
    expect([state._adbOn, state._adbAddress]).toEqual([true, '192.168.1.34:5555']);
  });

  test('a failure at either call changes nothing but the error line, which the next load clears', async () => {
    const w = world();
    const state = await opened(w);
    const before = [state._wifi, state._adb];
    w.wifiReply = () => Promise.resolve(wifiAnswer(IDLE, '10.0.0.1'));
    w.adbReply = () => Promise.reject(new ServiceFailure('HTTP 500', 500));
    await state._load();
    expect([state._wifi, state._adb, state._err]).toEqual([...before, LOAD_ERROR]);
    w.wifiReply = () => Promise.reject(new TransportFailure());
    await state._load();
    expect([state._wifi, state._adb, state._err]).toEqual([...before, LOAD_ERROR]);
    expect(state.message).toBeUndefined();
    w.wifiReply = () => Promise.resolve(wifiAnswer(IDLE, '10.0.0.2'));
    w.adbReply = () => Promise.resolve({ enabled: false });
    await state._load();
    expect(state._err).toBeUndefined();
    expect(state._wifi).toEqual(report(IDLE, '10.0.0.2'));
    expect([state._adbOn, state._adbAddress]).toEqual([false, '']);
  });

  test('one follow-up of Wi-Fi 4 s after each successful load, none after a failed one', async () => {
    const w = world();
    const state = await opened(w);
    expect(wifiCalls(w)).toBe(1);
    w.wifiReply = () => Promise.resolve(wifiAnswer(IDLE, '10.9.9.9'));
    await advance(3_999);
    expect(wifiCalls(w)).toBe(1);
    await advance(1);
    expect(wifiCalls(w)).toBe(2);
    expect(state._wifi).toEqual(report(IDLE, '10.9.9.9'));
    await advance(20_000);
    expect(wifiCalls(w)).toBe(2);

    w.adbReply = () => Promise.reject(new Error('down'));
    await state._load();
    await advance(20_000);
    expect(wifiCalls(w)).toBe(3);
  });

  test('a failed follow-up shows nothing; a closed screen asks no follow-up', async () => {
    const w = world();
    const state = await opened(w);
    w.wifiReply = () => Promise.reject(new TransportFailure());
    const redraws = jest.fn();
    state.subscribe(redraws);
    await advance(4_000);
    expect(wifiCalls(w)).toBe(2);
    expect(redraws).not.toHaveBeenCalled();
    expect([state._err, state.message]).toEqual([undefined, undefined]);

    const w2 = world();
    const closed = await opened(w2);
    closed.close();
    await advance(10_000);
    expect(wifiCalls(w2)).toBe(1);
  });

  test('overlapping loads: the last to complete wins, whichever started first', async () => {
    const w = world();
    const state = await opened(w);
    hold(w);
    const first = state._load();
    const second = state._load();
    await settle();
    w.held[1]!.resolve(wifiAnswer(IDLE, 'second'));
    w.held[0]!.resolve(wifiAnswer(IDLE, 'first'));
    await Promise.all([first, second]);
    expect(state._wifi).toEqual(report(IDLE, 'first'));
  });

  test('closing while a load is in flight redraws nothing and shows nothing', async () => {
    const w = world();
    hold(w);
    const state = new _PanelSettingsScreenState(w.deps);
    const redraws = jest.fn();
    state.subscribe(redraws);
    state.open();
    await settle();
    state.close();
    w.held[0]!.reject(new TransportFailure());
    await settle();
    expect(redraws).not.toHaveBeenCalled();
    expect([state._err, state.message]).toEqual([undefined, undefined]);
  });

  test('the pull-down indicator stays until its load is over', async () => {
    const w = world();
    const state = await opened(w);
    hold(w);
    const pull = state._pull();
    expect(state.refreshing).toBe(true);
    w.held[0]!.resolve(wifiAnswer());
    await pull;
    expect(state.refreshing).toBe(false);
  });
});

describe('network ADB', () => {
  test('switching off asks first; no answer sends nothing, yes sends it with the switch disabled', async () => {
    const w = world();
    const state = await opened(w);
    w.confirmAnswer = false;
    await state._setAdb(false);
    expect(w.confirms).toEqual([{ title: 'ADB kapatılsın mı?', text: ADB_OFF_TEXT, yes: 'Kapat' }]);
    expect(w.deps.setAdb).not.toHaveBeenCalled();
    expect(state._adbOn).toBe(true);

    w.confirmAnswer = true;
    const answer = deferred<JsonObject>();
    w.panel.setAdb.mockReturnValueOnce(answer.promise);
    const change = state._setAdb(false);
    await settle();
    expect(w.deps.setAdb).toHaveBeenCalledWith(false);
    expect(state._busy).toBe(true);
    answer.resolve({ enabled: false, address: 'x' });
    await change;
    expect([state._busy, state._adbOn, state.message?.text]).toEqual([
      false,
      false,
      'ADB kapatıldı',
    ]);
  });

  test.each<[boolean, JsonObject, boolean, string]>([
    [true, { enabled: true, address: 'a:5555' }, true, 'ADB açıldı'],
    [true, { enabled: false }, false, 'ADB kapatıldı'],
    [true, { enabled: 'true' }, false, 'ADB kapatıldı'],
    [false, { enabled: true }, true, 'ADB açıldı'],
  ])(
    'asked for %s, answered %j: the answer decides (on: %s, "%s")',
    async (on, answer, shown, text) => {
      const w = world();
      w.adbReply = () => Promise.resolve({ enabled: !on });
      const state = await opened(w);
      w.panel.setAdb.mockResolvedValueOnce(answer);
      await state._setAdb(on);
      expect(w.confirms).toHaveLength(on ? 0 : 1);
      expect([state._adbOn, state.message?.text]).toEqual([shown, text]);
    },
  );

  const adbCalls = (w: World) => (w.deps.adb as jest.Mock).mock.calls.length;

  test.each<[string, string, Error]>([
    ['refused', 'Değiştirilemedi', new ServiceFailure('HTTP 500', 500)],
    [
      'a 200 whose body stalled',
      LOST_ANSWER_TEXT,
      new LostAnswerFailure(new TimeoutFailure(15_000)),
    ],
    ['a 200 whose body was cut', LOST_ANSWER_TEXT, new LostAnswerFailure(new TransportFailure())],
    ['a 200 that is not JSON', LOST_ANSWER_TEXT, new LostAnswerFailure(new JsonFormatFailure('x'))],
    ['no status within the time-out', 'Değiştirilemedi', new TimeoutFailure(15_000)],
    ['the connection gone before a status', 'Değiştirilemedi', new TransportFailure()],
  ])(
    'switching off, %s: "%s"; no position until the panel is read again, then what it has',
    async (_c, text, failure) => {
      const w = world();
      const state = await opened(w);
      w.panel.setAdb.mockRejectedValueOnce(failure);
      const read = deferred<JsonObject>();
      w.adbReply = () => read.promise;
      await state._setAdb(false);
      await settle();
      expect([state._busy, state._adbUnknown, state.message?.text]).toEqual([false, true, text]);
      // Neither position, and nothing to change until it is known.
      await state._setAdb(true);
      expect(w.deps.setAdb).toHaveBeenCalledTimes(1);
      read.resolve({ enabled: false });
      await settle();
      expect([state._adbUnknown, state._adbOn, state._err]).toEqual([false, false, undefined]);
    },
  );

  test('the panel is read again every 3 s until it answers, then no more', async () => {
    const w = world();
    const state = await opened(w);
    w.panel.setAdb.mockRejectedValueOnce(new TimeoutFailure(15_000));
    w.adbReply = () => Promise.reject(new TransportFailure());
    const before = adbCalls(w);
    await state._setAdb(true);
    await settle();
    expect(adbCalls(w)).toBe(before + 1);
    expect([state._adbUnknown, state._err]).toEqual([true, LOAD_ERROR]);
    await advance(2_999);
    expect(adbCalls(w)).toBe(before + 1);
    await advance(1);
    expect(adbCalls(w)).toBe(before + 2);
    await advance(3_000);
    expect([adbCalls(w), state._adbUnknown]).toEqual([before + 3, true]);
    // The panel did switch it on.
    w.adbReply = () => Promise.resolve({ enabled: true, address: 'x:5555' });
    await advance(3_000);
    expect([state._adbUnknown, state._adbOn, state._err]).toEqual([false, true, undefined]);
    await advance(30_000);
    expect(adbCalls(w)).toBe(before + 4);
  });

  test('an ADB state read before the change was sent is not taken after it', async () => {
    const w = world();
    const state = await opened(w);
    const early = deferred<JsonObject>();
    w.adbReply = () => early.promise;
    const load = state._load();
    await settle();
    w.panel.setAdb.mockRejectedValueOnce(new TimeoutFailure(15_000));
    w.adbReply = () => new Promise<JsonObject>(() => {});
    await state._setAdb(false);
    // It left while the switch was on, and arrives once the change may have switched it off.
    early.resolve({ enabled: true });
    await load;
    expect(state._adbUnknown).toBe(true);
  });

  test('closing ends the reading again', async () => {
    const w = world();
    const state = await opened(w);
    w.panel.setAdb.mockRejectedValueOnce(new TransportFailure());
    w.adbReply = () => Promise.reject(new TransportFailure());
    await state._setAdb(true);
    await settle();
    const reads = adbCalls(w);
    state.close();
    await advance(30_000);
    expect(adbCalls(w)).toBe(reads);
  });

  test('nothing can be changed before the first answer', async () => {
    const w = world();
    hold(w);
    const state = await opened(w);
    await state._setAdb(true);
    expect(w.deps.setAdb).not.toHaveBeenCalled();
  });
});

describe('tapping a network', () => {
  test.each<[string, Network, string[] | undefined, FormSpec['fields'], string | undefined]>([
    ['an open network sends an empty password', net('Kafe', { secure: false }), [], [], ''],
    [
      'a saved secure network may send an empty one',
      net('EvAgi_5G', { saved: true }),
      [''],
      [
        {
          label: SAVED_PASSWORD_LABEL,
          hidden: true,
          revealable: true,
          autoFocus: false,
          submits: true,
        },
      ],
      '',
    ],
    [
      'an unsaved one takes the focus and sends what was typed, blanks included',
      net('Bahce'),
      [' pw '],
      [{ label: PASSWORD_LABEL, hidden: true, revealable: true, autoFocus: true, submits: true }],
      ' pw ',
    ],
    [
      'a password of spaces is not empty',
      net('Bahce'),
      ['  '],
      [{ label: PASSWORD_LABEL, hidden: true, revealable: true, autoFocus: true, submits: true }],
      '  ',
    ],
    [
      '"Vazgeç" sends nothing',
      net('Bahce'),
      undefined,
      [{ label: PASSWORD_LABEL, hidden: true, revealable: true, autoFocus: true, submits: true }],
      undefined,
    ],
  ])('%s', async (_case, network, typed, fields, sent) => {
    const w = world();
    const state = await ready(w);
    w.formAnswer = typed;
    await state._tapNetwork(network);
    expect(w.forms).toEqual([{ title: network.ssid, fields, note: CONNECT_NOTE, yes: 'Bağlan' }]);
    expect(connectCalls(w)).toEqual(sent === undefined ? [] : [[network.ssid, sent]]);
    expect(state._jobState).toBe(sent === undefined ? undefined : 'connecting');
  });

  test('an unsaved secure network with an empty password: "Şifre gerekli", nothing sent', async () => {
    const w = world();
    const state = await ready(w);
    w.formAnswer = [''];
    await state._tapNetwork(net('Bahce'));
    expect(state.message?.text).toBe('Şifre gerekli');
    expect(connectCalls(w)).toStrictEqual([]);
    expect(state._jobState).toBeUndefined();
  });

  test('the current network, or any network while a job is connecting, does nothing', async () => {
    const w = world();
    const state = await ready(w);
    await state._tapNetwork(net('EvAgi', { current: true }));
    expect(w.forms).toStrictEqual([]);
    await started(w, state);
    w.forms.length = 0;
    await state._tapNetwork(net('Kafe', { secure: false }));
    expect(w.forms).toStrictEqual([]);
    expect(connectCalls(w)).toHaveLength(1);
    expect(state.message).toBeUndefined();
  });

  test.each<[string, Error, string]>([
    [
      'a refusal',
      new ServiceFailure('Exception: Şifre yanlış', 400),
      'Başlatılamadı: Şifre yanlış',
    ],
    [
      'a refusal without a text of its own',
      new ServiceFailure('HTTP 502', 502),
      'Başlatılamadı: HTTP 502',
    ],
  ])('%s: no job, the reason in the message bar', async (_case, failure, text) => {
    const w = world();
    const state = await ready(w);
    w.panel.connect.mockRejectedValueOnce(failure);
    w.formAnswer = ['pw'];
    await state._tapNetwork(net('Bahce'));
    expect(state.message?.text).toBe(text);
    expect([state._jobState, polling(state)]).toEqual([undefined, false]);
  });

  test.each<[string, Error]>([
    ['times out', new TimeoutFailure(15_000)],
    ['loses its connection before a status', new TransportFailure()],
  ])(
    'a connect that %s may have started: it says so, and the panel is read until it answers',
    async (_case, failure) => {
      const w = world();
      const state = await ready(w);
      w.panel.connect.mockRejectedValueOnce(failure);
      w.formAnswer = ['pw'];
      w.confirmAnswer = false;
      // Dark while it switches.
      w.wifiReply = () => Promise.reject(new ServiceFailure('HTTP 530', 530));
      const loads = wifiCalls(w);
      await state._tapNetwork(net('Bahce'));
      await settle();
      expect(w.confirms).toEqual([
        {
          title: 'Bahce',
          text: 'Bahce: yanıt alınamadı, panel ağ değiştiriyor olabilir',
          yes: 'Yenile',
        },
      ]);
      expect([state._jobState, polling(state), state._err]).toEqual([undefined, false, LOAD_ERROR]);
      expect(wifiCalls(w)).toBe(loads + 1);
      await advance(6_000);
      expect(wifiCalls(w)).toBe(loads + 3);
      // On its new network, as it answers once it is back.
      w.wifiReply = () => Promise.resolve(wifiAnswer(IDLE, '172.16.0.9'));
      await advance(3_000);
      expect([state._err, state._wifi]).toEqual([undefined, report(IDLE, '172.16.0.9')]);
      const after = wifiCalls(w);
      // The load's own follow-up, then nothing more.
      await advance(30_000);
      expect(wifiCalls(w)).toBe(after + 1);
    },
  );

  test('a network named with an override: drawn without it in the dialogs, sent as it is', async () => {
    const w = world();
    const state = await ready(w);
    const ssid = '\u202eBahce\u202c';
    w.panel.connect.mockRejectedValueOnce(new TimeoutFailure(15_000));
    w.formAnswer = ['pw'];
    w.confirmAnswer = false;
    await state._tapNetwork(net(ssid));
    await settle();
    expect(w.forms.map((f) => f.title)).toEqual(['Bahce']);
    expect(w.confirms.map((c) => [c.title, c.text])).toEqual([
      ['Bahce', 'Bahce: yanıt alınamadı, panel ağ değiştiriyor olabilir'],
    ]);
    expect(connectCalls(w)).toEqual([[ssid, 'pw']]);
  });

  test.each([
    ['"Yenile" loads once more at once', true, 2],
    ['"Vazgeç" asks nothing more of the panel and shows nothing', false, 1],
  ])('in that dialog, %s', async (_case, again, reads) => {
    const w = world();
    const state = await ready(w);
    w.panel.connect.mockRejectedValueOnce(new TimeoutFailure(15_000));
    w.formAnswer = ['pw'];
    w.confirmAnswer = again;
    const loads = wifiCalls(w);
    await state._tapNetwork(net('Bahce'));
    await settle();
    expect(w.confirms).toHaveLength(1);
    // The screen's own reading again, and what the answer adds.
    expect([wifiCalls(w), state._err, state.message]).toStrictEqual([
      loads + reads,
      undefined,
      undefined,
    ]);
  });

  test.each<[string, Error]>([
    ['stalled', new LostAnswerFailure(new TimeoutFailure(15_000))],
    ['cut', new LostAnswerFailure(new TransportFailure())],
    ['not JSON', new LostAnswerFailure(new JsonFormatFailure('x'))],
  ])('a 200 whose body is %s: the job was accepted and is followed', async (_case, failure) => {
    const w = world();
    const state = await ready(w);
    w.panel.connect.mockRejectedValueOnce(failure);
    w.formAnswer = ['pw'];
    await state._tapNetwork(net('Bahce'));
    expect(state.message?.text).toBe(LOST_ANSWER_TEXT);
    expect([state._jobSsid, ...job(state), polling(state)]).toEqual([
      'Bahce',
      'connecting',
      JOB_STARTED,
      true,
    ]);
    expect(w.confirms).toStrictEqual([]);
    w.wifiReply = () => Promise.resolve(wifiAnswer({ state: 'ok', msg: 'Bağlandı' }));
    await advance(3_000);
    expect([...job(state), polling(state)]).toEqual(['ok', 'Bağlandı', false]);
  });

  test.each<[string, (d: Deferred<JsonObject>) => void]>([
    ['accepted', (d) => d.resolve({ ok: true })],
    [
      'answered 200 with its body lost',
      (d) => d.reject(new LostAnswerFailure(new TransportFailure())),
    ],
  ])('a screen closed while the request is in flight, then %s, starts no job', async (_c, end) => {
    const w = world();
    const state = await ready(w);
    const accepted = deferred<JsonObject>();
    w.panel.connect.mockReturnValueOnce(accepted.promise);
    w.formAnswer = ['pw'];
    const tap = state._tapNetwork(net('Bahce'));
    await settle();
    state.close();
    end(accepted);
    await tap;
    await advance(10_000);
    expect([state._jobState, state.message, polling(state)]).toEqual([undefined, undefined, false]);
    expect(wifiCalls(w)).toBe(2);
  });
});

describe('following the job', () => {
  test('accepted: connecting with "Bağlanılıyor…"; the first poll 3 s later, then every 3 s', async () => {
    const w = world();
    const state = await ready(w);
    const before = wifiCalls(w);
    w.wifiReply = () => Promise.resolve(wifiAnswer({ state: 'connecting', msg: 'Ağa geçiliyor' }));
    await started(w, state);
    expect([state._jobSsid, state._jobStart, polling(state)]).toEqual(['Bahce', T0 + 4_000, true]);
    await advance(2_999);
    expect(wifiCalls(w)).toBe(before);
    await advance(1);
    expect(wifiCalls(w)).toBe(before + 1);
    expect(job(state)).toEqual(['connecting', 'Ağa geçiliyor']);
    await advance(6_000);
    expect(wifiCalls(w)).toBe(before + 3);
    expect(state.message).toBeUndefined();
  });

  test.each<[string, JsonObject, string | undefined, string | undefined, boolean]>([
    [
      '"ok"',
      { state: 'ok', msg: 'Bağlandı — panel IP 172.16.0.9' },
      'ok',
      'Bağlandı — panel IP 172.16.0.9',
      true,
    ],
    ['"failed"', { state: 'failed', msg: 'Şifre yanlış' }, 'failed', 'Şifre yanlış', true],
    [
      'another text',
      { state: 'rebooting', msg: 'Yeniden başlıyor' },
      'rebooting',
      'Yeniden başlıyor',
      true,
    ],
    ['no state, a message', { msg: 'Bitti' }, undefined, 'Bitti', false],
    ['no state, no message', {}, undefined, undefined, false],
    ['a final state with an empty message', { state: 'ok', msg: '' }, 'ok', '', true],
  ])('a poll answering %s ends the job', async (_case, answer, state_, msg, row) => {
    const w = world();
    const state = await ready(w);
    await started(w, state);
    w.wifiReply = () => Promise.resolve(wifiAnswer(answer, '172.16.0.9'));
    const before = wifiCalls(w);
    await advance(3_000);
    expect(job(state)).toEqual([state_, msg]);
    expect([state._jobShown, polling(state)]).toEqual([row, false]);
    expect(state.message?.text).toBe(msg === '' ? undefined : msg);
    expect(state._wifi).toEqual(report(answer, '172.16.0.9'));
    await advance(30_000);
    expect(wifiCalls(w)).toBe(before + 1);
  });

  test('a final message with a direction override: in the message bar without it', async () => {
    const w = world();
    const state = await ready(w);
    await started(w, state);
    w.wifiReply = () => Promise.resolve(wifiAnswer({ state: 'failed', msg: '\u202eŞifre yanlış' }));
    await advance(3_000);
    expect(state.message?.text).toBe('Şifre yanlış');
  });

  test.each<[string, Reply]>([
    ['no connection', () => Promise.reject(new TransportFailure())],
    ['an answer without "job"', () => Promise.resolve(wifiAnswer(null))],
    ['a "job" that is not an object', () => Promise.resolve({ job: 'connecting' })],
    ['a "state" that is not text', () => Promise.resolve({ job: { state: 1 } })],
  ])('%s within 150 s: still connecting, waiting for the panel', async (_case, reply) => {
    const w = world();
    const state = await ready(w);
    await started(w, state);
    const list = state._wifi;
    w.wifiReply = reply;
    await advance(150_000);
    expect(job(state)).toEqual(['connecting', JOB_WAITING]);
    expect([polling(state), state._wifi, state.message]).toEqual([true, list, undefined]);
  });

  test.each<[number, boolean]>([
    [150_999, false],
    [151_000, true],
  ])('a poll failing %i ms after the start gives up: %s', async (at, givenUp) => {
    const w = world();
    const state = await ready(w);
    w.wifiReply = () => Promise.reject(new TransportFailure());
    await started(w, state);
    await advance(147_000);
    hold(w);
    await advance(3_000);
    expect(w.held).toHaveLength(1);
    await advance(at - 150_000);
    w.held[0]!.reject(new TransportFailure());
    await settle();
    expect(job(state)).toEqual(givenUp ? ['failed', JOB_GIVEN_UP] : ['connecting', JOB_WAITING]);
    expect(polling(state)).toBe(!givenUp);
    expect(state.message).toBeUndefined();
  });

  test('a panel that keeps answering "connecting" is polled past 150 s; the first failure then gives up', async () => {
    const w = world();
    const state = await ready(w);
    w.wifiReply = () => Promise.resolve(wifiAnswer({ state: 'connecting', msg: 'Deneniyor' }));
    await started(w, state);
    await advance(300_000);
    expect(job(state)).toEqual(['connecting', 'Deneniyor']);
    expect(polling(state)).toBe(true);
    w.wifiReply = () => Promise.reject(new TransportFailure());
    const before = wifiCalls(w);
    await advance(3_000);
    expect(job(state)).toEqual(['failed', JOB_GIVEN_UP]);
    await advance(30_000);
    expect(wifiCalls(w)).toBe(before + 1);
  });

  test('unreachable for 60 s, then "ok": the job ends green with the panel\'s message', async () => {
    const w = world();
    const state = await ready(w);
    w.wifiReply = () => Promise.reject(new TransportFailure());
    await started(w, state);
    await advance(60_000);
    expect(job(state)).toEqual(['connecting', JOB_WAITING]);
    w.wifiReply = () => Promise.resolve(wifiAnswer({ state: 'ok', msg: 'Bağlandı' }));
    await advance(3_000);
    expect(job(state)).toEqual(['ok', 'Bağlandı']);
    expect([polling(state), state.message?.text]).toEqual([false, 'Bağlandı']);
  });

  test('polls apply in completion order', async () => {
    const w = world();
    const state = await ready(w);
    await started(w, state);
    hold(w);
    await advance(6_000);
    expect(w.held).toHaveLength(2);
    w.held[1]!.resolve(wifiAnswer({ state: 'connecting', msg: 'ikinci' }));
    await settle();
    w.held[0]!.resolve(wifiAnswer({ state: 'connecting', msg: 'birinci' }));
    await settle();
    expect(job(state)).toEqual(['connecting', 'birinci']);
  });

  test('a poll that completes after the one that ended the job changes the job no more', async () => {
    const w = world();
    const state = await ready(w);
    await started(w, state);
    hold(w);
    await advance(6_000);
    w.held[1]!.resolve(wifiAnswer({ state: 'ok', msg: 'Bağlandı' }, '172.16.0.9'));
    await settle();
    w.held[0]!.resolve(wifiAnswer({ state: 'connecting', msg: 'eski' }, '192.168.1.34'));
    await settle();
    expect(job(state)).toEqual(['ok', 'Bağlandı']);
    expect(polling(state)).toBe(false);
    // The list it brings is still the latest one to arrive.
    expect(state._wifi).toEqual(report({ state: 'connecting', msg: 'eski' }, '192.168.1.34'));
    hold(w);
    await advance(3_000);
    expect(w.held).toHaveLength(0);
  });

  test('a late failure does not touch a finished job', async () => {
    const w = world();
    const state = await ready(w);
    await started(w, state);
    hold(w);
    await advance(6_000);
    w.held[1]!.resolve(wifiAnswer({ state: 'failed', msg: 'Şifre yanlış' }));
    await settle();
    await advance(200_000);
    w.held[0]!.reject(new TransportFailure());
    await settle();
    expect(job(state)).toEqual(['failed', 'Şifre yanlış']);
  });

  test("a new job after a final one cancels nothing twice and ignores the old job's polls", async () => {
    const w = world();
    const state = await ready(w);
    await started(w, state);
    hold(w);
    await advance(3_000);
    const old = w.held[0]!;
    state._jobState = 'failed';
    w.wifiReply = () => Promise.resolve(wifiAnswer({ state: 'connecting', msg: 'yeni' }));
    w.formAnswer = [''];
    await state._tapNetwork(net('EvAgi_5G', { saved: true }));
    expect([state._jobSsid, ...job(state)]).toEqual(['EvAgi_5G', 'connecting', JOB_STARTED]);
    old.resolve(wifiAnswer({ state: 'ok', msg: 'eski iş' }));
    await settle();
    expect(job(state)).toEqual(['connecting', JOB_STARTED]);
    const before = wifiCalls(w);
    await advance(3_000);
    expect(wifiCalls(w)).toBe(before + 1);
    expect(job(state)).toEqual(['connecting', 'yeni']);
  });

  test('closing stops the polls and forgets the job; a poll in flight applies nothing', async () => {
    const w = world();
    const state = await ready(w);
    await started(w, state);
    hold(w);
    await advance(3_000);
    const redraws = jest.fn();
    state.subscribe(redraws);
    state.close();
    w.held[0]!.resolve(wifiAnswer({ state: 'ok', msg: 'Bağlandı' }));
    await settle();
    await advance(30_000);
    expect(w.held).toHaveLength(1);
    expect(redraws).not.toHaveBeenCalled();
    expect([state._jobState, state._jobMsg, state._jobSsid, state.message]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
