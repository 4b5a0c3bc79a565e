// Steps a resident takes in the app, found the way a screen reader finds them.
import type { Locator, Page } from 'playwright-core';

import { e2eFlat } from './flat';

export async function openApp(page: Page): Promise<void> {
  await page.goto(e2eFlat().appUrl);
}

export interface Credentials {
  clientId: string;
  clientSecret: string;
  doorA?: string;
}

/** Fills the setup screen and presses the main button. */
export async function submitSetup(page: Page, creds: Credentials): Promise<void> {
  await page.getByLabel('Client ID (….access)').fill(creds.clientId);
  await page.getByLabel('Client Secret').fill(creds.clientSecret);
  if (creds.doorA !== undefined) {
    await page.getByText('Gelişmiş (adresler)').click();
    await page.getByLabel('A kapı adresi').fill(creds.doorA);
  }
  await page.getByRole('button', { name: 'Kaydet ve Bağlan' }).click();
}

/** A first start with the simulator's own token, ending on the home screen. */
export async function signIn(page: Page): Promise<void> {
  const flat = e2eFlat();
  await openApp(page);
  await submitSetup(page, { clientId: flat.clientId, clientSecret: flat.clientSecret });
  await page.getByText('Kaydet ve Bağlan').waitFor({ state: 'detached' });
}

/** The title bar's back control of the screen on top. */
export function backControl(page: Page): Locator {
  return page.getByRole('button', { name: 'Geri', exact: true }).filter({ visible: true }).first();
}

/** Tells the page it went to the background (hidden) or came back, as a phone's app switch does. */
export function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The visible element with this text (exactly, for a string), on the screen on top. */
export function shown(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
}

/** A first start ending on the home screen with the panel linked (and the weather in, if asked). */
export async function homeReady(page: Page, { weather = false } = {}): Promise<void> {
  await signIn(page);
  await page.getByText('Panel bağlı').waitFor();
  if (weather) await page.getByText(/^Hissedilen/).waitFor();
}

/** The focused element's name, as a reader gives it; "(body)" when nothing has the focus. */
export async function focused(page: Page): Promise<string> {
  const onBody = await page.evaluate(() => document.activeElement === document.body);
  if (onBody) return '(body)';
  const read = await page.locator(':focus').ariaSnapshot();
  // The snapshot's first line: `- role "name"…`, quoted once more where YAML wants it.
  let line = (read.split('\n')[0] ?? '').replace(/^- /, '');
  if (line.startsWith("'")) line = line.slice(1, line.lastIndexOf("'")).replace(/''/g, "'");
  const name = /^\w+ "((?:[^"\\]|\\.)*)"/.exec(line)?.[1];
  return name === undefined ? read : (JSON.parse(`"${name}"`) as string);
}

/** The home screen's "Kapıyı aç ›": a link to the cameras screen, on the screen on top. */
export function camerasLink(page: Page): Locator {
  return page
    .getByRole('link', { name: 'Kapıyı aç: Kapı Kameraları', exact: true })
    .filter({ visible: true });
}
