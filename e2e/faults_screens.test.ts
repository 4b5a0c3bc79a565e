// The calls of the security, panel settings, cameras and setup screens under every fault of the
// table: each screen says what it should, keeps what it had, goes on working and heals by itself.
// The page clock runs as usual and stops only to time a time-out.
import type { Locator, Page } from 'playwright-core';

import {
  backControl,
  camerasLink,
  openApp,
  setPageHidden,
  shown,
  signIn,
  submitSetup,
} from './app';
import { installClock, pauseClock, runClock } from './clock';
import { control } from './control';
import {
  CARRIED_OUT_CASES,
  COMMAND_FAULT_CASES,
  FAULT_CASES,
  answerLost,
  expectTimeoutAt,
  forEachCase,
  nextSeq,
  postFailureText,
  requestsTo,
  runUntilRequest,
  type FaultCase,
  type Service,
} from './fault_cases';
import { e2eFlat, SIM_TIMINGS } from './flat';
import { setUpScenarios, waitFor } from './scenario';

const scenarios = setUpScenarios();

// A scenario here goes through the whole fault table on one page, each case with its time-out on
// the page clock: minutes of a loaded machine, where the file's default allows one.
jest.setTimeout(240_000);

const PIN = '740391';
const STATUS_TIMEOUT_MS = 8_000;
const POST_TIMEOUT_MS = 15_000;
const GET_TIMEOUT_MS = 10_000;
const UNREADABLE = 'Komut gönderildi, yanıt okunamadı';

/** A text on the screen on top (the screens beneath stay in the page, hidden). */
const button = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

type Sent = [service: Service, path: string, method?: string];

/**
 * Once the request is on its way (the clock flows meanwhile, so it leaves whenever the app is
 * ready to send it): the clock stops, runs to the time-out, then flows again.
 */
async function timedOut(
  page: Page,
  [service, path, method = 'GET']: Sent,
  since: number,
  ms: number,
  before: () => Promise<void>,
  after: () => Promise<void>,
): Promise<void> {
  // Looked for often: the page's time flows on until the clock stops.
  for (let i = 0; (await requestsTo(service, path, since, method)).length === 0; i++) {
    if (i > 250) throw new Error(`no ${method} ${path} to ${service}`);
    await new Promise((r) => setTimeout(r, 20));
  }
  const sentAt = await page.evaluate(() => Date.now());
  await pauseClock(page);
  const pausedAt = await page.evaluate(() => Date.now());
  await expectTimeoutAt(page, ms, before, after, pausedAt - sentAt);
  await page.clock.resume();
}

/**
 * Waits for what a fault makes `target` show: for a fault that never completes, nothing before the
 * stated time-out and `target` just after it; otherwise `target` soon.
 */
async function outcome(
  page: Page,
  c: FaultCase,
  sent: Sent,
  since: number,
  ms: number,
  target: Locator,
): Promise<void> {
  if (c.hangs) {
    await timedOut(
      page,
      sent,
      since,
      ms,
      async () => expect(await target.count()).toBe(0),
      () => target.waitFor({ timeout: 2_000 }),
    );
  } else {
    await target.waitFor({ timeout: 5_000 });
  }
}

async function home(): Promise<Page> {
  const page = await scenarios.page();
  await installClock(page);
  await signIn(page);
  await page.getByText('Panel bağlı').waitFor();
  return page;
}

const openSecurity = (page: Page) => button(page, /^Alarm çözülü/).click();

