import { hideRedirects } from '../testing/hidden_redirects';
import { Loopback, answer, deadHost, hang, type Handler } from '../testing/loopback';
import { loopbackServers } from '../testing/loopback_settings';
import { runIntoTimeout } from '../testing/timeouts';
import {
  Api,
  CHECK_TIMEOUT_MS,
  GET_TIMEOUT_MS,
  PanelCtl,
  parseApartments,
  PANEL_MAX_BYTES,
  POST_TIMEOUT_MS,
} from './api';
import { writeSecure } from '../platform/secure_store';
import { AppConfig, HostError, hostToStore } from './config';
import {
  DocumentTypeFailure,
  failureText,
  isRefusal,
  LOST_ANSWER_TEXT,
  LostAnswerFailure,
  InsecureRequestFailure,
  TimeoutFailure,
  TooLargeFailure,
  TransportFailure,
  JsonFormatFailure,
  TextFormatFailure,
  ServiceFailure,
} from './failure';
import { statusUnseen, type CommandOutcome } from './outcome';
import { settings } from './settings';
import { Weather } from './weather';

const { panel, doorA, geo, elsewhere } = loopbackServers({
  panel: 'panelHost',
  doorA: 'doorAHost',
  geo: 'geocodingHost',
  elsewhere: null,
});

/**
 * Puts `host` in door station A's place in the store, as an older version or a test may have left
 * it; the empty save that follows stores nothing and drops the kept copies, as any save does.
 */
async function storeHostA(host: string): Promise<void> {
  await writeSecure('host_a', host);
  await AppConfig.save('', '', undefined, undefined);
}

/** A command's outcome as its request's own result: the answer, or the failure as a rejection. */
function settled<T>(command: Promise<CommandOutcome<T>>): Promise<T> {
  return command.then((o) => (o.kind === 'done' ? o.answer : Promise.reject(o.failure)));
}

/** Shows the request's time-out fire after exactly `timeoutMs` of silence. */
async function expectTimeout(server: Loopback, timeoutMs: number, start: () => Promise<unknown>) {
  const { result } = await runIntoTimeout(server, timeoutMs, start);
  await expect(result).rejects.toBeInstanceOf(TimeoutFailure);
}

describe('service-token headers', () => {
  test('go out with empty values when no credentials are stored', async () => {
    // Fresh modules, so a store that holds nothing whatever the other tests saved; the settings
    // copied over point at the same loopback servers.
    let fresh!: typeof import('./api');
    jest.isolateModules(() => {
      Object.assign((require('./settings') as typeof import('./settings')).settings, settings);
      fresh = require('./api');
    });
    await fresh.PanelCtl._get('/status');
    const req = panel.seen[0]!;
    expect(Loopback.header(req, 'CF-Access-Client-Id')).toBe('');
    expect(Loopback.header(req, 'CF-Access-Client-Secret')).toBe('');
  });

  test('carry the stored credentials, names as written, on panel and door requests', async () => {
    await AppConfig.save('', '', ' id.access ', ' s3cret ');
    await PanelCtl._get('/adb');
    await PanelCtl.silenceBell();
    await Api.openDoor('a');
    await Api.check();
    expect(panel.seen).toHaveLength(2);
    expect(doorA.seen).toHaveLength(2);
    for (const req of [...panel.seen, ...doorA.seen]) {
      expect(Loopback.header(req, 'CF-Access-Client-Id')).toBe('id.access');
      expect(Loopback.header(req, 'CF-Access-Client-Secret')).toBe('s3cret');
    }
    expect(await Api.headers()).toEqual({
      'CF-Access-Client-Id': 'id.access',
      'CF-Access-Client-Secret': 's3cret',
    });
  });
});

