// The home screen's calls under every fault: the status poll, the bell-silence command and the two
// weather services. Each scenario runs through the whole table of faults on one page, with the
// page clock in the scenario's hands, and checks after each that the screen says what it should,
// keeps what it had and recovers on its own.
import type { Page } from 'playwright-core';

import { signIn } from './app';
import { installClock, pauseClock, runClock } from './clock';
import { control } from './control';
import {
  answerLost,
  FAULT_CASES,
  forEachCase,
  FINE,
  expectTimeoutAt,
  nextSeq,
  postFailureText,
  requestsTo,
  runUntilRequest,
  type FaultCase,
} from './fault_cases';
import { setUpScenarios } from './scenario';

const scenarios = setUpScenarios();

const STATUS_TIMEOUT_MS = 8_000;
const POST_TIMEOUT_MS = 15_000;
const WEATHER_TIMEOUT_MS = 8_000;
const LOADING = 'Hava durumu yükleniyor…';

const count = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).count();

async function homeOnPausedClock(): Promise<Page> {
  const page = await scenarios.page();
  await installClock(page);
  await signIn(page);
  await page.getByText('Panel bağlı').waitFor();
  await pauseClock(page);
  return page;
}

/** The header's link line for a failed status fetch: a refused token, or anything else. */
function statusError(c: FaultCase): string {
  const refused = c.fault.kind === 'redirect' || c.fault.status === 403;
  return refused ? 'Erişim reddedildi' : 'Panele ulaşılamıyor';
}

/** What the message bar says when the silence command meets the fault. */
function silenceMessage(c: FaultCase): string | RegExp {
  // A member of the wrong type leaves a JSON object, and the command relies on nothing in it.
  if (c.fault.kind === 'wrong-type') return 'Zil susturuldu';
  // Answered 200, then cut, stalled or spoiled: the panel took it, as every command says.
  if (answerLost(c)) return 'Komut gönderildi, yanıt okunamadı';
  return postFailureText(c, POST_TIMEOUT_MS) ?? 'Zil susturuldu';
}

