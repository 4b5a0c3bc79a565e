// Script time the dashboard spends per status poll in Chromium, on the page clock: polls whose
// document equals the one shown (no redraw) beside polls whose document differs in a value the
// page does not show differently (a signal of -60 or -61 dBm: a whole redraw to no visible
// change, which is what every poll cost before equal documents were skipped). The door cameras
// are kept out of it.
import type { CDPSession, Page } from 'playwright-core';

import { signIn } from '../e2e/app';
import { freshPage, launchBrowser } from '../e2e/browser';
import { installClock, pauseClock, runClock } from '../e2e/clock';
import { control } from '../e2e/control';
import { FLAT_ENV, startE2eFlat } from '../e2e/flat';

const POLL_MS = 5_000;
const POLLS = 36;

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN;
}

/** Milliseconds of script per poll over POLLS polls; `before` runs ahead of each one. */
async function perPoll(page: Page, cdp: CDPSession, before: (i: number) => Promise<unknown>) {
  const start = await scriptSeconds(cdp);
  for (let i = 0; i < POLLS; i++) {
    await before(i);
    await runClock(page, POLL_MS);
  }
  // The last poll's answer is on its way; the clock stands still, so nothing follows it.
  await new Promise((r) => setTimeout(r, 300));
  return (((await scriptSeconds(cdp)) - start) * 1000) / POLLS;
}

export async function benchHomePoll(): Promise<void> {
  const flat = await startE2eFlat();
  process.env[FLAT_ENV] = JSON.stringify(flat.info);
  const browser = await launchBrowser();
  try {
    const { page } = await freshPage(browser);
    await installClock(page);
    await signIn(page);
    // The camera tiles' streams would bury the polls in picture decoding: once signed in (the
    // setup screen's check reads a stream too), they are refused and the app started again.
    await page.route('**/video', (route) => route.abort());
    await page.reload();
    await page.getByText('Panel bağlı').waitFor();
    await control.wifi(-60);
    await pauseClock(page);
    await runClock(page, POLL_MS);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    // A first round warms the engine up; then the same control call ahead of every poll in each
    // round, only its value differing.
    await perPoll(page, cdp, (i) => control.wifi(i % 2 === 0 ? -61 : -60));
    const equal = await perPoll(page, cdp, () => control.wifi(-60));
    const changed = await perPoll(page, cdp, (i) => control.wifi(i % 2 === 0 ? -61 : -60));
    const again = await perPoll(page, cdp, () => control.wifi(-60));
    console.log(
      `Home screen, script time per ${POLL_MS / 1000} s poll in Chromium (${POLLS} polls each)`,
    );
    console.log(
      `  equal document (not redrawn): ${equal.toFixed(2)} ms, again ${again.toFixed(2)} ms`,
    );
    console.log(`  changed document (redrawn, as every poll was before): ${changed.toFixed(2)} ms`);
    console.log(`  ${(changed / Math.max(equal, again)).toFixed(1)}× the script time when redrawn`);
  } finally {
    await browser.close();
    await flat.stop();
  }
}