describe('PanelCtl._get', () => {
  test('sends GET to the path and returns the JSON object of a 200 answer', async () => {
    panel.handler = answer(200, '{"enabled":true,"address":"10.0.0.5:5555"}', 'text/plain');
    await expect(PanelCtl.adb()).resolves.toEqual({ enabled: true, address: '10.0.0.5:5555' });
    expect(panel.seen[0]).toMatchObject({ method: 'GET', path: '/adb', body: '' });
  });

  test('decodes UTF-8 whatever the content type declares', async () => {
    panel.handler = answer(200, '{"ssid":"Ağ_Çay"}', 'application/json; charset=iso-8859-1');
    await expect(PanelCtl._get('/wifi')).resolves.toEqual({ ssid: 'Ağ_Çay' });
  });

  test.each([
    [204, ''],
    [404, '{"error":"yok"}'],
    [201, '{}'],
    [500, '<html>oops</html>'],
  ])('status %i is a service error "HTTP {status}", the body unread', async (status, body) => {
    panel.handler = answer(status, body);
    const failure = PanelCtl._get('/wifi');
    await expect(failure).rejects.toBeInstanceOf(ServiceFailure);
    await expect(failure).rejects.toMatchObject({ message: `HTTP ${status}`, status });
  });

  test('a refusal is reported at its headers, while its body still stalls', async () => {
    panel.handler = (_req, res) => res.writeHead(502, { 'Content-Type': 'text/html' }).write('<ht');
    await expect(PanelCtl._get('/wifi')).rejects.toMatchObject({ message: 'HTTP 502' });
  });

  test('the status document is read through its own public call', async () => {
    panel.handler = answer(200, '{"city":"Bursa"}');
    await expect(PanelCtl.status()).resolves.toMatchObject({ city: 'Bursa' });
    expect(panel.seen[0]).toMatchObject({ method: 'GET', path: '/status' });
  });

  test.each([
    ['a JSON list', '[1,2]', JsonFormatFailure],
    ['not JSON', '<html></html>', JsonFormatFailure],
    ['not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]), TextFormatFailure],
  ])('a 200 answer holding %s is a format failure', async (_what, body, kind) => {
    panel.handler = (_req, res) => res.writeHead(200).end(body);
    await expect(PanelCtl._get('/adb')).rejects.toBeInstanceOf(kind);
  });

  test('times out after 10 s', async () => {
    expect(GET_TIMEOUT_MS).toBe(10_000);
    await expectTimeout(panel, 10_000, () => PanelCtl.wifi());
  });
});

describe('PanelCtl._post', () => {
  const json = (i: number) => JSON.parse(panel.seen[i]!.body) as unknown;

  test('sends the body as JSON with Content-Type exactly application/json', async () => {
    await PanelCtl.setAdb(true);
    const req = panel.seen[0]!;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/adb');
    expect(req.body).toBe('{"enabled":true}');
    expect(Loopback.header(req, 'Content-Type')).toBe('application/json');
    expect(req.headers.filter(([n]) => n.toLowerCase() === 'content-type')).toHaveLength(1);
  });

  test('bodies keep their member order', async () => {
    await PanelCtl.connect('Ev Ağı', 'p@ss "1"');
    await PanelCtl.alarm('bypass', '1234', [
      ['zone', 'KAPI'],
      ['bypass', true],
    ]);
    await PanelCtl.alarm('pin', '1234', [
      ['pin', '9999'],
      ['newPin', '5678'],
    ]);
    await PanelCtl.registerPush('tok-1');
    await PanelCtl.silenceBell();
    expect(panel.seen.map((r) => [r.path, r.body])).toEqual([
      ['/wifi/connect', '{"ssid":"Ev Ağı","password":"p@ss \\"1\\""}'],
      ['/alarm/bypass', '{"pin":"1234","zone":"KAPI","bypass":true}'],
      // A "pin" in extra overrides the value but the member keeps its first place.
      ['/alarm/pin', '{"pin":"9999","newPin":"5678"}'],
      ['/push/register', '{"token":"tok-1","name":"iPhone"}'],
      ['/intercom/hangup', '{}'],
    ]);
    expect(json(0)).toEqual({ ssid: 'Ev Ağı', password: 'p@ss "1"' });
  });

  test.each([
    [400, '{"error":"Parola hatalı"}', 'Parola hatalı'],
    [403, '{"error":42}', '42'],
    [409, '{"error":{"kod":1}}', '{"kod":1}'],
    [500, '{}', 'HTTP 500'],
    [503, '{"error":null}', 'HTTP 503'],
    [400, '{"error":""}', 'HTTP 400'],
    [500, '{"error":null}', 'HTTP 500'],
    [500, '{"error":""}', 'HTTP 500'],
    [403, '<html>Access denied</html>', 'HTTP 403'],
    [502, '<html>Bad gateway</html>', 'HTTP 502'],
    [530, '<!DOCTYPE html><title>Origin unreachable</title>', 'HTTP 530'],
    [500, '["error"]', 'HTTP 500'],
    [500, '', 'HTTP 500'],
    [500, Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]), 'HTTP 500'],
  ])('status %i with %s fails with "%s"', async (status, body, text) => {
    panel.handler = answer(status, body as string, 'text/html');
    const failure = settled(PanelCtl.alarm('arm', '0000'));
    await expect(failure).rejects.toBeInstanceOf(ServiceFailure);
    await expect(failure).rejects.toMatchObject({ message: text, status, redirect: false });
  });

  test.each([
    ['a JSON list', '[]', JsonFormatFailure],
    ['an HTML page', '<html>ok</html>', JsonFormatFailure],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0x7d]), TextFormatFailure],
  ])('a 200 answer holding %s is a lost answer, without a position', async (_w, body, kind) => {
    panel.handler = (_req, res) => res.writeHead(200).end(body);
    const failure = settled(PanelCtl.silenceBell());
    await expect(failure).rejects.toBeInstanceOf(LostAnswerFailure);
    await expect(failure).rejects.toMatchObject({
      reason: expect.any(kind),
      message: expect.not.stringMatching(/konum|\d\d/),
    });
  });

  describe('a 200 whose body is then lost is a lost answer, for every command', () => {
    const cut: Handler = (_req, res) => {
      res.writeHead(200, { 'Content-Length': '100' }).write('{"state":');
      setImmediate(() => res.destroy());
    };
    const commands: [string, () => Promise<unknown>][] = [
      ['arm', () => settled(PanelCtl.alarm('arm', '1234'))],
      ['bypass', () => settled(PanelCtl.alarm('bypass', '1234', [['zone', 1]]))],
      ['pin', () => settled(PanelCtl.alarm('pin', '1234', [['newPin', '5678']]))],
      ['ADB', () => settled(PanelCtl.setAdb(false))],
      ['Wi-Fi connect', () => settled(PanelCtl.connect('EvAgi', 'x'))],
    ];

    test.each(commands)('%s: cut mid-body, not UTF-8, too large', async (_w, send) => {
      const reasons: [Handler, unknown][] = [
        [cut, TransportFailure],
        [(_req, res) => res.writeHead(200).end(Buffer.from([0x7b, 0xc3, 0x7d])), TextFormatFailure],
        [answer(200, `"${'x'.repeat(PANEL_MAX_BYTES)}"`), TooLargeFailure],
      ];
      for (const [handler, kind] of reasons) {
        panel.handler = handler;
        const e = await send().catch((f: unknown) => f);
        expect(e).toBeInstanceOf(LostAnswerFailure);
        expect((e as LostAnswerFailure).reason).toBeInstanceOf(kind);
      }
    });

    test.each(commands)('%s: stalled past the 15 s time-out', async (_w, send) => {
      const stall: Handler = (_req, res) => res.writeHead(200).write('{');
      const { result } = await runIntoTimeout(panel, POST_TIMEOUT_MS, send, stall);
      await expect(result).rejects.toBeInstanceOf(LostAnswerFailure);
      await expect(result).rejects.toMatchObject({
        reason: expect.any(TimeoutFailure),
        message: 'Zaman aşımı (15 sn)',
      });
    });

    test('a failure before any status, or after another status, stays as it is', async () => {
      await expectTimeout(panel, POST_TIMEOUT_MS, () => settled(PanelCtl.alarm('arm', '1234')));
      panel.handler = (_req, res) => res.destroy();
      await expect(settled(PanelCtl.setAdb(true))).rejects.toBeInstanceOf(TransportFailure);
      panel.handler = (_req, res) => {
        res.writeHead(500, { 'Content-Length': '100' }).write('{"error":');
        setImmediate(() => res.destroy());
      };
      await expect(settled(PanelCtl.connect('EvAgi', ''))).rejects.toBeInstanceOf(TransportFailure);
      panel.handler = answer(502, '<html>Bad gateway</html>', 'text/html');
      await expect(settled(PanelCtl.alarm('disarm', '1234'))).rejects.toBeInstanceOf(
        ServiceFailure,
      );
    });
  });

  test('integer-like keys keep their place after "pin"', async () => {
    await PanelCtl.alarm('bypass', '1234', [
      ['zone', 'KAPI'],
      ['2', 'iki'],
      ['1', 'bir'],
    ]);
    expect(panel.seen[0]!.body).toBe('{"pin":"1234","zone":"KAPI","2":"iki","1":"bir"}');
  });

  test('times out after 15 s', async () => {
    expect(POST_TIMEOUT_MS).toBe(15_000);
    await expectTimeout(panel, 15_000, () => settled(PanelCtl.registerPush('t')));
  });
});

