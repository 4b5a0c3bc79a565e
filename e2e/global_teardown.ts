/**
 * Stops the flats and clears the handle; without a stored handle it stops nothing.
 */
export default async function globalTeardown(): Promise<void> {
  await globalThis.__korvistoFlats?.stop();
  globalThis.__korvistoFlats = undefined;
}
