// What every scenario file shares: one browser, a reset simulator before each scenario, a fresh
// profile per scenario with the flat's pinned time, no uncaught error or unhandled rejection on
// any page, no icon glyph in what a screen reader reads, and no request of the app that breaks
// the services' routes (method, Content-Type, body shape).
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { axNodes, glyphsRead } from './a11y';
import { requestProblems } from './app_requests';
import { freshPage, launchBrowser, type PageErrors } from './browser';
import { control } from './control';
import { e2eFlat } from './flat';

export interface ScenarioOptions {
  /** Browser flags for this file's browser alone. */
  browserArgs?: readonly string[];
  /** The origin of the app the scenarios open, when it is not the shared export's. */
  appOrigin?: () => string;
}

export function setUpScenarios(options: ScenarioOptions = {}): { page: () => Promise<Page> } {
  let browser: Browser;
  let errors: PageErrors[] = [];
  let contexts: BrowserContext[] = [];

  beforeAll(async () => {
    browser = await launchBrowser(options.browserArgs);
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    errors = [];
    await control.reset();
  });
  afterEach(async () => {
    // What a screen reader would read on each page as the scenario left it (a page that is gone
    // reads nothing).
    const read = await Promise.all(
      contexts
        .flatMap((c) => c.pages())
        .map((p) => axNodes(p).then(glyphsRead, () => [] as string[])),
    );
    // Closed first, so that no page of this scenario goes on polling into the next one.
    await Promise.all(contexts.map((c) => c.close()));
    contexts = [];
    expect(errors.flatMap((e) => e.errors)).toEqual([]);
    // Icon glyphs are private-use characters: a reader spells them out as noise.
    expect(read.flat()).toEqual([]);
    const origin = options.appOrigin?.() ?? new URL(e2eFlat().appUrl).origin;
    expect(requestProblems(await control.log(), origin)).toEqual([]);
  });

  return {
    async page() {
      const fresh = await freshPage(browser);
      // The page's clock is the flat's: the dates, the greeting and every "x dk önce" it shows
      // are those of the pinned instant, not of the day the run is made.
      const { now } = await control.state();
      if (typeof now !== 'number') throw new Error('the simulator did not tell its time');
      await fresh.context.clock.install({ time: now });
      errors.push(fresh.errors);
      contexts.push(fresh.context);
      return fresh.page;
    },
  };
}

/** Polls `read` until `done` holds or `ms` have passed; returns the last value read. */
export async function waitFor<T>(read: () => Promise<T>, done: (v: T) => boolean, ms = 20_000) {
  const deadline = Date.now() + ms;
  let value = await read();
  while (!done(value) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 50));
    value = await read();
  }
  return value;
}