describe('typed answers, read once where they arrive', () => {
  test('the Wi-Fi report and the ADB state', async () => {
    panel.handler = answer(
      200,
      '{"current":{"ip":"10.0.0.5"},"networks":[{"ssid":"EvAgi","rssi":-58,"current":true},' +
        '{"ssid":"","rssi":-40}],"job":{"state":"ok"}}',
    );
    await expect(PanelCtl.wifi()).resolves.toEqual({
      ip: '10.0.0.5',
      networks: [{ ssid: 'EvAgi', rssi: -58, current: true, saved: false, secure: false }],
      job: { state: 'ok', msg: undefined },
    });
    panel.handler = answer(200, '{"enabled":"yes"}');
    await expect(PanelCtl.adb()).resolves.toEqual({ enabled: false, address: '' });
  });

  test('a command carried out is done, with the document it answers', async () => {
    panel.handler = answer(200, '{"alarm":{"state":"armed","armed":true}}');
    const armed = await PanelCtl.alarm('arm', '1234');
    expect(armed.kind === 'done' && [armed.answer.alarmState, armed.answer.armed]).toEqual([
      'armed',
      true,
    ]);
    panel.handler = answer(200, '{"enabled":true,"address":"10.0.0.5:5555"}');
    await expect(PanelCtl.setAdb(true)).resolves.toEqual({
      kind: 'done',
      answer: { enabled: true, address: '10.0.0.5:5555' },
    });
    panel.handler = answer(200, '{"ok":"evet"}');
    for (const command of [
      () => PanelCtl.connect('Ev', ''),
      () => PanelCtl.silenceBell(),
      () => PanelCtl.registerPush('t'),
    ]) {
      await expect(command()).resolves.toEqual({ kind: 'done', answer: undefined });
    }
  });

  test.each<[string, Handler, object]>([
    [
      'no status document',
      answer(200, '{"alarm":{"countdownSec":"7"}}'),
      {
        kind: 'lost',
        text: LOST_ANSWER_TEXT,
        failure: { reason: expect.any(DocumentTypeFailure) },
      },
    ],
    [
      'a body cut',
      (_req, res) => res.writeHead(200, { 'Content-Length': '9' }).end('{"al'),
      { kind: 'lost', text: LOST_ANSWER_TEXT, failure: expect.any(LostAnswerFailure) },
    ],
    [
      'a refusal',
      answer(400, '{"error":"Exception: Parola hatalı"}'),
      { kind: 'failed', text: 'Parola hatalı', failure: expect.any(ServiceFailure) },
    ],
    [
      'a refusal whose text holds a direction override',
      answer(409, '{"error":"\u202eAlarm çalıyor\u202c"}'),
      { kind: 'failed', text: 'Alarm çalıyor', failure: expect.any(ServiceFailure) },
    ],
    [
      'no answer',
      (_req, res) => res.destroy(),
      { kind: 'failed', text: 'Sunucuya bağlanılamadı', failure: expect.any(TransportFailure) },
    ],
    [
      'a status line cut',
      (_req, res) => res.socket?.end('HTTP/1.1 2'),
      { kind: 'failed', text: 'Sunucuya bağlanılamadı', failure: expect.any(TransportFailure) },
    ],
  ])('an alarm command answered with %s', async (_what, handler, outcome) => {
    panel.handler = handler;
    await expect(PanelCtl.alarm('arm', '1234')).resolves.toMatchObject(outcome);
  });

  // Whether the panel may have carried it out though no status line says so.
  test.each<[string, boolean, Handler, 'silent' | 'ends']>([
    ['no answer in 15 s', true, hang, 'silent'],
    ['the connection dropped', true, (_req, res) => res.destroy(), 'ends'],
    ['a status line cut', true, (_req, res) => res.socket?.end('HTTP/1.1 2'), 'ends'],
    ['a 500 that then stalls', false, (_req, res) => res.writeHead(500).flushHeaders(), 'silent'],
    ['a refusal', false, answer(403, '{"error":"Parola hatalı"}'), 'ends'],
    ['a 200 whose body is lost', false, answer(200, '{"al'), 'ends'],
    ['an answer', false, answer(200, '{"ok":true}'), 'ends'],
  ])('a command with %s: its status unseen is %s', async (_what, unseen, handler, ending) => {
    let outcome: CommandOutcome;
    if (ending === 'silent') {
      const timed = await runIntoTimeout(panel, POST_TIMEOUT_MS, PanelCtl.silenceBell, handler);
      outcome = await timed.result;
    } else {
      panel.handler = handler;
      outcome = await PanelCtl.silenceBell();
    }
    expect(statusUnseen(outcome)).toBe(unseen);
  });
});

