// The door cameras in the browser against the simulator's stations: live pictures on the home
// screen's tiles, the cameras screen and the full-screen page; refused, offline, stalled and
// undecodable streams; opening a door after the confirmation; streams dropped in the background.
import type { Locator, Page } from 'playwright-core';

import { backControl, camerasLink, setPageHidden, shown, signIn } from './app';
import { installClock, pauseClock, runClock } from './clock';
import { control } from './control';
import { nextSeq, requestsTo, runUntilRequest } from './fault_cases';
import { answersIn } from './in_flight';
import { expectMoving, picture } from './pictures';
import { setUpScenarios, waitFor } from './scenario';

const scenarios = setUpScenarios();

/** A text on the screen on top (the screens beneath stay in the page, hidden). */
const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Real time, for what only shows by not happening: a picture that does not change. */
const realTime = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function expectStill(page: Page, testId: string): Promise<void> {
  const before = await picture(page, testId);
  expect(before).not.toBeNull();
  await realTime(1_000);
  expect(await picture(page, testId)).toBe(before);
}

/** Waits until the view has shown a picture and then nothing new for a second. */
async function waitStill(page: Page, testId: string): Promise<void> {
  let last: string | null = null;
  const still = await waitFor(
    async () => {
      const before = last;
      await realTime(1_000);
      last = await picture(page, testId);
      return last !== null && last === before;
    },
    (s) => s,
    10_000,
  );
  expect(still).toBe(true);
}

async function openCameras(page: Page): Promise<void> {
  await camerasLink(page).click();
  await shown(page, 'Kapı Kameraları').waitFor();
}

const streamsTo = (door: 'doorA' | 'doorB', since: number) => requestsTo(door, '/video', since);

describe('live pictures', () => {
  test('the home tiles and both views of the cameras screen show moving pictures', async () => {
    const page = await scenarios.page();
    await signIn(page);
    await expectMoving(page, 'home-camera-a');
    await expectMoving(page, 'home-camera-b');
    const since = await nextSeq();
    await button(page, 'B Blok').click();
    await shown(page, 'Kapı Kameraları').waitFor();
    await expectMoving(page, 'camera-a');
    await expectMoving(page, 'camera-b');
    // The tiles beneath decode nothing while covered, yet keep their streams: back on the home
    // screen they move again on the same connections.
    await expectStill(page, 'home-camera-a');
    await backControl(page).click();
    await camerasLink(page).waitFor();
    await expectMoving(page, 'home-camera-a');
    await expectMoving(page, 'home-camera-b');
    expect(await streamsTo('doorA', since)).toHaveLength(1);
    expect(await streamsTo('doorB', since)).toHaveLength(1);
  });

  test('"Kamerayı aç" on the ringing doorbell card opens the cameras screen', async () => {
    const page = await scenarios.page();
    await signIn(page);
    await control.ring();
    await shown(page, 'Kapı çalıyor').waitFor({ timeout: 15_000 });
    await button(page, 'Kamerayı aç').click();
    await shown(page, 'Kapı Kameraları').waitFor();
    await expectMoving(page, 'camera-a');
  });

  test('the home screen redrawing after each poll keeps the tiles on their connections', async () => {
    const page = await scenarios.page();
    await signIn(page);
    await expectMoving(page, 'home-camera-a');
    const since = await nextSeq();
    // Each answered poll redraws the page, handing the tiles new sources.
    await waitFor(
      async () => (await requestsTo('panel', '/status', since)).length,
      (n) => n >= 2,
    );
    await answersIn(page);
    await expectMoving(page, 'home-camera-a', 2);
    expect(await streamsTo('doorA', since)).toHaveLength(0);
    expect(await streamsTo('doorB', since)).toHaveLength(0);
  });

  test.each([
    { name: 'in small pieces', fault: { kind: 'rechunk', bytes: 333 } },
    { name: 'after an oversized first part', fault: { kind: 'huge' } },
  ])('pictures $name still come through', async ({ fault }) => {
    await control.fault({ service: 'doorB', path: '/video', ...fault });
    const page = await scenarios.page();
    await signIn(page);
    await expectMoving(page, 'home-camera-b');
  });

  test('the full-screen page opens its own connection; back, the cameras views never stopped', async () => {
    const page = await scenarios.page();
    await signIn(page);
    await openCameras(page);
    await expectMoving(page, 'camera-a');
    const since = await nextSeq();
    await button(page, 'A BLOK KAPI tam ekran').click();
    await shown(page, 'A BLOK KAPI').waitFor();
    await expectMoving(page, 'full-camera-a');
    // Covered, the cameras screen's views decode nothing; their streams go on (below).
    await expectStill(page, 'camera-b');
    expect(await streamsTo('doorA', since)).toHaveLength(1);
    await backControl(page).click();
    await shown(page, 'Kapı Kameraları').waitFor();
    await expectMoving(page, 'camera-a');
    await expectMoving(page, 'camera-b');
    expect(await page.getByTestId('full-camera-a').count()).toBe(0);
    // Nothing reconnected: the only new stream since was the full-screen page's.
    expect(await streamsTo('doorA', since)).toHaveLength(1);
    expect(await streamsTo('doorB', since)).toHaveLength(0);
  });

  test('in the background every stream is dropped; back in front each view connects again', async () => {
    const page = await scenarios.page();
    await signIn(page);
    await expectMoving(page, 'home-camera-a');
    await expectMoving(page, 'home-camera-b');
    await setPageHidden(page, true);
    const since = await nextSeq();
    await expectStill(page, 'home-camera-a');
    await expectStill(page, 'home-camera-b');
    // The views try nothing in the background: none of their retries, 2 s apart, comes.
    await realTime(2_500);
    expect(await streamsTo('doorA', since)).toHaveLength(0);
    await setPageHidden(page, false);
    await expectMoving(page, 'home-camera-a');
    await expectMoving(page, 'home-camera-b');
    expect(await streamsTo('doorA', since)).toHaveLength(1);
    expect(await streamsTo('doorB', since)).toHaveLength(1);
  });
});

