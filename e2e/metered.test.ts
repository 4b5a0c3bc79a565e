// The home screen's camera tiles on a metered link: a still every 10 s instead of the stream, with
// a line that says so, no connection left open between stills, and the stream back at once where
// the resident looks (the cameras screen) and while someone is at the door; the link changing
// either way takes effect within 2 s, on the same page.
import type { Page } from 'playwright-core';

import { backControl, camerasLink, shown, signIn } from './app';
import { installClock, pauseClock, runClock } from './clock';
import { control } from './control';
import { nextSeq, requestsTo, runUntilRequest } from './fault_cases';
import { expectMoving, picture } from './pictures';
import { setUpScenarios, waitFor } from './scenario';

const scenarios = setUpScenarios();

const SAVING = 'Veri tasarrufu';

type Link = { type?: string; saveData?: boolean };

/** The page's network information, as Chromium on a phone reports it, in the scenario's hands. */
async function withLink(page: Page, link: Link): Promise<void> {
  await page.addInitScript((first: Link) => {
    const connection = Object.assign(new EventTarget(), { type: 'wifi', saveData: false }, first);
    Object.defineProperty(Navigator.prototype, 'connection', {
      configurable: true,
      get: () => connection,
    });
    (window as unknown as { __link: (l: Link) => void }).__link = (change) => {
      Object.assign(connection, change);
      connection.dispatchEvent(new Event('change'));
    };
  }, link);
}

function changeLink(page: Page, link: Link): Promise<void> {
  return page.evaluate((l) => (window as unknown as { __link: (l: Link) => void }).__link(l), link);
}

/** The door stations' stream answers open now. */
async function openStreams(): Promise<number> {
  return (await control.pending()).filter((p) => p.path.split('?')[0] === '/video').length;
}

/** Real milliseconds until `done` holds, failing past `ms`. */
async function within(ms: number, done: () => Promise<boolean>): Promise<number> {
  const start = Date.now();
  expect(await waitFor(done, (d) => d, ms)).toBe(true);
  return Date.now() - start;
}

const streamsTo = (door: 'doorA' | 'doorB', since: number) => requestsTo(door, '/video', since);