describe('redirects are never followed', () => {
  const redirect = (status: number) => (_req: unknown, res: import('node:http').ServerResponse) =>
    res.writeHead(status, { Location: `http://${elsewhere.host}/login` }).end('<html></html>');

  test.each([301, 302, 307])(
    'a %i is a refused token, and nothing reaches its target',
    async (status) => {
      panel.handler = redirect(status);
      doorA.handler = redirect(status);
      const refused = { message: `HTTP ${status}`, status, redirect: true };
      await expect(PanelCtl._get('/status')).rejects.toMatchObject(refused);
      await expect(settled(PanelCtl.silenceBell())).rejects.toMatchObject(refused);
      expect(isRefusal(await PanelCtl._get('/status').catch((e: unknown) => e))).toBe(true);
      await expect(Api.check()).resolves.toBe(`Token reddedildi (${status})`);
      await expect(Api.openDoor('a')).resolves.toBe(false);
      expect(elsewhere.seen).toHaveLength(0);
    },
  );
});

describe('a redirect the browser hides (status 0) is a refusal everywhere', () => {
  let unhide: () => void;
  beforeAll(() => (unhide = hideRedirects()));
  afterAll(() => unhide());

  const hidden = { message: 'Erişim reddedildi (yönlendirme)', status: 0, redirect: true };
  test.each<[string, () => Promise<unknown>, { resolves: unknown } | { rejects: object }]>([
    ['Api.openDoor', () => Api.openDoor('a'), { resolves: false }],
    ['Api.check', () => Api.check(), { resolves: 'Token reddedildi (yönlendirme)' }],
    ['PanelCtl._get', () => PanelCtl._get('/status'), { rejects: hidden }],
    ['PanelCtl._post', () => settled(PanelCtl.silenceBell()), { rejects: hidden }],
  ])('%s', async (_what, call, outcome) => {
    const login = (_req: unknown, res: import('node:http').ServerResponse) =>
      res.writeHead(302, { Location: `http://${elsewhere.host}/login` }).end();
    panel.handler = login;
    doorA.handler = login;
    const result = call();
    if ('resolves' in outcome) await expect(result).resolves.toBe(outcome.resolves);
    else {
      await expect(result).rejects.toBeInstanceOf(ServiceFailure);
      await expect(result).rejects.toMatchObject(outcome.rejects);
    }
    expect(panel.seen.length + doorA.seen.length).toBe(1);
    expect(elsewhere.seen).toHaveLength(0);
  });
});