describe('streams that fail', () => {
  // Door B: the setup screen's own check goes to door A's stream.
  test('a refused stream says "Erişim reddedildi (token)" and is tried again every 2 s', async () => {
    await control.fault({ service: 'doorB', path: '/video', kind: 'status', status: 403 });
    const page = await scenarios.page();
    await installClock(page);
    await signIn(page);
    await shown(page, 'Erişim reddedildi (token)').waitFor();
    // The other door is not affected.
    await expectMoving(page, 'home-camera-a');
    await pauseClock(page);
    await answersIn(page);
    // From the moment a try has left, the next comes 2 s later, and so on.
    await runUntilRequest(page, 'doorB', '/video', 2_500);
    await answersIn(page);
    const since = await nextSeq();
    const count = async () => (await streamsTo('doorB', since)).length;
    for (let tries = 1; tries <= 3; tries++) {
      await runClock(page, 1_900);
      expect(await count()).toBe(tries - 1);
      await runClock(page, 100);
      expect(await waitFor(count, (n) => n >= tries, 5_000)).toBe(tries);
    }
    expect(await shown(page, 'Erişim reddedildi (token)').count()).toBe(1);
  });

  test('"Panel çevrimdışı (502)", and the next answer of 200 brings the pictures back', async () => {
    await control.fault({ service: 'doorB', path: '/video', kind: 'status', status: 502 });
    const page = await scenarios.page();
    await signIn(page);
    await shown(page, 'Panel çevrimdışı (502)').waitFor();
    expect(await picture(page, 'home-camera-b')).toBeNull();
    await control.clearFaults();
    await expectMoving(page, 'home-camera-b');
    expect(await shown(page, 'Panel çevrimdışı (502)').count()).toBe(0);
  });

  test('a stream that goes silent is dropped after 10 s and the pictures come back', async () => {
    await control.fault({
      service: 'doorB',
      path: '/video',
      kind: 'stall',
      pictures: 3,
      times: 1,
    });
    const page = await scenarios.page();
    await installClock(page);
    await signIn(page);
    await waitStill(page, 'home-camera-b');
    await pauseClock(page);
    await answersIn(page);
    const since = await nextSeq();
    await runClock(page, 12_500);
    await answersIn(page);
    expect(await streamsTo('doorB', since)).toHaveLength(1);
    await expectMoving(page, 'home-camera-b');
  });
});