describe('camera tiles on a metered link', () => {
  test.each<[string, Link]>([
    ['mobile data', { type: 'cellular' }],
    ["the browser's data saver", { type: 'wifi', saveData: true }],
  ])(
    'on %s each tile shows a still every 10 s and says it saves data; nothing stays open',
    async (_name, link) => {
      const page = await scenarios.page();
      await withLink(page, link);
      await installClock(page);
      await signIn(page);
      await shown(page, 'Panel bağlı').waitFor();
      expect(await shown(page, SAVING).count()).toBe(2);
      for (const tile of ['home-camera-a', 'home-camera-b'])
        await waitFor(
          () => picture(page, tile),
          (p) => p !== null,
        );
      await within(2_000, async () => (await openStreams()) === 0);
      await pauseClock(page);
      const since = await nextSeq();
      const first = await picture(page, 'home-camera-a');
      await runClock(page, 5_000);
      // The still's age, as a frozen picture's.
      await shown(page, /^[4-6] sn önce$/)
        .first()
        .waitFor();
      expect(await openStreams()).toBe(0);
      await runClock(page, 25_000);
      // A still at 10, 20 and 30 s (the first came at the start), each closed after its picture.
      for (const door of ['doorA', 'doorB'] as const)
        expect((await streamsTo(door, since)).length).toBeLessThanOrEqual(3);
      await within(2_000, async () => (await openStreams()) === 0);
      expect((await streamsTo('doorA', since)).length).toBeGreaterThanOrEqual(2);
      expect(await picture(page, 'home-camera-a')).not.toBe(first);
      expect(await shown(page, SAVING).count()).toBe(2);
    },
  );

  test('a still that fails shows the failure text and is tried again at the next 10 s', async () => {
    await control.fault({
      service: 'doorB',
      path: '/video',
      kind: 'status',
      status: 502,
      times: 100,
    });
    const page = await scenarios.page();
    await withLink(page, { type: 'cellular' });
    await installClock(page);
    await signIn(page);
    await shown(page, 'Panel bağlı').waitFor();
    await shown(page, 'Panel çevrimdışı (502)').waitFor();
    await pauseClock(page);
    // Not 2 s later, as a live view would: at the still's next turn, and each one after.
    await runUntilRequest(page, 'doorB', '/video', 10_500);
    for (let turn = 0; turn < 2; turn++) {
      const since = await nextSeq();
      await runClock(page, 9_000);
      expect(await streamsTo('doorB', since)).toHaveLength(0);
      await runClock(page, 1_000);
      expect(await streamsTo('doorB', since)).toHaveLength(1);
    }
    expect(await shown(page, 'Panel çevrimdışı (502)').count()).toBe(1);
    // The next turn after the station is back brings a picture.
    await control.clearFaults();
    await runClock(page, 10_000);
    await waitFor(
      () => picture(page, 'home-camera-b'),
      (p) => p !== null,
      5_000,
    );
    expect(await shown(page, 'Panel çevrimdışı (502)').count()).toBe(0);
  });

  test('the cameras screen streams as ever; the tiles beneath take no still while covered', async () => {
    const page = await scenarios.page();
    await withLink(page, { type: 'cellular' });
    await signIn(page);
    await shown(page, 'Panel bağlı').waitFor();
    await camerasLink(page).click();
    await shown(page, 'Kapı Kameraları').waitFor();
    const since = await nextSeq();
    await expectMoving(page, 'camera-a');
    await expectMoving(page, 'camera-b');
    // Past a still's turn: only a still that was not taken shows it, so real time.
    await new Promise((r) => setTimeout(r, 11_000));
    // Two streams, the cameras screen's, for the whole time: no still beneath.
    expect(await streamsTo('doorA', since)).toHaveLength(0);
    expect(await openStreams()).toBe(2);
    await backControl(page).click();
    await shown(page, SAVING).first().waitFor();
    // Back on the home screen the due still comes at once; the screen's streams are gone.
    await within(2_000, async () => (await streamsTo('doorA', since)).length === 1);
    await within(2_000, async () => (await openStreams()) === 0);
  });

  test('while the bell rings and then the call goes on the tiles stream; after it, stills again', async () => {
    const page = await scenarios.page();
    await withLink(page, { type: 'cellular' });
    await signIn(page);
    await shown(page, 'Panel bağlı').waitFor();
    await shown(page, SAVING).first().waitFor();
    await control.ring('A Blok giriş');
    await shown(page, 'Kapı çalıyor').waitFor({ timeout: 10_000 });
    await within(2_000, async () => (await shown(page, SAVING).count()) === 0);
    await expectMoving(page, 'home-camera-a');
    await expectMoving(page, 'home-camera-b');
    await control.talk();
    await shown(page, 'Diyafon görüşmesi sürüyor').waitFor({ timeout: 5_000 });
    const since = await nextSeq();
    await expectMoving(page, 'home-camera-a');
    expect(await streamsTo('doorA', since)).toHaveLength(0);
    await control.idle();
    await shown(page, SAVING).first().waitFor({ timeout: 5_000 });
    await within(2_000, async () => (await openStreams()) === 0);
  });

  test('the link changing either way switches the tiles within 2 s, leaving nothing open', async () => {
    const page = await scenarios.page();
    await withLink(page, { type: 'wifi' });
    await signIn(page);
    await shown(page, 'Panel bağlı').waitFor();
    await expectMoving(page, 'home-camera-a');
    expect(await shown(page, SAVING).count()).toBe(0);
    expect(await openStreams()).toBe(2);

    await changeLink(page, { type: 'cellular' });
    const toStills = await within(2_000, async () => (await openStreams()) === 0);
    expect(await shown(page, SAVING).count()).toBe(2);
    // The picture stays, and grows old as a still does.
    expect(await picture(page, 'home-camera-a')).not.toBeNull();
    await shown(page, /^\d+ sn önce$/)
      .first()
      .waitFor({ timeout: 5_000 });

    const since = await nextSeq();
    await changeLink(page, { type: 'wifi' });
    const toLive = await within(2_000, async () => (await openStreams()) === 2);
    expect(await shown(page, SAVING).count()).toBe(0);
    await expectMoving(page, 'home-camera-a');
    expect(await streamsTo('doorA', since)).toHaveLength(1);
    expect([toStills, toLive].every((ms) => ms < 2_000)).toBe(true);
  });
});