describe('the security screen under faults', () => {
  test('opened while the status fails: "Panele ulaşılamıyor", then the page once it answers', async () => {
    const page = await home();
    await forEachCase(page, FAULT_CASES, async (c) => {
      await control.fault({ service: 'panel', path: '/status', ...c.fault });
      const since = await nextSeq();
      await openSecurity(page);
      const error = shown(page, 'Panele ulaşılamıyor');
      await outcome(page, c, ['panel', '/status'], since, STATUS_TIMEOUT_MS, error);
      expect(await shown(page, 'Bölgeler').count()).toBe(0);
      await control.clearFaults();
      // The next fetch, 2 s on, brings the page.
      await runClock(page, 2_100);
      await shown(page, 'Bölgeler').waitFor({ timeout: 5_000 });
      await backControl(page).click();
      await button(page, /^Alarm çözülü/).waitFor();
    });
  });

  test('shown, a failing status changes nothing on the page', async () => {
    const page = await home();
    await openSecurity(page);
    await shown(page, 'Bölgeler').waitFor();
    await pauseClock(page);
    await forEachCase(page, FAULT_CASES, async (c) => {
      await control.fault({ service: 'panel', path: '/status', ...c.fault });
      await runUntilRequest(page, 'panel', '/status', 2_500);
      // Long enough for a hung fetch to time out as well.
      await runClock(page, c.hangs ? STATUS_TIMEOUT_MS + 500 : 2_000);
      expect(await shown(page, 'Panele ulaşılamıyor').count()).toBe(0);
      expect(await shown(page, 'Bölgeler').count()).toBe(1);
      expect(await shown(page, 'Alarm çözülü').count()).toBe(1);
      await control.clearFaults();
    });
  });

  test('arming under each fault: the message bar gives the failure, the PIN is kept, the panel is read again', async () => {
    const page = await home();
    await openSecurity(page);
    await shown(page, 'Bölgeler').waitFor();
    // A first command that succeeds: from then on the PIN is remembered.
    await button(page, 'KUR').click();
    await page.getByRole('button', { name: 'Kur', exact: true }).click();
    const field = page.getByLabel('Alarm parolası', { exact: true });
    await field.fill(PIN);
    await field.press('Enter');
    await shown(page, 'Kuruldu — çıkış için 5 sn').waitFor();
    await control.engine(false);
    await control.engine(true);
    await shown(page, 'Alarm çözülü').waitFor();
    await forEachCase(page, COMMAND_FAULT_CASES, async (c) => {
      // Several: the browser sends a request again when a kept-alive connection is reset, once for
      // each idle connection it holds.
      await control.fault({ service: 'panel', path: '/alarm/arm', times: 8, ...c.fault });
      const since = await nextSeq();
      await button(page, 'KUR').click();
      await page.getByText('Alarm kurulsun mu?').waitFor();
      await page.getByRole('button', { name: 'Kur', exact: true }).click();
      // A 200 whose body is lost: the command went.
      const text = (answerLost(c) ? undefined : postFailureText(c, POST_TIMEOUT_MS)) ?? UNREADABLE;
      const message = shown(page, text).first();
      await outcome(page, c, ['panel', '/alarm/arm', 'POST'], since, POST_TIMEOUT_MS, message);
      // No failure of the table says "Parola": the PIN is not asked for again.
      expect(await field.count()).toBe(0);
      await control.clearFaults();
      // Whatever the app could tell of it, the next fetch shows what the panel did.
      if (c.reaches) await shown(page, 'Alarm kurulu').waitFor({ timeout: 5_000 });
      // A command the panel carried out is taken back at the panel for the next case.
      if (c.reaches) {
        await control.engine(false);
        await control.engine(true);
      }
      await shown(page, 'Alarm çözülü').waitFor({ timeout: 5_000 });
      expect(await button(page, 'KUR').isEnabled()).toBe(true);
      await runClock(page, 4_500);
    });
    await button(page, 'KUR').click();
    await page.getByRole('button', { name: 'Kur', exact: true }).click();
    await shown(page, 'Kuruldu — çıkış için 5 sn').waitFor();
    expect(await field.count()).toBe(0);
  });
});

/** One alarm command as the resident sends it, and what the panel shows once it carried it out. */
interface AlarmCommand {
  path: string;
  /** Brings the panel to where the command applies. */
  before?: (page: Page) => Promise<void>;
  send: (page: Page) => Promise<void>;
  /** What the screen shows once it has read the panel again. */
  done: (page: Page) => Locator;
  /** Takes the command back at the panel. */
  undo?: () => Promise<unknown>;
}

const confirm = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).click();

async function armFromScreen(page: Page): Promise<void> {
  await button(page, 'KUR').click();
  await confirm(page, 'Kur');
  await shown(page, 'Alarm kurulu').waitFor({ timeout: 5_000 });
}