describe('every operation: its request and its time-out', () => {
  interface Row {
    what: string;
    call: () => Promise<unknown>;
    server: () => Loopback;
    method: 'GET' | 'POST';
    path: string;
    body: string;
    timeoutMs: number;
  }
  const rows: Row[] = [
    {
      what: 'status',
      call: () => PanelCtl.status(),
      server: () => panel,
      method: 'GET',
      path: '/status',
      body: '',
      timeoutMs: 8_000,
    },
    {
      what: 'adb',
      call: () => PanelCtl.adb(),
      server: () => panel,
      method: 'GET',
      path: '/adb',
      body: '',
      timeoutMs: 10_000,
    },
    {
      what: 'wifi',
      call: () => PanelCtl.wifi(),
      server: () => panel,
      method: 'GET',
      path: '/wifi',
      body: '',
      timeoutMs: 10_000,
    },
    {
      what: 'setAdb',
      call: () => settled(PanelCtl.setAdb(false)),
      server: () => panel,
      method: 'POST',
      path: '/adb',
      body: '{"enabled":false}',
      timeoutMs: 15_000,
    },
    {
      what: 'connect',
      call: () => settled(PanelCtl.connect('Ev', 'gizli')),
      server: () => panel,
      method: 'POST',
      path: '/wifi/connect',
      body: '{"ssid":"Ev","password":"gizli"}',
      timeoutMs: 15_000,
    },
    {
      what: 'alarm',
      call: () => settled(PanelCtl.alarm('disarm', '1234', [['zone', 'SU']])),
      server: () => panel,
      method: 'POST',
      path: '/alarm/disarm',
      body: '{"pin":"1234","zone":"SU"}',
      timeoutMs: 15_000,
    },
    {
      what: 'silenceBell',
      call: () => settled(PanelCtl.silenceBell()),
      server: () => panel,
      method: 'POST',
      path: '/intercom/hangup',
      body: '{}',
      timeoutMs: 15_000,
    },
    {
      what: 'registerPush',
      call: () => settled(PanelCtl.registerPush('tok')),
      server: () => panel,
      method: 'POST',
      path: '/push/register',
      body: '{"token":"tok","name":"iPhone"}',
      timeoutMs: 15_000,
    },
    {
      what: 'openDoor',
      call: () => Api.openDoor('a'),
      server: () => doorA,
      method: 'GET',
      path: '/opendoor',
      body: '',
      timeoutMs: 10_000,
    },
    {
      what: 'check',
      call: () => Api.check(),
      server: () => doorA,
      method: 'GET',
      path: '/video',
      body: '',
      timeoutMs: 10_000,
    },
  ];

  test.each(rows)('$what: $method $path', async ({ call, server, method, path, body }) => {
    await call();
    expect(server().seen.map((r) => [r.method, r.path, r.body])).toEqual([[method, path, body]]);
  });

  test.each(rows)(
    '$what: times out after $timeoutMs ms',
    async ({ what, call, server, timeoutMs }) => {
      const { result } = await runIntoTimeout(server(), timeoutMs, call);
      // The setup test turns every failure into one text; the rest fail with the time-out.
      if (what === 'check') await expect(result).resolves.toBe('Bağlantı hatası');
      else {
        await expect(result).rejects.toBeInstanceOf(TimeoutFailure);
        await expect(result).rejects.toThrow(`Zaman aşımı (${timeoutMs / 1000} sn)`);
      }
    },
  );
});

