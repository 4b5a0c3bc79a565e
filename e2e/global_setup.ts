/*
 * Starts the flats before the tests; workers get their details as JSON, while `globalThis` keeps
 * the stop handle for teardown.
 */
import { FLAT_ENV, startE2eFlats, type RunningFlats } from './flat';

declare global {
  var __korvistoFlats: RunningFlats | undefined;
}

export default async function globalSetup(config: { maxWorkers: number }): Promise<void> {
  const flats = await startE2eFlats(Math.max(1, config.maxWorkers));
  globalThis.__korvistoFlats = flats;
  process.env[FLAT_ENV] = JSON.stringify(flats.info);
}
