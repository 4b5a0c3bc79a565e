// The panel's own texts as the browser draws them: a direction control in one turns nothing
// around, a 3,000-character event stays inside its card beside its time, and a count below zero
// reads 0.
import type { Locator } from 'playwright-core';

import { homeReady, shown } from './app';
import { control } from './control';
import { setUpScenarios, waitFor } from './scenario';

/**
 * Called at the top level because it registers the hooks that launch the browser, reset the
 * simulator and check each scenario's end; its page() works only inside a test, once the browser
 * is up.
 */
const scenarios = setUpScenarios();

/**
 * U+202E makes what follows run right to left until U+202C ends it: drawn with the pair left in,
 * KAPI would read IPAK.
 */
const RLO = '\u202e';
const PDF = '\u202c';
/**
 * One unbroken word, so the text offers no space to wrap at.
 */
const LONG = 'A'.repeat(3000);

/**
 * The boxes of an event's text, of the time after it in its row and of the card around both, and
 * whether the page scrolls sideways.
 */
function eventLayout(text: Locator) {
  // Runs inside the page, so it uses nothing from this module, and all boxes come from one moment
  // and one scroll position.
  return text.evaluate((el) => {
    const box = (e: Element | null | undefined) => {
      // A missing element gives the body's box instead of throwing; a missing time still shows as
      // an empty timeText.
      const r = (e ?? document.body).getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    };
    let card: HTMLElement | null = el as HTMLElement;
    // Climbs until an ancestor's text begins with the card's heading, which makes that ancestor
    // the card; past the root, card is null.
    while (card !== null && !(card.textContent ?? '').startsWith('Son olaylar')) {
      card = card.parentElement;
    }
    return {
      text: box(el),
      time: box(el.nextElementSibling),
      timeText: el.nextElementSibling?.textContent ?? '',
      card: box(card),
      sideways: document.documentElement.scrollWidth > window.innerWidth,
    };
  });
}

async function showEvents(...texts: string[]): Promise<void> {
  // The events borrow the time of the simulator's first event, or 0 when it has none.
  const [first] = (await control.state()).events as { t: number }[];
  await control.override('status', {
    events: texts.map((text) => ({ t: first?.t ?? 0, kind: 'trip', text })),
  });
}

describe('panel texts', () => {
  test('on the home cards: overrides dropped, a count below zero as 0, a long event cut in its card beside its time', async () => {
    const page = await scenarios.page();
    await homeReady(page);
    await control.override('status', {
      'alarm.state': 'entry',
      'alarm.armed': true,
      'alarm.zone': `${RLO}KAPI${PDF}`,
      'alarm.countdownSec': -5,
    });
    await showEvents(LONG, `${RLO}KAPI AÇIK${PDF} değil`);
    await shown(page, 'KAPI · 0 sn içinde çözülmeli').waitFor({ timeout: 10_000 });
    await shown(page, 'KAPI AÇIK değil').waitFor({ timeout: 10_000 });

    // Of the 3,000 letters the card keeps 200 and adds an ellipsis.
    const long = shown(page, `${'A'.repeat(200)}…`);
    await long.scrollIntoViewIfNeeded();
    const row = await eventLayout(long);
    expect(row.sideways).toBe(false);
    // The text wraps inside the card; its time stays beside it, inside the card too.
    expect(row.timeText).not.toBe('');
    expect(row.text.left).toBeGreaterThanOrEqual(row.card.left);
    expect(row.time.left).toBeGreaterThanOrEqual(row.text.right);
    expect(row.time.right).toBeLessThanOrEqual(row.card.right);
    // The time's top and bottom lie within the text's height, so it is beside the text, not pushed
    // below it.
    expect(row.time.top).toBeGreaterThanOrEqual(row.text.top);
    expect(row.time.bottom).toBeLessThanOrEqual(row.text.bottom);
  });

  test('in the panel settings: a network name with an override reads without it, and is sent as the panel gave it', async () => {
    const page = await scenarios.page();
    await homeReady(page);
    const ssid = `${RLO}Kafe_Misafir${PDF}`;
    await control.override('wifi', { 'networks.0.ssid': ssid });
    await page.getByRole('button', { name: /^Panel, Wi-Fi / }).click();
    // An open network, which is why the password sent below is empty.
    await page.getByRole('button', { name: 'Kafe_Misafir, Açık ağ' }).click();
    await page.getByRole('dialog', { name: 'Kafe_Misafir' }).waitFor();
    await page.getByRole('button', { name: 'Bağlan' }).click();
    const connects = async () =>
      (await control.log()).filter((e) => e.method === 'POST' && e.path === '/wifi/connect');
    // waitFor returns its last reading even on a timeout; with no request, sent is undefined and
    // the '{}' below fails the comparison.
    const [sent] = await waitFor(connects, (sent) => sent.length > 0, 5_000);
    expect(JSON.parse(sent?.body ?? '{}')).toEqual({ ssid, password: '' });
  });

  test('on the security screen: the zone and its count, a zone name with an override', async () => {
    const page = await scenarios.page();
    await homeReady(page);
    await control.override('status', {
      'alarm.state': 'entry',
      'alarm.armed': true,
      'alarm.zone': `${RLO}KAPI${PDF}`,
      'alarm.countdownSec': -5,
      'zones.1.name': `${RLO}NOLAS${PDF}`,
    });
    // The card takes this name only once a poll has brought the overridden state, so the click
    // waits for it.
    await page.getByRole('button', { name: /^Giriş algılandı,/ }).click();
    await shown(page, 'KAPI · 0 sn içinde çözün').waitFor();
    await page.getByRole('switch', { name: /^NOLAS, / }).waitFor();
    await shown(page, 'NOLAS').waitFor();
  });
});