const ALARM_COMMANDS: Record<string, AlarmCommand> = {
  disarm: {
    path: '/alarm/disarm',
    before: armFromScreen,
    send: (page) => button(page, 'ÇÖZ').click(),
    done: (page) => shown(page, 'Alarm çözülü'),
  },
  'stop the alarm': {
    path: '/alarm/disarm',
    before: async (page) => {
      await armFromScreen(page);
      await control.advanceClock(SIM_TIMINGS.exitDelaySec * 1000);
      await control.zone('SALON', true);
      await button(page, 'ALARMI DURDUR').waitFor({ timeout: 5_000 });
    },
    send: (page) => button(page, 'ALARMI DURDUR').click(),
    done: (page) => shown(page, 'Alarm çözülü'),
    undo: () => control.zone('SALON', false),
  },
  bypass: {
    path: '/alarm/bypass',
    send: (page) => page.getByRole('switch', { name: 'SALON' }).click(),
    done: (page) => shown(page, 'Anlık · Devre dışı'),
    undo: () => control.bypass('SALON', false),
  },
  engine: {
    path: '/alarm/engine',
    send: async (page) => {
      await page.getByRole('switch', { name: 'Güvenlik motoru' }).click();
      await confirm(page, 'Kapat');
    },
    done: (page) => shown(page, 'Güvenlik motoru kapalı'),
    undo: () => control.engine(true),
  },
  'PIN change': {
    path: '/alarm/pin',
    send: async (page) => {
      await page.getByRole('button', { name: 'Alarm parolasını değiştir' }).click();
      const field = page.getByLabel('Alarm parolası', { exact: true });
      await field.fill(PIN);
      await field.press('Enter');
      await page.getByLabel('Yeni parola (4-8 rakam)').fill('2468');
      await page.getByLabel('Tekrar').fill('2468');
      await confirm(page, 'Kaydet');
    },
    // The default PIN's warning goes: the panel holds another one.
    done: (page) => shown(page, 'Panel ve telefon aynı parolayı kullanır'),
    undo: () => control.pin(PIN, true),
  },
};

describe('every alarm command carried out with no status seen', () => {
  test.each(Object.entries(ALARM_COMMANDS))(
    '%s: the failure in the message bar, then the panel read again shows what it did',
    async (_name, command) => {
      const page = await home();
      await openSecurity(page);
      await shown(page, 'Bölgeler').waitFor();
      // A first command types the PIN; from then on it is remembered.
      await button(page, 'KUR').click();
      await confirm(page, 'Kur');
      const field = page.getByLabel('Alarm parolası', { exact: true });
      await field.fill(PIN);
      await field.press('Enter');
      await shown(page, 'Alarm kurulu').waitFor();
      await button(page, 'ÇÖZ').click();
      await shown(page, 'Alarm çözülü').waitFor();
      await runClock(page, 4_500);
      await forEachCase(page, CARRIED_OUT_CASES, async (c) => {
        await command.before?.(page);
        await control.fault({ service: 'panel', path: command.path, times: 8, ...c.fault });
        const since = await nextSeq();
        await command.send(page);
        const text = postFailureText(c, POST_TIMEOUT_MS) ?? '';
        const message = shown(page, text).first();
        await outcome(page, c, ['panel', command.path, 'POST'], since, POST_TIMEOUT_MS, message);
        await control.clearFaults();
        await command.done(page).waitFor({ timeout: 5_000 });
        await command.undo?.();
        await shown(page, 'Alarm çözülü').waitFor({ timeout: 5_000 });
        await runClock(page, 4_500);
      });
    },
  );
});

