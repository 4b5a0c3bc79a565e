// A camera whose stream stops sending keeps its last picture and says how old it is, on the
// cameras screen and full screen, until a new picture comes: on the picture, at its lower right
// (the stream's own labels keep the other corners), the picture dimmed under it, and read out
// once, as the picture becomes old.
import type { Locator, Page } from 'playwright-core';

import { liveRegions, readerNodes } from './a11y';
import { camerasLink, shown, signIn } from './app';
import { installClock, pauseClock, runClock } from './clock';
import { control } from './control';
import { setUpScenarios, waitFor } from './scenario';

const scenarios = setUpScenarios();

/** The home screen, on the page's clock, with door A's camera about to freeze. */
async function frozenDoorA(): Promise<Page> {
  // Two pictures, then silence, on every connection to door A until the fault is cleared.
  await control.fault({ service: 'doorA', path: '/video', kind: 'stall', pictures: 2 });
  // The page's clock runs apart from the stations' real time: a live stream on it would look
  // frozen between its pictures, so door B shows a refusal instead.
  await control.fault({ service: 'doorB', path: '/video', kind: 'status', status: 502 });
  const page = await scenarios.page();
  await installClock(page);
  await signIn(page);
  await page.getByText('Panel bağlı').waitFor();
  return page;
}

describe('a frozen camera', () => {
  test('shows the age of its picture from 3 s on, full screen too, and clears it with the next picture', async () => {
    const page = await frozenDoorA();
    await camerasLink(page).click();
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

/** Where the age lies against the picture as drawn in the view named `testId`, in CSS pixels. */
function agePlace(page: Page, testId: string) {
  return page.evaluate((id) => {
    const views = Array.from(document.querySelectorAll(`[data-testid="${id}"]`));
    const canvas = views.find((v) => v.checkVisibility())?.querySelector('canvas');
    // The innermost element that holds the age alone: the badge itself.
    const age = Array.from(document.querySelectorAll('div'))
      .filter((el) => el.checkVisibility() && /^\d+ sn önce$/.test(el.textContent ?? ''))
      .at(-1);
    if (!canvas || !age || canvas.width === 0) return undefined;
    // The canvas is drawn with object-fit contain or cover: the picture's box within it.
    const c = canvas.getBoundingClientRect();
    const fit = getComputedStyle(canvas).objectFit === 'cover' ? Math.max : Math.min;
    const scale = fit(c.width / canvas.width, c.height / canvas.height);
    const [w, h] = [canvas.width * scale, canvas.height * scale];
    const pic = { left: c.left + (c.width - w) / 2, top: c.top + (c.height - h) / 2, w, h };
    const a = age.getBoundingClientRect();
    const seen = {
      left: Math.max(pic.left, c.left),
      top: Math.max(pic.top, c.top),
      right: Math.min(pic.left + w, c.right),
      bottom: Math.min(pic.top + h, c.bottom),
    };
    return {
      onPicture:
        a.left >= seen.left &&
        a.top >= seen.top &&
        a.right <= seen.right &&
        a.bottom <= seen.bottom,
      lowerRight: a.left > (seen.left + seen.right) / 2 && a.top > (seen.top + seen.bottom) / 2,
      fromRight: Math.round(seen.right - a.right),
      bottom: a.bottom,
    };
  }, testId);
}

/** The live regions holding the picture's age, as their politeness. */
async function ageRegions(page: Page): Promise<string[]> {
  return (await liveRegions(page)).filter((r) => /sn önce$/.test(r.text)).map((r) => r.live);
}

const caption = (page: Page, label: string): Locator =>
  page.getByText(label, { exact: true }).filter({ visible: true });

describe("a frozen camera's age", () => {
  test("lies on the picture, above a tile's caption, dims it, and is read out once", async () => {
    const page = await frozenDoorA();
    await page.getByTestId('home-camera-a').waitFor();
    await pauseClock(page);
    await runClock(page, 3_000);
    await shown(page, /^[34] sn önce$/).waitFor();
    const tile = await agePlace(page, 'home-camera-a');
    const strip = await caption(page, 'A Blok').boundingBox();
    expect(tile).toMatchObject({ onPicture: true, lowerRight: true, fromRight: 6 });
    expect(tile!.bottom).toBeLessThanOrEqual(strip!.y);

    await camerasLink(page).click();
    await page.getByTestId('camera-a').filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'A BLOK KAPI tam ekran' }).click();
    await page.getByRole('heading', { name: 'A BLOK KAPI', level: 1 }).waitFor();
    // A new connection, two pictures, and its own freeze: read out as the age first shows.
    await runClock(page, 3_000);
    await shown(page, /^[34] sn önce$/).waitFor();
    expect(await ageRegions(page)).toEqual(['polite']);
    expect(await agePlace(page, 'full-camera-a')).toMatchObject({
      onPicture: true,
      lowerRight: true,
      fromRight: 6,
    });
    expect(await page.getByTestId('old-picture').filter({ visible: true }).count()).toBe(1);
    const read = (await readerNodes(page)).filter((n) => /sn önce$/.test(n.name));
    expect(read.length).toBeGreaterThan(0);

    // Each second the age moves on, in the tree, without being read out again.
    const first = await shown(page, /sn önce$/).textContent();
    await runClock(page, 1_000);
    await waitFor(
      () => shown(page, /sn önce$/).textContent(),
      (now) => now !== first,
    );
    expect(await ageRegions(page)).toEqual(['off']);
  });
});