describe('pictures that never decode', () => {
  const tile = (page: Page, name: 'A Blok' | 'B Blok') =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  const liveDots = (page: Page, name: 'A Blok' | 'B Blok') =>
    tile(page, name).getByTestId('live-dot').count();

  test('a stream whose pictures cut but never decode keeps its dot off, says so after 5 s and is tried again', async () => {
    await control.fault({ service: 'doorA', path: '/video', kind: 'undecodable' });
    const page = await scenarios.page();
    await installClock(page);
    await signIn(page);
    // Door B's tile is live; door A's has its canvas for the pictures that come, and nothing drawn.
    await tile(page, 'B Blok').getByTestId('live-dot').waitFor();
    await page.locator('[data-testid="home-camera-a"] canvas').waitFor({ state: 'attached' });
    expect(await picture(page, 'home-camera-a')).toBeNull();
    await pauseClock(page);
    expect(await liveDots(page, 'A Blok')).toBe(0);
    await shown(page, 'Bağlanıyor...').waitFor();
    await runClock(page, 5_000);
    await shown(page, 'Görüntü çözülemiyor').waitFor();
    expect(await liveDots(page, 'A Blok')).toBe(0);
    // Dropped, the stream is opened again 2 s later, as after a failure; good pictures then show.
    await control.clearFaults();
    await answersIn(page);
    const since = await nextSeq();
    await runClock(page, 2_000);
    await waitFor(
      async () => (await streamsTo('doorA', since)).length,
      (n) => n >= 1,
      5_000,
    );
    await tile(page, 'A Blok').getByTestId('live-dot').waitFor();
    expect(await shown(page, 'Görüntü çözülemiyor').count()).toBe(0);
  });

  test('good pictures between bad ones still show, live', async () => {
    // Every second picture whole.
    await control.fault({ service: 'doorA', path: '/video', kind: 'undecodable', pictures: 2 });
    const page = await scenarios.page();
    await signIn(page);
    await expectMoving(page, 'home-camera-a');
    await tile(page, 'A Blok').getByTestId('live-dot').waitFor();
    expect(await shown(page, 'Görüntü çözülemiyor').count()).toBe(0);
  });
});

describe('opening a door', () => {
  async function confirmDoor(page: Page, name: string, answer: 'Evet, Aç' | 'Vazgeç') {
    await button(page, `${name} — Kapıyı Aç`).click();
    await page.getByText(`${name} açılsın mı?`, { exact: true }).waitFor();
    await page.getByRole('button', { name: answer, exact: true }).click();
  }

  test('"Evet, Aç" sends GET /opendoor to that station and says the door opened', async () => {
    const page = await scenarios.page();
    await signIn(page);
    await openCameras(page);
    const since = await nextSeq();
    await confirmDoor(page, 'A BLOK KAPI', 'Evet, Aç');
    await page.getByText('A BLOK KAPI açıldı', { exact: true }).waitFor();
    expect(await requestsTo('doorA', '/opendoor', since)).toHaveLength(1);
    expect(await requestsTo('doorB', '/opendoor', since)).toHaveLength(0);
  });

  test('"Vazgeç" sends nothing', async () => {
    const page = await scenarios.page();
    await signIn(page);
    await openCameras(page);
    const since = await nextSeq();
    await confirmDoor(page, 'B BLOK KAPI', 'Vazgeç');
    await page.getByText('B BLOK KAPI açılsın mı?').waitFor({ state: 'detached' });
    await answersIn(page);
    expect(await requestsTo('doorB', '/opendoor', since)).toHaveLength(0);
    expect(await page.getByText('B BLOK KAPI açıldı').count()).toBe(0);
  });

  test.each([
    { name: 'a 500', fault: { kind: 'status', status: 500 }, text: 'Açılamadı' },
    { name: 'no answer (reset)', fault: { kind: 'reset' }, text: 'B BLOK KAPI: yanıt alınamadı' },
  ])('$name says "$text"', async ({ fault, text }) => {
    await control.fault({ service: 'doorB', path: '/opendoor', ...fault });
    const page = await scenarios.page();
    await signIn(page);
    await openCameras(page);
    await confirmDoor(page, 'B BLOK KAPI', 'Evet, Aç');
    await page.getByText(text, { exact: true }).waitFor();
    expect(await page.getByText('B BLOK KAPI açıldı').count()).toBe(0);
  });
});
