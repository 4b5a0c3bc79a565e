/*
 * Drives the home screen in a browser against the simulator: a test brings about a state through
 * `control`, then checks what the page shows or what the simulator logged. Where polling matters,
 * the page clock is installed before sign-in, paused once the panel is connected and then stepped
 * with `runClock`, so that polls come when the test moves time.
 */
import { signIn } from './app';
import { installClock, pauseClock, runClock } from './clock';
import { control, type LogEntry } from './control';
import { setUpScenarios } from './scenario';

const scenarios = setUpScenarios();

/**
 * Other logged requests, such as the hangup POST, are left out, so the count measures polling
 * alone.
 */
const statusPolls = (log: LogEntry[]) =>
  log.filter((e) => e.service === 'panel' && e.method === 'GET' && e.path === '/status');

describe('the home screen', () => {
  test('shows its empty forms before the first answer, then the panel link', async () => {
    // Holds only the first status answer back, long enough to look at the page.
    await control.fault({ service: 'panel', path: '/status', kind: 'delay', ms: 4000, times: 1 });
    const page = await scenarios.page();
    await signIn(page);
    await page.getByText('Bağlanıyor', { exact: true }).waitFor();
    for (const text of [
      'Güvenlik',
      'Hava durumu yükleniyor…',
      'Henüz olay yok — kapı açılınca, sensör tetiklenince burada görünür.',
      'Wi-Fi —',
    ]) {
      expect(await page.getByText(text, { exact: true }).count()).toBe(1);
    }
    // Several fields share this placeholder, hence a minimum; an element reading "Wi-Fi —" is no
    // exact match.
    expect(await page.getByText('—', { exact: true }).count()).toBeGreaterThanOrEqual(4);
    // The timeout has to outlast the 4 s for which the first answer is held back.
    await page.getByText('Panel bağlı').waitFor({ timeout: 15_000 });
    await page.getByText('Alarm çözülü').waitFor();
    await page.getByText('Hava durumu yükleniyor…').waitFor({ state: 'detached' });
  });

  test('a ring shows the doorbell card; silencing posts {} and the card goes', async () => {
    const page = await scenarios.page();
    await installClock(page);
    await signIn(page);
    await page.getByText('Panel bağlı').waitFor();
    await pauseClock(page);
    await control.ring('B Blok giriş');
    // The next poll sees the ring.
    await runClock(page, 5_000);
    await page.getByText('Kapı çalıyor', { exact: true }).waitFor();
    await page.getByText('B Blok giriş', { exact: true }).waitFor();
    // The card's two buttons are one size: same height, same type.
    const looks = await Promise.all(
      ['Kamerayı aç', 'Zili sustur'].map((name) =>
        page
          .getByRole('button', { name })
          .filter({ visible: true })
          .evaluate((el, text) => {
            // The innermost div carries the label's own type; styles read from the button could
            // differ from what is drawn.
            const label = Array.from(el.querySelectorAll('div')).find(
              (d) => d.childElementCount === 0 && d.textContent === text,
            )!;
            const { fontSize, fontWeight } = getComputedStyle(label);
            return { height: Math.round(el.getBoundingClientRect().height), fontSize, fontWeight };
          }, name),
      ),
    );
    expect(looks[0]).toEqual(looks[1]);
    const before = (await control.log()).length;
    await page.getByRole('button', { name: 'Zili sustur' }).click();
    await page.getByText('Zil susturuldu').first().waitFor();
    const hangups = (await control.log()).filter(
      (e) => e.path === '/intercom/hangup' && e.method === 'POST',
    );
    // Bodies are compared as raw text, so an empty body fails, and so does a second hangup.
    expect(hangups.map((e) => e.body)).toEqual(['{}']);
    expect((await control.log()).length).toBeGreaterThan(before);
    // The clock has not been stepped since the click, so the card must go without waiting for the
    // next timed poll.
    await page
      .getByText('Kapı çalıyor', { exact: true })
      .waitFor({ state: 'detached', timeout: 10_000 });
    expect(await page.getByRole('button', { name: 'Zili sustur' }).count()).toBe(0);
  });

  test('with the panel offline the header says so and the cards keep the last document', async () => {
    // Opened before sign-in, so that the page already holds a document worth keeping when the
    // panel drops out.
    await control.zone('KAPI', true);
    const page = await scenarios.page();
    await installClock(page);
    await signIn(page);
    await page.getByText('Panel bağlı').waitFor();
    await page.getByText('Açık', { exact: true }).waitFor();
    await pauseClock(page);
    await control.offline(true);
    await runClock(page, 5_000);
    await page.getByText('Panele ulaşılamıyor').waitFor();
    // `count()` does not wait, so these checks come after the offline header, which shows that the
    // failed poll has been handled.
    expect(await page.getByText('Açık', { exact: true }).count()).toBe(1);
    expect(await page.getByText('Alarm çözülü').count()).toBe(1);
    await control.offline(false);
    await runClock(page, 5_000);
    await page.getByText('Panel bağlı').waitFor();
  });

  test('polls the status 12 times a minute idle and 30 times a minute while ringing', async () => {
    const page = await scenarios.page();
    await installClock(page);
    await signIn(page);
    await page.getByText('Panel bağlı').waitFor();
    await pauseClock(page);
    const perMinute = async () => {
      // Marks the last entry logged so far, or 0 for an empty log, so that earlier polls stay out
      // of the count.
      const since = (await control.log()).at(-1)?.seq ?? 0;
      // The last tick's request has its answer when this ends; the clock stands still, so
      // nothing follows it.
      await runClock(page, 60_000);
      return statusPolls(await control.log(since + 1)).length;
    };
    // One poll per 5 s gives 60 / 5 = 12; 11 to 13 pass, as the minute may start anywhere between
    // two ticks.
    expect(Math.abs((await perMinute()) - 12)).toBeLessThanOrEqual(1);
    await control.ring();
    // The switch to fast polling comes with the first refresh that sees the ring.
    await runClock(page, 5_000);
    // Measuring before the card shows would mix slow polls into the minute; at one per 2 s, 60 / 2
    // = 30, and 29 to 31 pass.
    await page.getByText('Kapı çalıyor', { exact: true }).waitFor();
    expect(Math.abs((await perMinute()) - 30)).toBeLessThanOrEqual(1);
  });
});