describe('the panel settings under faults', () => {
  async function openPanelSettings(page: Page): Promise<void> {
    await button(page, /^Panel, Wi-Fi /).click();
    await shown(page, 'Panel IP: 192.168.1.34').waitFor();
  }

  test('a load that fails at either call says so over the data it had; the next load heals', async () => {
    const page = await home();
    await openPanelSettings(page);
    const refresh = button(page, 'Yenile');
    const error = shown(page, 'Panele ulaşılamıyor');
    for (const path of ['/wifi', '/adb']) {
      await forEachCase(page, FAULT_CASES, async (c) => {
        await control.fault({ service: 'panel', path, ...c.fault });
        const since = await nextSeq();
        await refresh.click();
        if (c.hangs) {
          await timedOut(
            page,
            ['panel', path],
            since,
            GET_TIMEOUT_MS,
            async () => expect(await error.count()).toBe(0),
            () => error.waitFor({ timeout: 2_000 }),
          );
        } else if (c.fault.kind === 'wrong-type') {
          // Both answers are still JSON objects, and the page takes what it can read of them.
          await runClock(page, 1_000);
          expect(await error.count()).toBe(0);
        } else {
          await error.waitFor({ timeout: 5_000 });
        }
        expect(await shown(page, 'Panel IP: 192.168.1.34').count()).toBe(1);
        expect(await shown(page, 'EvAgi_5G').count()).toBe(1);
        await control.clearFaults();
        // Hung loads time out first, so that none lands on the next case.
        if (c.hangs) await runClock(page, GET_TIMEOUT_MS);
        await refresh.click();
        await error.waitFor({ state: 'detached', timeout: 5_000 });
      });
    }
  });

  test('switching ADB on under each fault: the failure, no position until the panel is read again, then what it has', async () => {
    const page = await home();
    await openPanelSettings(page);
    const adb = page.getByRole('switch', { name: 'Ağ ADB' });
    await forEachCase(page, COMMAND_FAULT_CASES, async (c) => {
      // Several: for the browser's second try on a reset kept-alive connection, and so that the
      // first readings of the ADB state after it fail too.
      await control.fault({ service: 'panel', path: '/adb', times: 8, ...c.fault });
      const since = await nextSeq();
      await adb.click();
      // A wrong-typed "enabled" is not the JSON true: the answer reads as off, and is an answer.
      const answered = c.fault.kind === 'wrong-type';
      const text = answered ? 'ADB kapatıldı' : answerLost(c) ? UNREADABLE : 'Değiştirilemedi';
      const message = shown(page, text).first();
      await outcome(page, c, ['panel', '/adb', 'POST'], since, POST_TIMEOUT_MS, message);
      if (!answered) {
        // Neither position while the panel cannot be read.
        await page.getByRole('switch', { name: 'Ağ ADB, durumu bilinmiyor' }).waitFor();
        expect(await adb.isEnabled()).toBe(false);
      }
      await control.clearFaults();
      // Read again at the Wi-Fi poll's pace until it answers: the panel switched it on whenever
      // the command reached it.
      await runClock(page, 3_100);
      expect(
        await waitFor(
          () => adb.isChecked(),
          (on) => on === (c.reaches === true && !answered),
          5_000,
        ),
      ).toBe(c.reaches === true && !answered);
      await shown(page, 'Durumu bilinmiyor').waitFor({ state: 'detached' });
      if (c.reaches && !answered) {
        await runClock(page, 4_500);
        await adb.click();
        await page.getByRole('button', { name: 'Kapat', exact: true }).click();
        await shown(page, 'ADB kapatıldı').first().waitFor();
      }
      expect(await adb.isChecked()).toBe(false);
      expect(await adb.isEnabled()).toBe(true);
      await runClock(page, 4_500);
    });
    await adb.click();
    await shown(page, 'ADB açıldı').waitFor();
    expect(await adb.isChecked()).toBe(true);
  });

  test('connecting under each fault: "Başlatılamadı: …", a lost answer followed, no status seen said and the panel read again', async () => {
    const page = await home();
    await openPanelSettings(page);
    // A job that the panel did start waits in its dark phase until the scenario ends it.
    await control.wifiJob({ hold: true });
    await forEachCase(page, COMMAND_FAULT_CASES, async (c) => {
      await control.fault({ service: 'panel', path: '/wifi/connect', times: 8, ...c.fault });
      const since = await nextSeq();
      await shown(page, 'Bahce_Kamera').click();
      await page.getByLabel('Şifre', { exact: true }).fill('bahce2023');
      await page.getByRole('button', { name: 'Bağlan' }).click();
      const failure = postFailureText(c, POST_TIMEOUT_MS);
      if (answerLost(c) && c.fault.kind !== 'wrong-type') {
        // A 200 whose body is lost: the job was accepted, and following it shows what it does.
        const message = shown(page, UNREADABLE).first();
        await outcome(page, c, ['panel', '/wifi/connect', 'POST'], since, POST_TIMEOUT_MS, message);
        await page.getByTestId('wifi-job').waitFor({ timeout: 5_000 });
      } else if (c.hangs || c.unseen || c.fault.kind === 'reset') {
        // No status line: the panel may have started the move, or not.
        const unanswered = shown(
          page,
          'Bahce_Kamera: yanıt alınamadı, panel ağ değiştiriyor olabilir',
        );
        await outcome(
          page,
          c,
          ['panel', '/wifi/connect', 'POST'],
          since,
          POST_TIMEOUT_MS,
          unanswered,
        );
        expect(await shown(page, /^Başlatılamadı/).count()).toBe(0);
        await page.getByRole('button', { name: 'Vazgeç' }).click();
        // Read again by itself, not left as it was.
        const reads = await waitFor(
          async () => (await requestsTo('panel', '/wifi', since)).length,
          (n) => n > 0,
          5_000,
        );
        expect(reads).toBeGreaterThan(0);
      } else if (failure !== undefined) {
        const text = typeof failure === 'string' ? `Başlatılamadı: ${failure}` : /^Başlatılamadı: /;
        await shown(page, text).first().waitFor({ timeout: 5_000 });
      } else {
        // An answer of 200 whose "job" is no object: the job was accepted and is followed.
        await page.getByTestId('wifi-job').waitFor({ timeout: 5_000 });
      }
      await control.clearFaults();
      if (c.reaches) {
        await control.wifiJob({ finish: 'failed' });
        await runClock(page, 3_500);
      }
      await shown(page, 'Panel IP: 192.168.1.34').waitFor({ timeout: 10_000 });
      await runClock(page, 4_500);
    });
    expect((await control.state()).wifi).toMatchObject({ current: { ssid: 'EvAgi' } });
  });
});

