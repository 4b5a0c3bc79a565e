import { FLAT_ENV, startE2eFlat, type RunningFlat } from './flat';

declare global {
  var __korvistoFlat: RunningFlat | undefined;
}

export default async function globalSetup(): Promise<void> {
  const flat = await startE2eFlat();
  globalThis.__korvistoFlat = flat;
  process.env[FLAT_ENV] = JSON.stringify(flat.info);
}
