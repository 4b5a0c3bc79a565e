// A camera whose stream stops sending keeps its last picture and says how old it is, on the
// cameras screen and full screen, until a new picture comes.

import { shown, signIn } from './app';
import { installClock, pauseClock, runClock } from './clock';
import { control } from './control';
import { setUpScenarios } from './scenario';

const scenarios = setUpScenarios();

describe('a frozen camera', () => {
  test('shows the age of its picture from 3 s on, full screen too, and clears it with the next picture', async () => {
    // Two pictures, then silence, on every connection to door A until the fault is cleared.
    await control.fault({ service: 'doorA', path: '/video', kind: 'stall', pictures: 2 });
    // The page's clock runs apart from the stations' real time: a live stream on it would look
    // frozen between its pictures, so door B shows a refusal instead.
    await control.fault({ service: 'doorB', path: '/video', kind: 'status', status: 502 });
    const page = await scenarios.page();
    await installClock(page);
    await signIn(page);
    await page.getByText('Panel bağlı').waitFor();
    await page.getByRole('button', { name: 'Kapıyı aç', exact: true }).click();
    await page.getByTestId('camera-a').waitFor();
    await pauseClock(page);
    await runClock(page, 2_000);
    expect(await shown(page, /sn önce$/).count()).toBe(0);
    await runClock(page, 1_000);
    await shown(page, /^[34] sn önce$/).waitFor();
    // Door B, refused, shows its text and no picture to date.
    await page.getByText('Panel çevrimdışı (502)').filter({ visible: true }).waitFor();
    expect(await shown(page, /sn önce$/).count()).toBe(1);

    await page.getByRole('button', { name: 'A BLOK KAPI tam ekran' }).click();
    await page.getByRole('heading', { name: 'A BLOK KAPI', level: 1 }).waitFor();
    await runClock(page, 4_000);
    await shown(page, /^[45] sn önce$/).waitFor();

    // The watchdog gives the silent stream up at 10 s; the retry 2 s later streams again, and its
    // first picture (the clock standing still) clears the age.
    await control.clearFaults();
    await runClock(page, 9_000);
    await shown(page, /sn önce$/).waitFor({ state: 'hidden' });
  });
});
