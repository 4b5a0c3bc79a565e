// Debian's Chromium, driven by playwright-core. The browser is found on PATH or in CHROMIUM_PATH;
// the flags keep it from reaching for the network on its own.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { followRequests } from './in_flight';
import { SCENARIO_TIME_ZONE } from './scenario_time';

const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (!existsSync(set)) throw new Error(`CHROMIUM_PATH does not exist: ${set}`);
    return set;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** `args`: flags for this browser alone, after the quiet ones. */
export function launchBrowser(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...QUIET_FLAGS, ...args],
  });
}

/** Uncaught errors and unhandled rejections that a page raised. */
export class PageErrors {
  readonly errors: string[] = [];

  watch(page: Page): void {
    page.on('pageerror', (e) => this.errors.push(`${e.name}: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' && /uncaught|unhandled/i.test(m.text())) this.errors.push(m.text());
    });
  }
}

/**
 * A fresh profile (empty storage, so a first start) with one page, its errors watched and its
 * requests followed.
 */
export async function freshPage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; errors: PageErrors }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    timezoneId: SCENARIO_TIME_ZONE,
  });
  const page = await context.newPage();
  const errors = new PageErrors();
  errors.watch(page);
  followRequests(page);
  return { context, page, errors };
}