describe('the text a screen shows for each kind of failure', () => {
  const failureOf = (promise: Promise<unknown>) =>
    promise.then(
      () => 'no failure',
      (e: unknown) => failureText(e),
    );
  const body = (status: number, bytes: string | Buffer, type = 'application/json') =>
    (panel.handler = (_req, res) => res.writeHead(status, { 'Content-Type': type }).end(bytes));

  test.each<[string, () => Promise<unknown>, string]>([
    [
      'time-out',
      async () => (await runIntoTimeout(panel, 8_000, () => PanelCtl.status())).result,
      'Zaman aşımı (8 sn)',
    ],
    [
      'transport',
      async () => {
        await storeHostA(await deadHost());
        return Api.openDoor('a');
      },
      'Sunucuya bağlanılamadı',
    ],
    [
      'too large',
      async () => {
        body(200, `{"a":"${'x'.repeat(PANEL_MAX_BYTES)}"}`);
        return PanelCtl.adb();
      },
      'Yanıt çok büyük',
    ],
    ['not JSON', async () => (body(200, '{"a":'), PanelCtl.adb()), 'Geçersiz JSON'],
    [
      'not an object',
      async () => (body(200, '[]'), PanelCtl.adb()),
      'Yanıt bir JSON nesnesi değil',
    ],
    [
      'not UTF-8',
      async () => (body(200, Buffer.from([0x7b, 0xc3, 0x7d])), PanelCtl.adb()),
      'Yanıt geçerli UTF-8 değil',
    ],
    [
      'an unsupported charset',
      async () => {
        geo.handler = (_req, res) =>
          res.writeHead(200, { 'Content-Type': 'application/json; charset=KOI8-R' }).end('{}');
        return Weather.fetch('Karakter kümesi');
      },
      'Desteklenmeyen karakter kümesi: koi8-r',
    ],
    ['a service error', async () => (body(500, '{}'), settled(PanelCtl.silenceBell())), 'HTTP 500'],
    [
      "the service's own text",
      async () => (
        body(400, '{"error":"Exception: Parola hatalı"}'),
        settled(PanelCtl.alarm('arm', '1'))
      ),
      'Parola hatalı',
    ],
    [
      'plain http to a remote door',
      async () => {
        await storeHostA('kapi.example.com');
        return Api.openDoor('a');
      },
      'Şifresiz bağlantı yalnızca bu cihazdaki sunuculara açık',
    ],
    [
      'a stored door host that is not sound',
      async () => {
        await storeHostA('kapi.example.com/a?x');
        return Api.cam('a');
      },
      'Kapı adresi geçersiz',
    ],
    [
      'a typed host for door A that is not sound',
      async () => hostToStore('kapi@evil.example', 'a'),
      'A kapı adresi geçersiz: yalnızca ana makine adı, isteğe bağlı :port ve yol yazın (örnek: kapi-a.site.com.tr:8443)',
    ],
    [
      'a typed host for door B that is not sound',
      async () => hostToStore('kapi b', 'b'),
      'B kapı adresi geçersiz: yalnızca ana makine adı, isteğe bağlı :port ve yol yazın (örnek: kapi-a.site.com.tr:8443)',
    ],
  ])('%s', async (_what, fail, text) => {
    try {
      expect(await failureOf(fail())).toBe(text);
    } finally {
      await storeHostA(doorA.host);
    }
  });
});

