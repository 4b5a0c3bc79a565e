/*
 * Drives the security screen in a browser against the simulated panel and judges each command
 * twice: by what the page shows and by the POST bodies in the simulator's log. Most scenarios
 * enter through openSecurity, then send commands through the dialogs that arm and typePin answer.
 * The app keeps an accepted PIN for later commands, so a step without typePin is itself a check
 * that no dialog came up. Overrides and faults are set once the app is signed in, because
 * openSecurity needs a disarmed panel that answers. The log is a snapshot, so a scenario waits for
 * the screen to react before reading it.
 */
import type { Locator, Page } from 'playwright-core';

import { backControl, shown, signIn } from './app';
import { installClock } from './clock';
import { control, type LogEntry } from './control';
import { SIM_TIMINGS } from './flat';
import { setUpScenarios, waitFor } from './scenario';

const scenarios = setUpScenarios();

/**
 * The PIN a freshly reset panel accepts; no scenario sets it first, and the PIN note further down
 * shows the same digits.
 */
const PIN = '740391';
const NOTE = 'Kurmak için önce güvenlik motorunu açın';
/**
 * Written the way getComputedStyle returns a colour, since it is compared as a string.
 */
const AMBER = 'rgb(255, 176, 32)';

/** A text on the screen on top (the home screen stays in the page, hidden, beneath). */
const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Filters a log already fetched, in the order the panel got the requests: 'arm' picks POST
 * /alarm/arm and leaves its OPTIONS preflight out.
 */
const posts = (log: LogEntry[], action: string) =>
  log.filter((e) => e.service === 'panel' && e.method === 'POST' && e.path === `/alarm/${action}`);

/**
 * The number the next logged request will get: 42 after an entry 41, and 1 when the log is empty.
 */
const nextSeq = async () => ((await control.log()).at(-1)?.seq ?? 0) + 1;

const back = backControl;

/**
 * Needs a disarmed alarm, because it finds the home card by that state; an open zone does not
 * matter. "Bölgeler" appears only once the panel has answered, so the zones are there on return.
 */
async function openSecurity(page: Page): Promise<void> {
  await signIn(page);
  await page.getByText('Panel bağlı').waitFor();
  await page.getByRole('button', { name: /^Alarm çözülü,/ }).click();
  await shown(page, 'Bölgeler').waitFor();
}

/** Answers the open PIN dialog, which must carry `title`; Enter acts as "Tamam". */
async function typePin(
  page: Page,
  title: string,
  pin: string,
  submit: 'enter' | 'tamam' = 'enter',
) {
  // The dialog is drawn after the page, so its title is the last of that text.
  await page.getByText(title, { exact: true }).last().waitFor();
  // Exact, because "Alarm parolasını değiştir" on the screen beneath contains this label.
  const field = page.getByLabel('Alarm parolası', { exact: true });
  await field.fill(pin);
  if (submit === 'enter') await field.press('Enter');
  else await page.getByRole('button', { name: 'Tamam' }).click();
  // Keeps the next step from meeting the closing dialog. It does not mean the PIN was accepted: a
  // wrong one closes the dialog as well.
  await field.waitFor({ state: 'detached' });
}

/**
 * Stops after the confirmation. The PIN dialog follows only while the app holds no PIN, so the
 * caller decides whether typePin comes next. "KUR" on the screen and "Kur" in the dialog differ by
 * case alone, hence the exact names.
 */
async function arm(page: Page): Promise<void> {
  await button(page, 'KUR').click();
  await page.getByText('Alarm kurulsun mu?').waitFor();
  await page.getByRole('button', { name: 'Kur', exact: true }).click();
}

/** Whether a point at the middle of `locator` belongs to it: nothing, a dialog included, covers it. */
function onTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Takes the topmost element at the centre, in viewport coordinates: a box at left 100, 60
    // wide, is probed at x = 130. Outside the viewport the hit is null, and the answer is false.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // A hit on a descendant counts too, as the text may sit in an inner element.
    return hit !== null && (el === hit || el.contains(hit));
  });
}

