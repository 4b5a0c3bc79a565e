// The stack after setting up again from the home screen, and how status polls reach the panel:
// one home screen polling, its preflights kept by the browser, no poll queued behind another, and
// a gateway's redirect read as a refused token. The page's clock is the scenarios' (no waiting).
import { backControl, signIn } from './app';
import type { Page } from 'playwright-core';

import { installClock, runClock } from './clock';
import { control, type LogEntry } from './control';
import { answersIn } from './in_flight';
import { setUpScenarios, waitFor } from './scenario';

const scenarios = setUpScenarios();

const onStatus = (log: LogEntry[], method: string) =>
  log.filter((e) => e.service === 'panel' && e.method === method && e.path === '/status');

const lastSeq = async () => (await control.log()).at(-1)?.seq ?? 0;

/** Stops the page's clock a little ahead, so that it is not asked to go back. */
const pauseClock = async (page: Page) =>
  page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));

/** Lets requests already on their way arrive; the page's clock stands still. */
const settle = answersIn;

describe('setting up again from the home screen', () => {
  test('leaves a single home screen polling, every 5 s', async () => {
    const page = await scenarios.page();
    await installClock(page);
    await signIn(page);
    await page.getByText('Panel bağlı').waitFor();
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: 'Bağlantı ayarları' }).click();
      await page.getByRole('button', { name: 'Kaydet ve Bağlan' }).click();
      await page.getByText('Kaydet ve Bağlan').waitFor({ state: 'detached' });
    }
    await page.getByText('Panel bağlı').waitFor();
    await pauseClock(page);
    await settle(page);
    const since = (await lastSeq()) + 1;
    await runClock(page, 20_000);
    await settle(page);
    const log = await control.log(since);
    expect(onStatus(log, 'GET')).toHaveLength(4);
    // The browser keeps the preflight it was allowed to keep: none before each poll.
    expect(onStatus(log, 'OPTIONS')).toHaveLength(0);
    // Nothing beneath it: the only home screen has no back control.
    expect(await backControl(page).count()).toBe(0);
  });
});

describe('status polls', () => {
  test('a poll does not wait behind one whose answer is held up', async () => {
    const page = await scenarios.page();
    await installClock(page);
    await signIn(page);
    await page.getByText('Panel bağlı').waitFor();
    await pauseClock(page);
    await settle(page);
    await control.fault({ service: 'panel', path: '/status', kind: 'delay', ms: 3000, times: 1 });
    const since = (await lastSeq()) + 1;
    await runClock(page, 10_000);
    const log = await waitFor(
      () => control.log(since),
      (l) => onStatus(l, 'GET').length >= 2,
      5_000,
    );
    const [held, next] = onStatus(log, 'GET');
    // Both on their way while the first is still held (the HTTP cache would queue the second).
    expect(next!.time - held!.time).toBeLessThan(2_000);
  });

  test('a redirect from the gateway shows a refused token', async () => {
    const page = await scenarios.page();
    await installClock(page);
    await signIn(page);
    await page.getByText('Panel bağlı').waitFor();
    await pauseClock(page);
    await control.fault({ service: 'panel', path: '/status', kind: 'redirect' });
    await runClock(page, 5_000);
    await page.getByText('Erişim reddedildi').waitFor();
    expect((await control.log()).filter((e) => e.path.startsWith('/login'))).toEqual([]);
  });
});