describe('answers have a size cap', () => {
  test('1 MiB for the panel and the stations', async () => {
    expect(PANEL_MAX_BYTES).toBe(1024 * 1024);
    const huge = `{"a":"${'x'.repeat(PANEL_MAX_BYTES)}"}`;
    panel.handler = answer(200, huge);
    doorA.handler = answer(200, huge);
    await expect(PanelCtl._get('/status')).rejects.toBeInstanceOf(TooLargeFailure);
    await expect(settled(PanelCtl.silenceBell())).rejects.toMatchObject({
      reason: expect.any(TooLargeFailure),
    });
    // The door's answer is its status: a body too long to keep does not undo an opened door.
    await expect(Api.openDoor('a')).resolves.toBe(true);
  });
});

describe('Api.openDoor', () => {
  test.each([
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [403, false],
    [500, false],
  ])('status %i gives %s', async (status, opened) => {
    doorA.handler = answer(status, '');
    await expect(Api.openDoor('a')).resolves.toBe(opened);
    expect(doorA.seen[0]).toMatchObject({ method: 'GET', path: '/opendoor' });
  });

  test('times out after 10 s', async () => {
    await expectTimeout(doorA, 10_000, () => Api.openDoor('a'));
  });

  // The station has opened the door once it sends a 2xx; what its body does after is no answer.
  test.each<[string, (res: Parameters<Handler>[1]) => void]>([
    ['stalls', (res) => res.writeHead(200, { 'Content-Length': '100' }).write('{"ok":')],
    [
      'is cut',
      (res) => res.writeHead(200, { 'Content-Length': '100' }).write('{', () => res.destroy()),
    ],
  ])('a 2xx whose body then %s opened the door, known at its headers', async (_what, start) => {
    doorA.handler = (_req, res) => start(res);
    await expect(Api.openDoor('a')).resolves.toBe(true);
  });
});