describe('the security screen', () => {
  test('arm with the confirmation and the PIN, trip the door, stop the alarm without the PIN again', async () => {
    const page = await scenarios.page();
    await openSecurity(page);
    await shown(page, 'Alarm çözülü').waitFor();
    await arm(page);
    await page
      .getByText('Kurduktan sonra 5 sn içinde evden çıkın. Kapı açılırsa 5 sn sonra siren çalar.')
      .waitFor({ state: 'detached' });
    // Submits with the button; the other scenarios use Enter, so both ways are covered.
    await typePin(page, 'Güvenliği kur', PIN, 'tamam');
    await shown(page, 'Kuruldu — çıkış için 5 sn').waitFor();
    await shown(page, 'Alarm kurulu').waitFor();
    await button(page, 'ÇÖZ').waitFor();

    // The exit delay runs out; the card stays where it was.
    await control.advanceClock(SIM_TIMINGS.exitDelaySec * 1000);
    // The door must open after the exit delay, for the scenario is about an entry while armed; the
    // countdown is therefore read from the simulator until it is 0.
    await waitFor(
      async () => ((await control.state()).alarm as { countdownSec: number }).countdownSec,
      (left) => left === 0,
      10_000,
    );
    // Shows that the page too has seen the exit delay end, before the door opens.
    await shown(page, 'Kapı açılırsa 5 sn sonra siren çalar').waitFor();
    await control.zone('KAPI', true);
    await shown(page, 'Giriş algılandı').waitFor({ timeout: 5_000 });
    // The entry delay is already running when the page learns of it, so any second from 5 down to
    // 0 may be drawn.
    await shown(page, /^KAPI · [0-5] sn içinde çözün$/).waitFor();
    await button(page, 'ALARMI DURDUR').click();
    await shown(page, 'Alarm durduruldu').waitFor();
    await shown(page, 'Alarm çözülü').waitFor();
    expect(await page.getByLabel('Alarm parolası', { exact: true }).count()).toBe(0);

    const log = await control.log();
    // Compared as raw strings, which fixes the key order and rules out extra fields. The disarm
    // below carries the PIN although it was typed only for arming.
    expect(posts(log, 'arm').map((e) => e.body)).toEqual([`{"pin":"${PIN}"}`]);
    expect(posts(log, 'disarm').map((e) => e.body)).toEqual([`{"pin":"${PIN}"}`]);
  });

  test('the PIN field takes the keys at once, hidden and numeric, up to 8; a wrong PIN shows the service’s message and the next command asks again', async () => {
    const page = await scenarios.page();
    await openSecurity(page);
    await arm(page);
    // The PIN field has the focus, hides what is typed, asks for the numeric keyboard and takes
    // eight characters; Enter acts as "Tamam".
    await page.getByText('Güvenliği kur', { exact: true }).last().waitFor();
    const field = page.getByLabel('Alarm parolası', { exact: true });
    await field.waitFor();
    // Read once without retrying, so the field must have the focus as soon as it is there.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field.getAttribute('type')).toBe('password');
    expect(await field.getAttribute('inputmode')).toBe('numeric');
    // Typed to the page, not to the field, so the keys arrive only if the focus is right; of the
    // nine digits the last is dropped.
    await page.keyboard.type('123456789');
    expect(await field.inputValue()).toBe('12345678');
    await page.keyboard.press('Enter');
    await field.waitFor({ state: 'detached' });
    await shown(page, 'Parola hatalı').waitFor();
    await shown(page, 'Alarm çözülü').waitFor();
    await arm(page);
    // Passes only if the dialog opens again, which shows that the refused PIN was not kept.
    await typePin(page, 'Güvenliği kur', PIN);
    await shown(page, 'Kuruldu — çıkış için 5 sn').waitFor();
    expect(posts(await control.log(), 'arm').map((e) => e.body)).toEqual([
      '{"pin":"12345678"}',
      `{"pin":"${PIN}"}`,
    ]);
  });

  test('an answer that is no status document says so, and the PIN is kept', async () => {
    const page = await scenarios.page();
    await openSecurity(page);
    // Spoils a single answer, so the later disarm is answered normally.
    await control.fault({ service: 'panel', path: '/alarm/arm', kind: 'wrong-type', times: 1 });
    await arm(page);
    await typePin(page, 'Güvenliği kur', PIN);
    await shown(page, 'Komut gönderildi, yanıt okunamadı').waitFor();
    // The panel did arm; the next refresh shows it.
    await shown(page, 'Alarm kurulu').waitFor({ timeout: 5_000 });
    await button(page, 'ÇÖZ').click();
    await shown(page, 'Alarm çözüldü').waitFor();
    // The disarm went through without a dialog: the unreadable answer did not make the app forget
    // the PIN.
    expect(await page.getByLabel('Alarm parolası', { exact: true }).count()).toBe(0);
  });

  test('bypassing a zone and taking it back send the zone’s place and the flag', async () => {
    const page = await scenarios.page();
    await openSecurity(page);
    // Not exact, because the state follows the zone's name in the label and changes during the
    // test; the locator is looked up anew at each use.
    const salon = page.getByRole('switch', { name: 'SALON' });
    expect(await salon.isChecked()).toBe(true);
    await salon.click();
    await typePin(page, 'Devre dışı bırak: SALON', PIN);
    await shown(page, 'Anlık · Devre dışı').waitFor();
    // isChecked reads the switch once, so it is polled here until the change is drawn.
    await waitFor(
      () => salon.isChecked(),
      (on) => !on,
      5_000,
    );
    await salon.click();
    await shown(page, 'Anlık · Normal').waitFor();
    expect(await salon.isChecked()).toBe(true);
    // The place counts from 0, so SALON is zone 1 after KAPI at 0. The flag means "bypassed" and
    // runs opposite to the switch: switching off sends true, switching on sends false.
    expect(posts(await control.log(), 'bypass').map((e) => e.body)).toEqual([
      `{"pin":"${PIN}","zone":1,"on":true}`,
      `{"pin":"${PIN}","zone":1,"on":false}`,
    ]);
  });

  test('a breached zone keeps its row height, its line the size of every other', async () => {
    const page = await scenarios.page();
    await openSecurity(page);
    // The pattern stops before the state, so the same locator finds the row both calm and
    // breached.
    const row = page.getByRole('switch', { name: /^SALON, / });
    const height = async () => (await row.boundingBox())?.height;
    const calm = await height();
    await control.zone('SALON', true);
    await page.getByRole('switch', { name: 'SALON, Anlık · İHLAL' }).waitFor();
    expect(await height()).toBe(calm);
    const size = (text: string) =>
      shown(page, text).evaluate((el) => getComputedStyle(el).fontSize);
    // The second text belongs to another zone, at rest, and serves as the measure.
    expect(await size('Anlık · İHLAL')).toBe(await size('Gecikmeli (giriş süresi) · Normal'));
  });

  test('switching the engine off after its confirmation disables "KUR", with the note', async () => {
    const page = await scenarios.page();
    await openSecurity(page);
    const engine = page.getByRole('switch', { name: 'Güvenlik motoru' });
    expect(await engine.isChecked()).toBe(true);
    // Absent while the engine is on, so the note seen later comes from switching it off.
    expect(await shown(page, NOTE).count()).toBe(0);
    await engine.click();
    await page.getByText('Güvenlik motoru kapatılsın mı?').waitFor();
    await page.getByRole('button', { name: 'Kapat', exact: true }).click();
    await typePin(page, 'Güvenlik motoru', PIN);
    await shown(page, 'Motor kapatıldı').waitFor();
    await shown(page, 'Güvenlik motoru kapalı').waitFor();
    // isDisabled does not wait; the engine-off text awaited just before ensures the new state is
    // drawn.
    expect(await button(page, 'KUR').isDisabled()).toBe(true);
    await shown(page, NOTE).waitFor();
    expect(await engine.isChecked()).toBe(false);
    expect(posts(await control.log(), 'engine').map((e) => e.body)).toEqual([
      `{"pin":"${PIN}","on":false}`,
    ]);
  });

  test('the PIN change: a mismatch says so over the open dialog; the new PIN is sent from then on', async () => {
    const page = await scenarios.page();
    await openSecurity(page);
    await shown(page, 'Şu an varsayılan parola (740391) kullanılıyor — değiştirin').waitFor();
    await page.getByRole('button', { name: 'Alarm parolasını değiştir' }).click();
    // The current PIN is asked for first and goes out together with the new one, as the body
    // checked below shows.
    await typePin(page, 'Mevcut parola', PIN);
    await page.getByLabel('Yeni parola (4-8 rakam)').fill('2468');
    await page.getByLabel('Tekrar').fill('2486');
    await page.getByRole('button', { name: 'Kaydet' }).click();
    const mismatch = shown(page, 'Parolalar aynı değil');
    await mismatch.waitFor();
    // Being in the page is not enough: the message has to lie above the dialog that is still open.
    expect(await onTop(mismatch)).toBe(true);
    // What was typed stays, so one field can be corrected without starting over.
    expect(await page.getByLabel('Tekrar').inputValue()).toBe('2486');
    expect(posts(await control.log(), 'pin')).toEqual([]);

    await page.getByLabel('Tekrar').fill('2468');
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await shown(page, 'Parola değişti (panelde de bu parola geçerli)').waitFor();
    await shown(page, 'Panel ve telefon aynı parolayı kullanır').waitFor();
    // No typePin follows: the app has replaced the PIN it keeps with 2468, as the arm body
    // confirms.
    await arm(page);
    await shown(page, 'Kuruldu — çıkış için 5 sn').waitFor();
    const log = await control.log();
    expect(posts(log, 'pin').map((e) => e.body)).toEqual([`{"pin":"${PIN}","newPin":"2468"}`]);
    expect(posts(log, 'arm').map((e) => e.body)).toEqual(['{"pin":"2468"}']);
  });

  test('the arm confirmation names the open door in amber', async () => {
    // Opened before the page exists, so the first status already carries the breach; disarmed, it
    // raises no alarm.
    await control.zone('KAPI', true);
    const page = await scenarios.page();
    await openSecurity(page);
    await shown(page, 'Gecikmeli (giriş süresi) · İHLAL').waitFor();
    await button(page, 'KUR').click();
    const open = page.getByText('Açık: Kapı', { exact: true });
    await open.waitFor();
    expect(await open.evaluate((el) => getComputedStyle(el).color)).toBe(AMBER);
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    await open.waitFor({ state: 'detached' });
    // Cancelling at the confirmation sends nothing.
    expect(posts(await control.log(), 'arm')).toEqual([]);
  });

  test('states the engine never makes, from the panel’s answers', async () => {
    const page = await scenarios.page();
    // Opened before any override, since openSecurity looks for the disarmed card. Each override
    // then reaches the screen with a later refresh, hence the 5 s waits.
    await openSecurity(page);

    // Engine off while armed: "ÇÖZ" works, and the note is shown.
    await control.override('status', {
      'alarm.enabled': false,
      'alarm.state': 'armed',
      'alarm.armed': true,
    });
    await button(page, 'ÇÖZ').waitFor({ timeout: 5_000 });
    expect(await button(page, 'ÇÖZ').isEnabled()).toBe(true);
    await shown(page, NOTE).waitFor();

    // An alarm with the engine off: stop it, no note.
    await control.clearOverrides();
    // The earlier overrides are cleared first; otherwise alarm.armed would stay true from the case
    // above.
    await control.override('status', {
      'alarm.enabled': false,
      'alarm.state': 'alarm',
      'alarm.zone': 'SU',
    });
    await shown(page, 'SU bölgesi — siren çalıyor').waitFor({ timeout: 5_000 });
    await button(page, 'ALARMI DURDUR').waitFor();
    expect(await shown(page, NOTE).count()).toBe(0);

    // A state in other letter case is none the screen knows.
    await control.clearOverrides();
    await control.override('status', { 'alarm.state': 'ARMED', 'alarm.armed': false });
    // The unknown state gets the text of a switched-off engine, yet "KUR" stays enabled, because
    // alarm.enabled is not overridden here.
    await shown(page, 'Güvenlik motoru kapalı').waitFor({ timeout: 5_000 });
    expect(await button(page, 'KUR').isEnabled()).toBe(true);
    expect(await button(page, 'ALARMI DURDUR').count()).toBe(0);

    // Zone names in lower case, with the dotless ı.
    await control.clearOverrides();
    await control.override('status', { 'zones.0.name': 'kapı', 'zones.3.name': 'yangın' });
    // Tells that the ARMED override has left the page before the names are checked.
    await shown(page, 'Alarm çözülü').waitFor({ timeout: 5_000 });
    await page.getByRole('switch', { name: /^Kapı, / }).waitFor();
    await page.getByRole('switch', { name: /^Yangın, / }).waitFor();
    expect(await shown(page, 'kapı').count()).toBe(0);
  });

  test('unreachable at opening, then the page within about 2 s of the panel coming back', async () => {
    const page = await scenarios.page();
    // Not openSecurity, which would wait for the zones that an unreachable panel never delivers.
    await signIn(page);
    await page.getByText('Panel bağlı').waitFor();
    // Cut off only after the home card is drawn, as the card is what opens the screen.
    await control.offline(true);
    await page.getByRole('button', { name: /^Alarm çözülü,/ }).click();
    await shown(page, 'Panele ulaşılamıyor').waitFor({ timeout: 10_000 });
    expect(await shown(page, 'Bölgeler').count()).toBe(0);
    await control.offline(false);
    // Leaves about 1.5 s of slack over the 2 s in the title.
    await shown(page, 'Bölgeler').waitFor({ timeout: 3_500 });
  });

  test('while a command is in flight the page takes no touch, and the back control still works', async () => {
    const page = await scenarios.page();
    await openSecurity(page);
    await control.fault({ service: 'panel', path: '/alarm/arm', kind: 'delay', ms: 3_000 });
    await arm(page);
    await typePin(page, 'Güvenliği kur', PIN);
    await page.getByLabel('Gönderiliyor').filter({ visible: true }).waitFor();
    // Forced, because a normal click would wait until nothing covers the button; this one lands at
    // once on whatever is on top.
    await page.getByRole('button', { name: 'Alarm parolasını değiştir' }).click({ force: true });
    expect(await page.getByText('Mevcut parola').count()).toBe(0);
    // Leaves while the answer is still held for its 3 s, so it arrives with the screen gone.
    await back(page).click();
    await page.getByText('Panel bağlı').waitFor();
    // The answer comes after closing: no message, and the home card follows the panel.
    await page.getByRole('button', { name: /^Alarm kurulu,/ }).waitFor({ timeout: 10_000 });
    expect(await page.getByText('Kuruldu — çıkış için 5 sn', { exact: true }).count()).toBe(0);
  });

  test('closing the screen refreshes the home screen at once', async () => {
    const page = await scenarios.page();
    // Installed before the app starts, so that the app's timers are made on this clock and can be
    // stopped later.
    await installClock(page);
    await openSecurity(page);
    await arm(page);
    await typePin(page, 'Güvenliği kur', PIN);
    await shown(page, 'Kuruldu — çıkış için 5 sn').waitFor();
    // From here on the app's timers run only as the test moves its clock: 100 ms for the back
    // control to act, far less than the home screen's 5 s poll.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    // Taken after the clock has stopped and before going back, so that earlier polls are not
    // counted.
    const since = await nextSeq();
    await back(page).click({ noWaitAfter: true });
    // Five steps of 20 ms make up the 100 ms, and the awaits between them let the page's own work
    // proceed.
    for (let i = 0; i < 5; i++) await page.clock.runFor(20);
    await page.getByRole('button', { name: /^Alarm kurulu,/ }).waitFor({ timeout: 5_000 });
    // The request reaches the simulator in real time, so the log is polled; on a timeout the count
    // stays 0 and the check below fails.
    const fetched = await waitFor(
      async () =>
        (await control.log(since)).filter(
          (e) => e.service === 'panel' && e.method === 'GET' && e.path === '/status',
        ).length,
      (n) => n > 0,
      5_000,
    );
    expect(fetched).toBeGreaterThanOrEqual(1);
  });
});
