/*
 * Drives the panel's settings screen in a real page against a simulated panel: its network list,
 * its ADB switch, and the moves to another Wi-Fi network. Each test acts through visible texts and
 * roles, then checks both the screen and the simulator's own log or state, so a wrong text and a
 * wrong request both fail. The network-move tests run on two clocks, the page's and the
 * simulator's: the app's clock is installed before signing in, paused once the job is accepted,
 * and from then on moved by hand in poll-sized steps.
 */
import type { Page } from 'playwright-core';

import { signIn } from './app';
import { installClock } from './clock';
import { control, type LogEntry } from './control';
import { SIM_TIMINGS } from './flat';
import { answersIn } from './in_flight';
import { setUpScenarios, waitFor } from './scenario';

const scenarios = setUpScenarios();

const WAITING = 'Panel ağ değiştiriyor, bağlantı bekleniyor…';
const GIVEN_UP = 'Panele hâlâ ulaşılamıyor. Önceki ağa dönmüş olması gerekir; biraz sonra yenile.';

async function openPanelSettings(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: /^Panel, Wi-Fi / }).click();
  await page.getByText('Panel IP: 192.168.1.34').waitFor();
}

const adbSwitch = (page: Page) => page.getByRole('switch', { name: 'Ağ ADB' });

/**
 * The path must match exactly, and callers compare the raw bodies as strings, so the order of the
 * JSON keys counts too.
 */
const posts = (log: LogEntry[], path: string) =>
  log.filter((e) => e.service === 'panel' && e.method === 'POST' && e.path === path);

/**
 * Matching "/wifi" exactly, and GET only, keeps a connect request to "/wifi/connect" from being
 * counted as a poll.
 */
const wifiGets = async (since: number) =>
  (await control.log(since)).filter(
    (e) => e.service === 'panel' && e.method === 'GET' && e.path === '/wifi',
  ).length;

/** A line drawn by the icon font: characters of the private-use planes only. */
const isIcon = (line: string) => /^[\u{F0000}-\u{FFFFD}\uE000-\uF8FF]+$/u.test(line);

/**
 * Taken before an action, this marks where its requests will begin: after a last entry of 7 it
 * gives 8, and with an empty log 1.
 */
const nextSeq = async () => ((await control.log()).at(-1)?.seq ?? 0) + 1;