describe('Api.check', () => {
  test.each([
    [200, 'ok'],
    [403, 'Token reddedildi (403)'],
    [502, 'Panel çevrimdışı (502)'],
    [530, 'Panel çevrimdışı (530)'],
    [401, 'HTTP 401'],
    [500, 'HTTP 500'],
    [304, 'HTTP 304'],
  ])('door station A answering %i gives "%s"', async (status, text) => {
    doorA.handler = answer(status, '<html></html>', 'text/html');
    await expect(Api.check()).resolves.toBe(text);
    expect(doorA.seen[0]).toMatchObject({ method: 'GET', path: '/video' });
  });

  test('reads only the headers of the endless stream and drops the connection', async () => {
    let dropped = false;
    doorA.handler = (_req, res) => {
      res.on('close', () => (dropped = true));
      res.writeHead(200, { 'Content-Type': 'multipart/x-mixed-replace; boundary=frame' });
      res.write('--frame\r\n');
    };
    await expect(Api.check()).resolves.toBe('ok');
    for (let i = 0; i < 100 && !dropped; i++) await new Promise((r) => setImmediate(r));
    expect(dropped).toBe(true);
  });

  test('an unreachable station gives "Bağlantı hatası"', async () => {
    // Stored, since a stored host wins over the default whatever the other tests left there.
    await storeHostA(await deadHost());
    try {
      await expect(Api.check()).resolves.toBe('Bağlantı hatası');
    } finally {
      await storeHostA(doorA.host);
    }
  });

  test('no status line within 10 s gives "Bağlantı hatası"', async () => {
    expect(CHECK_TIMEOUT_MS).toBe(10_000);
    const { result } = await runIntoTimeout(doorA, 10_000, () => Api.check());
    await expect(result).resolves.toBe('Bağlantı hatası');
  });
});

describe('a stored door host that is not sound', () => {
  test.each(['kapi-a.lan@HOST', 'HOST?x=', 'HOST#x', '/video'])(
    '%s is refused before anything is sent',
    async (stored) => {
      await storeHostA(stored.replace('HOST', doorA.host));
      try {
        await expect(Api.openDoor('a')).rejects.toBeInstanceOf(HostError);
        await expect(Api.cam('a')).rejects.toBeInstanceOf(HostError);
        await expect(Api.check()).resolves.toBe('Bağlantı hatası');
      } finally {
        await storeHostA(doorA.host);
      }
      expect(doorA.seen).toHaveLength(0);
    },
  );
});

describe('plain http', () => {
  test('is refused before sending to a host that is not on loopback', async () => {
    await AppConfig.save('kapi.example.com', '', 'id', 'secret');
    try {
      await expect(Api.openDoor('a')).rejects.toBeInstanceOf(InsecureRequestFailure);
      await expect(Api.check()).resolves.toBe('Bağlantı hatası');
    } finally {
      await AppConfig.save(doorA.host, '', 'id', 'secret');
    }
    await expect(Api.openDoor('a')).resolves.toBe(true);
  });
});

describe('the apartment list', () => {
  test('lines become records in file order; short lines are skipped', () => {
    const text = [
      'A,1,1001,x,y,z',
      ' B, 12 ,2012\r',
      '',
      'A,x,1003',
      'A,7',
      'C,+5, 3005',
      'A,007,1007',
      'A,-2,1',
      '   ',
    ].join('\n');
    expect(parseApartments(text)).toEqual([
      { block: 'A', num: 1, ext: '1001' },
      { block: 'B', num: 12, ext: '2012' },
      { block: 'A', num: 0, ext: '1003' },
      { block: 'C', num: 5, ext: ' 3005' },
      { block: 'A', num: 7, ext: '1007' },
      { block: 'A', num: -2, ext: '1' },
    ]);
  });
});