describe('the cameras under faults', () => {
  test('opening a door under each fault: the door station answer decides, no answer says so', async () => {
    const page = await home();
    await camerasLink(page).click();
    await shown(page, 'Kapı Kameraları').waitFor();
    const name = 'B BLOK KAPI';
    await forEachCase(page, COMMAND_FAULT_CASES, async (c) => {
      await control.fault({ service: 'doorB', path: '/opendoor', ...c.fault });
      const since = await nextSeq();
      await button(page, `${name} — Kapıyı Aç`).click();
      await page.getByRole('button', { name: 'Evet, Aç', exact: true }).click();
      // The status line decides: a 200 opened the door whatever becomes of its body, so a body
      // that then stalls is no wait for a time-out.
      let text: string;
      let waits = c;
      if (answerLost(c)) {
        text = `${name} açıldı`;
        const { hangs: _bodyHangs, ...known } = c;
        waits = known;
      } else if (c.hangs || c.unseen || c.fault.kind === 'reset') {
        text = `${name}: yanıt alınamadı`;
      } else {
        text = 'Açılamadı';
      }
      await outcome(
        page,
        waits,
        ['doorB', '/opendoor'],
        since,
        GET_TIMEOUT_MS,
        shown(page, text).first(),
      );
      await control.clearFaults();
      await runClock(page, 4_500);
    });
    await button(page, `${name} — Kapıyı Aç`).click();
    await page.getByRole('button', { name: 'Evet, Aç', exact: true }).click();
    await shown(page, `${name} açıldı`).waitFor();
  });

  test('a home tile under each stream fault tells what it can and tries again by itself', async () => {
    // Failing from the start, so that every try of the table is a new connection.
    await control.fault({ service: 'doorB', path: '/video', kind: 'status', status: 500 });
    const page = await home();
    await shown(page, 'Panel çevrimdışı (500)').waitFor();
    await pauseClock(page);
    let pictured = false;
    /** The connection of the last case goes on. */
    let held = false;
    // Kept to answers that show no picture, so that each case's text is on the tile; a stream that
    // stalls after its pictures has its own scenario with the cameras.
    const cases = FAULT_CASES.filter((c) => c.fault.kind !== 'stall');
    await forEachCase(page, cases, async (c) => {
      await control.clearFaults();
      await control.fault({ service: 'doorB', path: '/video', ...c.fault });
      if (held) {
        const since = await nextSeq();
        await setPageHidden(page, true);
        await setPageHidden(page, false);
        await waitFor(
          async () => (await requestsTo('doorB', '/video', since)).length,
          (n) => n > 0,
          5_000,
        );
        held = false;
      } else {
        // A try that hangs ends 10 s after it began; the next comes 2 s later.
        await runUntilRequest(page, 'doorB', '/video', 12_500);
      }
      const status = c.fault.status;
      if (pictured) {
        // Once pictures came, the last one stays on the tile over any refusal text.
      } else if (status === 403 || c.fault.kind === 'redirect') {
        await shown(page, 'Erişim reddedildi (token)').waitFor({ timeout: 5_000 });
      } else if (typeof status === 'number') {
        await shown(page, `Panel çevrimdışı (${status})`).waitFor({ timeout: 5_000 });
      }
      // Pictures after an oversized part, the plain stream, or bytes that never make a picture:
      // that connection goes on; the app in the background and back starts the next one.
      if (['huge', 'wrong-type', 'garbage'].includes(String(c.fault.kind))) {
        await runClock(page, 2_000);
        held = true;
        pictured ||= c.fault.kind !== 'garbage';
        return;
      }
      // A try that gets an answer is over when that answer ends (a cut stream sends its picture
      // and a half in real time before it drops).
      if (!c.hangs) {
        const streams = async () =>
          (await control.pending()).filter(
            (p) => p.service === 'doorB' && p.path.split('?')[0] === '/video',
          );
        expect(await waitFor(streams, (open) => open.length === 0, 10_000)).toEqual([]);
      }
      // The next try comes 2 s after the end of this one; a silent one ends after 10 s.
      const since = await nextSeq();
      await runClock(page, c.hangs || c.fault.kind === 'garbage' ? 15_000 : 2_500);
      const tries = await waitFor(
        async () => (await requestsTo('doorB', '/video', since)).length,
        (n) => n > 0,
        5_000,
      );
      expect(tries).toBeGreaterThan(0);
      // The rest of the page goes on.
      expect(await shown(page, 'Panel bağlı').count()).toBe(1);
    });
    await control.clearFaults();
    await page.clock.resume();
    // Moving pictures again: a new one replaces the last.
    const frame = () =>
      page
        .getByTestId('home-camera-b')
        .locator('canvas')
        .first()
        .evaluate((c) => (c as HTMLCanvasElement).toDataURL());
    const first = await frame();
    expect(await waitFor(frame, (now) => now !== first, 15_000)).not.toBe(first);
  });
});