describe('the home screen under faults', () => {
  test('status poll: the link line tells, the cards keep the last document, the next poll heals', async () => {
    await control.zone('KAPI', true);
    const page = await homeOnPausedClock();
    await page.getByText('Açık', { exact: true }).waitFor();
    await forEachCase(page, FAULT_CASES, async (c) => {
      await control.fault({ service: 'panel', path: '/status', ...c.fault });
      await runUntilRequest(page, 'panel', '/status', 5_500, c.hangs && FINE);
      const error = page.getByText(statusError(c), { exact: true });
      if (c.hangs) {
        await expectTimeoutAt(
          page,
          STATUS_TIMEOUT_MS,
          async () => expect(await count(page, 'Panel bağlı')).toBe(1),
          () => error.waitFor({ timeout: 2_000 }),
        );
      } else {
        await error.waitFor({ timeout: 5_000 });
      }
      expect(await count(page, 'Açık')).toBe(1);
      expect(await count(page, 'Alarm çözülü')).toBe(1);
      await control.clearFaults();
      // Polls that hung time out first, so that none lands on the next case.
      if (c.hangs) await runClock(page, STATUS_TIMEOUT_MS);
      await runUntilRequest(page, 'panel', '/status', 5_500);
      await page.getByText('Panel bağlı').waitFor({ timeout: 5_000 });
    });
  });

  test('silencing the bell: the message bar gives the failure, the button works again', async () => {
    const page = await homeOnPausedClock();
    const silence = page.getByRole('button', { name: 'Zili sustur' });
    await forEachCase(page, FAULT_CASES, async (c) => {
      await control.ring();
      await runUntilRequest(page, 'panel', '/status', 5_500);
      await silence.waitFor({ timeout: 5_000 });
      // Several: the browser sends a request again when a kept-alive connection is reset, once for
      // each idle connection it holds.
      await control.fault({ service: 'panel', path: '/intercom/hangup', times: 8, ...c.fault });
      await silence.click();
      const text = silenceMessage(c);
      const message = page.getByText(text, { exact: typeof text === 'string' }).first();
      if (c.hangs) {
        await expectTimeoutAt(
          page,
          POST_TIMEOUT_MS,
          async () => {
            // A command the panel carried out ends the ring, and the card goes with it.
            if (!c.reaches) expect(await silence.isDisabled()).toBe(true);
            expect(await count(page, text)).toBe(0);
          },
          () => message.waitFor({ timeout: 2_000 }),
        );
      } else {
        await message.waitFor({ timeout: 5_000 });
      }
      if (!c.reaches) {
        // The panel never heard the command: the bell still rings and can be silenced.
        await page.getByText('Kapı çalıyor', { exact: true }).waitFor();
        await silence.waitFor();
        expect(await silence.isEnabled()).toBe(true);
      }
      // The message goes after its 4 s; the next ring starts the next case.
      await control.clearFaults();
      await runClock(page, 4_500);
    });
    await control.ring();
    await runUntilRequest(page, 'panel', '/status', 5_500);
    await silence.click();
    await page.getByText('Zil susturuldu').first().waitFor();
    await page.getByText('Kapı çalıyor', { exact: true }).waitFor({ state: 'detached' });
    expect(await count(page, 'Panel bağlı')).toBe(1);
  });

  test('geocoding: the card stays loading, every refresh asks again, the first answer fills it', async () => {
    // Failing from the first refresh on, so that no place is found (and cached) before the table.
    await control.fault({ service: 'geocoding', path: '/v1/search', kind: 'status', status: 500 });
    const page = await homeOnPausedClock();
    await forEachCase(page, FAULT_CASES, async (c) => {
      await control.clearFaults();
      await control.fault({ service: 'geocoding', path: '/v1/search', ...c.fault });
      await runUntilRequest(page, 'geocoding', '/v1/search', 5_500, c.hangs && FINE);
      if (c.hangs) {
        // The fetch is stamped as started: no refresh asks again until it has timed out.
        const since = await nextSeq();
        await expectTimeoutAt(
          page,
          WEATHER_TIMEOUT_MS,
          async () => expect(await requestsTo('geocoding', '/v1/search', since)).toEqual([]),
          async () => {},
        );
      }
      expect(await count(page, LOADING)).toBe(1);
      expect(await count(page, 'Panel bağlı')).toBe(1);
    });
    await control.clearFaults();
    await runUntilRequest(page, 'forecast', '/v1/forecast', 5_500);
    await page.getByText(LOADING).waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByText('Istanbul', { exact: true }).waitFor();
  });

  test('forecast: a failing refetch keeps the last weather on the card, the next refresh retries', async () => {
    const page = await homeOnPausedClock();
    await page.getByText(LOADING).waitFor({ state: 'detached' });
    const feels = page.getByText(/^Hissedilen -?\d+°$/);
    const humidity = page.getByText(/^Nem %\d+$/);
    const shown = async () => [await feels.textContent(), await humidity.textContent()];
    const before = await shown();
    // The weather is due again after 15 minutes; the poll fires once on the way.
    await control.fault({ service: 'forecast', path: '/v1/forecast', kind: 'status', status: 500 });
    await page.clock.fastForward(15 * 60_000);
    await runUntilRequest(page, 'forecast', '/v1/forecast', 5_500);
    await forEachCase(page, FAULT_CASES, async (c) => {
      await control.clearFaults();
      await control.fault({ service: 'forecast', path: '/v1/forecast', ...c.fault });
      await runUntilRequest(page, 'forecast', '/v1/forecast', 5_500, c.hangs && FINE);
      if (c.hangs) {
        const since = await nextSeq();
        await expectTimeoutAt(
          page,
          WEATHER_TIMEOUT_MS,
          async () => expect(await requestsTo('forecast', '/v1/forecast', since)).toEqual([]),
          async () => {},
        );
      }
      expect(await shown()).toEqual(before);
      expect(await count(page, 'Panel bağlı')).toBe(1);
    });
    await control.clearFaults();
    const since = await nextSeq();
    await runUntilRequest(page, 'forecast', '/v1/forecast', 5_500);
    await runClock(page, 1_000);
    expect(await count(page, LOADING)).toBe(0);
    // Asked once more, answered, and not again while it is fresh.
    await runClock(page, 20_000);
    expect(await requestsTo('forecast', '/v1/forecast', since)).toHaveLength(1);
    // No geocoding after the first answer: the place is remembered.
    expect(await requestsTo('geocoding', '/v1/search', since)).toEqual([]);
  });
});
