/*
 * Checks the apartment directory through the page: which flats each block's grid lists, how a
 * search narrows them, and that opening a flat's dialog causes no request of its own. Both tests
 * go in through the home screen, then compare the grid's button texts, order included, with a
 * generated list. The second also compares the control log from before the tap with what follows
 * it.
 */
import type { Page } from 'playwright-core';

import { signIn } from './app';
import { control } from './control';
import { setUpScenarios } from './scenario';

const scenarios = setUpScenarios();

const CALL_LATER =
  "Konuşma (SIP) faz 2'de eklenecek: telefonda SIP client + santralde yeni dahili.";

async function openDirectory(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Daireler', exact: true }).click();
  await page.getByText('Daire Ara', { exact: true }).first().waitFor();
}

/** The tiles of the grid, in the order shown. */
async function tiles(page: Page): Promise<string[]> {
  // `allInnerTexts` does not wait and gives an empty list when nothing matches, so a first button
  // must be there. An empty grid therefore times out here instead of returning [].
  await page.getByTestId('flats').getByRole('button').first().waitFor();
  return page.getByTestId('flats').getByRole('button').allInnerTexts();
}

/**
 * Numbers run from 1 without gaps: `labels('B', 3)` gives B-1, B-2, B-3.
 */
const labels = (block: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${block}-${i + 1}`);

describe('the directory', () => {
  test('the grid of block A, then of block B', async () => {
    const page = await scenarios.page();
    await openDirectory(page);
    expect(await tiles(page)).toEqual(labels('A', 28));
    await page.getByRole('tab', { name: 'B BLOK' }).click();
    // `tiles` is content with any button, so block A's must be gone before block B is read.
    await page.getByRole('button', { name: 'A-1', exact: true }).waitFor({ state: 'detached' });
    expect(await tiles(page)).toEqual(labels('B', 18));
    await page.getByRole('tab', { name: 'A BLOK' }).click();
    expect(await tiles(page)).toEqual(labels('A', 28));
  });

  test('a tap opens the flat dialog and sends nothing; the search narrows the grid', async () => {
    const page = await scenarios.page();
    await openDirectory(page);
    await page.getByRole('tab', { name: 'B BLOK' }).click();
    await page.getByLabel('Daire no veya dahili ara').fill('2201');
    // B-8 does not match 2201; its going shows that the filter has taken effect.
    await page.getByRole('button', { name: 'B-8', exact: true }).waitFor({ state: 'detached' });
    expect(await tiles(page)).toEqual(['B-7']);
    // Taken before the tap: a last entry numbered 41 gives 42, an empty log gives 1.
    const since = ((await control.log()).at(-1)?.seq ?? 0) + 1;
    await page.getByRole('button', { name: 'B-7', exact: true }).click();
    await page.getByText('B-7 (dahili 2201)').waitFor();
    await page.getByText(CALL_LATER).waitFor();
    await page.getByRole('button', { name: 'Tamam' }).click();
    await page.getByText(CALL_LATER).waitFor({ state: 'detached' });
    // The home screen beneath keeps polling the status; nothing else may go out.
    const sent = (await control.log(since)).filter(
      (e) => e.service !== 'geocoding' && e.service !== 'forecast' && e.path !== '/status',
    );
    expect(sent).toEqual([]);
    await page.getByLabel('Daire no veya dahili ara').fill('');
    expect(await tiles(page)).toEqual(labels('B', 18));
  });
});