/** Taps a secure network, types its password (if any) and presses "Bağlan". */
async function connect(page: Page, ssid: string, password: string): Promise<void> {
  // An exact match is needed because one SSID can begin another: "EvAgi" would also find
  // "EvAgi_5G".
  await page.getByText(ssid, { exact: true }).click();
  await page.getByRole('button', { name: 'Bağlan' }).waitFor();
  // An empty password leaves the field untouched. The exact label is that of an unsaved network; a
  // saved one's label is longer, so a password can't be filled in for it here.
  if (password !== '') await page.getByLabel('Şifre', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Bağlan' }).click();
}

/**
 * Moves the app's paused clock on one poll period at a time, each time until that poll has reached
 * the simulator, so that the app meets every poll's answer in turn.
 */
async function pollFor(page: Page, ms: number): Promise<void> {
  // The time is rounded up to whole periods: 60 000 ms makes 20 turns, and 4 000 ms would make
  // two.
  for (let passed = 0; passed < ms; passed += 3_000) {
    // Read before the clock moves, or a quick poll could be logged below the mark and the wait
    // would miss it.
    const since = await nextSeq();
    await page.clock.runFor(3_000);
    // This waits in real time, since the request crosses a real connection while the page's clock
    // stands still. One long run of the clock would fire many timers with no answer arriving
    // between them.
    await waitFor(
      () => wifiGets(since),
      (n) => n > 0,
      5_000,
    );
  }
}

/**
 * Stops the app's clock right after the job was accepted, then moves the simulator's on till its
 * panel goes dark, so that the app's time since the start is all driven by the test.
 */
async function holdTheClockTillDark(page: Page): Promise<void> {
  // The time is read inside the page, whose clock need not agree with the test's. The 200 ms keep
  // the target ahead of it, as the clock can't be paused at a moment already past.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));
  await control.advanceClock(SIM_TIMINGS.wifiConnectingMs);
  await waitFor(
    async () => ((await control.state()).wifiJob as { phase: string }).phase,
    (phase) => phase === 'dark',
    10_000,
  );
}

/** A move to "Bahce_Kamera" that the panel keeps connecting until the test says how it ends. */
async function heldJobStarted(): Promise<Page> {
  // The hold comes before the connect, so that the job can't end by itself while the page is still
  // being prepared.
  await control.wifiJob({ hold: true });
  const page = await scenarios.page();
  await installClock(page);
  await openPanelSettings(page);
  await connect(page, 'Bahce_Kamera', 'bahce2023');
  // The row appears once the app shows the job as running; callers may pause the clock only after
  // this.
  await page.getByText('Bahce_Kamera: Bağlanılıyor…').waitFor();
  return page;
}

async function jobRowColor(page: Page): Promise<string> {
  return page.getByTestId('wifi-job').evaluate((el) => getComputedStyle(el).backgroundColor);
}

describe('the panel settings', () => {
  test('lists the networks with the current one first, then by signal, with their tags', async () => {
    const page = await scenarios.page();
    await openPanelSettings(page);
    // A row reads: signal icon, SSID, tags (absent when none), lock icon (secure networks only).
    const rows = (await page.getByRole('button').allInnerTexts())
      .map((text) => text.split('\n'))
      .filter((lines) => lines.length > 1)
      .map((lines) => {
        // Icon lines are dropped for the words, but a last line that is an icon means a lock.
        // Icon, "EvAgi", "Bağlı", icon becomes "EvAgi", "Bağlı", "kilitli"; a row without tags
        // gets an empty second word.
        const words = lines.filter((line) => !isIcon(line)).map((line) => line.trim());
        return [words[0], words[1] ?? '', isIcon(lines.at(-1) ?? '') ? 'kilitli' : 'açık'];
      });
    expect(rows).toEqual([
      ['EvAgi', 'Bağlı', 'kilitli'],
      ['EvAgi_5G', 'Kayıtlı', 'kilitli'],
      ['Apartman_Ortak', 'Kayıtlı · Açık ağ', 'açık'],
      ['Bahce_Kamera', '', 'kilitli'],
      ['Komsu_Daire4', '', 'kilitli'],
      ['Kafe_Misafir', 'Açık ağ', 'açık'],
      ['TTNET_ZyXEL_8F21', '', 'kilitli'],
    ]);
  });

  test('ADB on, then off only after its confirmation', async () => {
    const page = await scenarios.page();
    await openPanelSettings(page);
    await page.getByText('Ağ üzerinden bağlanılamaz').waitFor();
    await adbSwitch(page).click();
    await page.getByText('ADB açıldı').waitFor();
    await page.getByText('Bilgisayardan: adb connect 192.168.1.34:5555').waitFor();
    expect(await adbSwitch(page).isChecked()).toBe(true);

    await adbSwitch(page).click();
    await page.getByText('ADB kapatılsın mı?').waitFor();
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    await page.getByText('ADB kapatılsın mı?').waitFor({ state: 'detached' });
    expect(await adbSwitch(page).isChecked()).toBe(true);
    // Still the one request from switching on: neither opening the confirmation nor cancelling it
    // may send anything.
    expect(posts(await control.log(), '/adb').map((e) => e.body)).toEqual(['{"enabled":true}']);

    await adbSwitch(page).click();
    await page.getByRole('button', { name: 'Kapat' }).click();
    await page.getByText('ADB kapatıldı').waitFor();
    await page.getByText('Ağ üzerinden bağlanılamaz').waitFor();
    expect(await adbSwitch(page).isChecked()).toBe(false);
    expect(posts(await control.log(), '/adb').map((e) => e.body)).toEqual([
      '{"enabled":true}',
      '{"enabled":false}',
    ]);
    expect((await control.state()).adb).toMatchObject({ enabled: false });
  });

  test('a panel that answers a switch-on with "enabled": false: the switch stays off', async () => {
    // Only the answer is replaced; the simulated panel still carries out the request, which lets
    // the last check tell the two apart.
    await control.override('adb', { enabled: false });
    const page = await scenarios.page();
    await openPanelSettings(page);
    await adbSwitch(page).click();
    await page.getByText('ADB kapatıldı').waitFor();
    expect(await adbSwitch(page).isChecked()).toBe(false);
    await page.getByText('Ağ üzerinden bağlanılamaz').waitFor();
    expect(posts(await control.log(), '/adb').map((e) => e.body)).toEqual(['{"enabled":true}']);
    // The panel itself did switch on; the screen goes by what it answered.
    expect((await control.state()).adb).toMatchObject({ enabled: true });
  });

  test('a secure, unsaved network with an empty password: "Şifre gerekli", nothing sent', async () => {
    const page = await scenarios.page();
    await openPanelSettings(page);
    await page.getByText('Bahce_Kamera', { exact: true }).click();
    await page
      .getByText('Panel bu ağa geçerken bağlantı birkaç saniye kopar.', { exact: false })
      .waitFor();
    // The short label is the one for an unsaved network; a saved one says that the password may be
    // left empty.
    expect(await page.getByLabel('Şifre', { exact: true }).count()).toBe(1);
    await page.getByRole('button', { name: 'Bağlan' }).click();
    await page.getByText('Şifre gerekli').waitFor();
    expect(posts(await control.log(), '/wifi/connect')).toEqual([]);
  });

  test('the password field: focused for an unsaved network only, the eye, spaces sent as typed', async () => {
    const page = await scenarios.page();
    await openPanelSettings(page);
    const focused = (label: string) =>
      page.getByLabel(label, { exact: true }).evaluate((el) => el === document.activeElement);

    await page.getByText('EvAgi_5G', { exact: true }).click();
    await page.getByRole('button', { name: 'Bağlan' }).waitFor();
    expect(await focused('Şifre (kayıtlı — boş bırakabilirsin)')).toBe(false);
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    // The first dialog must be gone before the next opens, or its button and field could be
    // mistaken for the new ones.
    await page.getByRole('button', { name: 'Bağlan' }).waitFor({ state: 'detached' });

    await page.getByText('Bahce_Kamera', { exact: true }).click();
    const field = page.getByLabel('Şifre', { exact: true });
    await field.waitFor();
    // Focus may arrive a moment after the field is drawn, so it is polled for rather than read
    // once.
    expect(
      await waitFor(
        () => focused('Şifre'),
        (yes) => yes,
        5_000,
      ),
    ).toBe(true);
    // Three spaces are not an empty password: they must pass the "Şifre gerekli" check and reach
    // the panel untrimmed.
    await field.fill('   ');
    expect(await field.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Şifreyi göster' }).click();
    expect([await field.getAttribute('type'), await field.inputValue()]).toEqual(['text', '   ']);
    await page.getByRole('button', { name: 'Şifreyi gizle' }).click();
    expect(await field.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Bağlan' }).click();
    await page.getByText('Bahce_Kamera: Bağlanılıyor…').waitFor();
    expect(posts(await control.log(), '/wifi/connect').map((e) => e.body)).toEqual([
      '{"ssid":"Bahce_Kamera","password":"   "}',
    ]);
  });

  test('a panel dark for 60 s that then reports "ok": a green job row and its message', async () => {
    const page = await heldJobStarted();
    expect(posts(await control.log(), '/wifi/connect').map((e) => e.body)).toEqual([
      '{"ssid":"Bahce_Kamera","password":"bahce2023"}',
    ]);
    await holdTheClockTillDark(page);
    await pollFor(page, 60_000);
    await page.getByText(`Bahce_Kamera: ${WAITING}`).waitFor();
    await control.wifiJob({ finish: 'ok' });
    // The app learns of the end only from a poll, so one more period has to pass.
    await pollFor(page, 3_000);
    const ok = 'Bağlandı — panel IP 172.16.0.9';
    await page.getByText(`Bahce_Kamera: ${ok}`).waitFor();
    // The row puts the SSID before this text, so the exact match finds the separate message alone.
    await page.getByText(ok, { exact: true }).waitFor();
    expect(await jobRowColor(page)).toBe('rgba(47, 232, 106, 0.1)');
    await page.getByText('Panel IP: 172.16.0.9').waitFor();
    // The job is over: no more polls.
    const since = await nextSeq();
    // Five poll periods, enough for a poll that was still scheduled to show itself.
    await page.clock.runFor(15_000);
    await answersIn(page);
    expect(await wifiGets(since)).toBe(0);
  });

  test('a panel that never comes back: the give-up text after 150 s, and polling stops', async () => {
    const page = await heldJobStarted();
    await holdTheClockTillDark(page);
    // 49 polls end at 147 s, just short of the limit, where the row must still be waiting; the two
    // after them reach 153 s and cross it.
    await pollFor(page, 147_000);
    await page.getByText(`Bahce_Kamera: ${WAITING}`).waitFor();
    expect(await page.getByText(GIVEN_UP).count()).toBe(0);
    await pollFor(page, 6_000);
    await page.getByText(`Bahce_Kamera: ${GIVEN_UP}`).waitFor();
    expect(await jobRowColor(page)).toBe('rgba(255, 77, 94, 0.1)');
    const since = await nextSeq();
    await page.clock.runFor(15_000);
    await answersIn(page);
    expect(await wifiGets(since)).toBe(0);
  });

  test('a connect that gets no answer may have started: it says so and offers the refresh', async () => {
    await control.fault({ service: 'panel', path: '/wifi/connect', kind: 'hang', times: 1 });
    const page = await scenarios.page();
    await installClock(page);
    await openPanelSettings(page);
    await connect(page, 'Bahce_Kamera', 'bahce2023');
    // The request must have reached the simulator before the clock jumps, or the app could time
    // out on a connect that was never received.
    await waitFor(
      async () => posts(await control.log(), '/wifi/connect').length,
      (n) => n > 0,
      5_000,
    );
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));
    await page.clock.runFor(15_000);
    // With the answer given up on, the page's time runs by itself again, so the dialog and the
    // refresh need no more steps by hand.
    await page.clock.resume();
    await page.getByText('Bahce_Kamera: yanıt alınamadı, panel ağ değiştiriyor olabilir').waitFor();
    // Without an answer the app has no job to follow, so the uncertainty is told in the dialog and
    // no job row is drawn.
    expect(await page.getByTestId('wifi-job').count()).toBe(0);
    const since = await nextSeq();
    // The dialog's button, drawn after the section's refresh button of the same name; only it
    // closes the dialog, which the last step waits for.
    await page.getByRole('button', { name: 'Yenile' }).last().click();
    await waitFor(
      () => wifiGets(since),
      (n) => n > 0,
      5_000,
    );
    await page.getByText('yanıt alınamadı', { exact: false }).waitFor({ state: 'detached' });
  });
});
