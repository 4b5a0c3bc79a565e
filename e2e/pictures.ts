// What a camera view shows in the page: a fingerprint of its canvas, and a wait for pictures
// that change.
import type { Page } from 'playwright-core';

import { waitFor } from './scenario';

/**
 * The picture a camera view shows now, as a fingerprint of what its canvas holds, or null before
 * the first (the canvas is put in place with the first picture, and is empty, 0 × 0, until the
 * worker draws one).
 */
export function picture(page: Page, testId: string): Promise<string | null> {
  return page.evaluate((id) => {
    const canvas = document.querySelector(`[data-testid="${id}"] canvas`);
    if (!(canvas instanceof HTMLCanvasElement) || canvas.width === 0) return null;
    const probe = document.createElement('canvas');
    probe.width = 64;
    probe.height = 36;
    const g = probe.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
    g.drawImage(canvas, 0, 0, probe.width, probe.height);
    let hash = 0;
    for (const v of g.getImageData(0, 0, probe.width, probe.height).data)
      hash = (Math.imul(hash, 31) + v) | 0;
    return `${canvas.width}×${canvas.height} ${hash}`;
  }, testId);
}

/** Waits until the view has shown `count` different pictures. */
export async function expectMoving(page: Page, testId: string, count = 3): Promise<void> {
  const seen = new Set<string>();
  await waitFor(
    async () => {
      const now = await picture(page, testId);
      if (now !== null) seen.add(now);
      return seen.size;
    },
    (n) => n >= count,
    10_000,
  );
  expect(seen.size).toBeGreaterThanOrEqual(count);
}
