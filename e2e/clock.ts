// The page's time in the scenarios' hands (Playwright's clock): installed before the app loads,
// flowing as usual until paused, then moved on by the scenario, so waiting for the app's timers
// takes no real time.
import type { Page } from 'playwright-core';

import { answersIn } from './in_flight';

/**
 * Fake timers and dates in the page from its first script on; time keeps flowing for now, from
 * the page's own time (a scenario's page has the flat's, not today's).
 */
export async function installClock(page: Page): Promise<void> {
  await page.clock.install({ time: await page.evaluate(() => Date.now()) });
}

/** Stops the page's clock a moment from where it is. */
export async function pauseClock(page: Page): Promise<void> {
  // The page's time moves on while the answer travels back: aim a little ahead, and again when
  // even that has passed.
  for (let ahead = 50; ; ahead *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (e) {
      if (ahead > 5_000 || !String(e).includes('to the past')) throw e;
    }
  }
}

/**
 * Moves the paused clock on by `ms`, firing every timer that falls due (an interval as often as
 * it would in real time). It goes in steps of a second and waits after each until the page has
 * the answers to the requests its timers sent: the app's request time-outs run on this clock
 * too, and a run of many steps at once would let them fire first.
 */
export async function runClock(page: Page, ms: number): Promise<void> {
  const STEP_MS = 1000;
  for (let done = 0; done < ms; done += STEP_MS) {
    await page.clock.runFor(Math.min(STEP_MS, ms - done));
    await answersIn(page);
  }
}
