export default async function globalTeardown(): Promise<void> {
  await globalThis.__korvistoFlat?.stop();
  globalThis.__korvistoFlat = undefined;
}