describe('the setup check under faults', () => {
  /** The setup screen's text for door station A's stream meeting the fault. */
  function checkText(c: FaultCase): string | undefined {
    const status = c.fault.status;
    if (c.fault.kind === 'redirect') return 'Token reddedildi (yönlendirme)';
    if (c.hangs && c.fault.kind === 'hang') return 'Bağlantı hatası';
    if (c.fault.kind === 'reset') return 'Bağlantı hatası';
    if (status === 403) return 'Token reddedildi (403)';
    if (status === 502 || status === 530) return `Panel çevrimdışı (${status})`;
    if (typeof status === 'number') return `HTTP ${status}`;
    // Headers of 200 are all the check reads: the settings are saved.
    return undefined;
  }

  test('each fault of door station A gives its text; a 200 at the headers saves', async () => {
    const page = await scenarios.page();
    await installClock(page);
    await openApp(page);
    const flat = e2eFlat();
    await forEachCase(page, FAULT_CASES, async (c) => {
      await control.fault({ service: 'doorA', path: '/video', ...c.fault });
      const since = await nextSeq();
      await submitSetup(page, { clientId: flat.clientId, clientSecret: flat.clientSecret });
      const text = checkText(c);
      if (text === undefined) {
        await page.getByRole('button', { name: 'Bağlantı ayarları' }).waitFor({ timeout: 5_000 });
        await control.clearFaults();
        await page.getByRole('button', { name: 'Bağlantı ayarları' }).click();
        await button(page, 'Kaydet ve Bağlan').waitFor();
        return;
      }
      if (c.hangs) {
        await timedOut(
          page,
          ['doorA', '/video'],
          since,
          GET_TIMEOUT_MS,
          async () => expect(await shown(page, text).count()).toBe(0),
          () => shown(page, text).waitFor({ timeout: 2_000 }),
        );
      } else {
        await shown(page, text).first().waitFor({ timeout: 5_000 });
      }
      expect((await requestsTo('doorA', '/video', since)).length).toBeGreaterThan(0);
      await control.clearFaults();
    });
  });
});
