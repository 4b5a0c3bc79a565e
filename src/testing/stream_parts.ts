// What a door station's stream is made of in the camera tests, and waits on real I/O that a fake
// clock does not stop (tests that fake timers keep `hrtime` real).

/** A tiny whole JPEG's markers around its number. */
export function picture(n: number): Buffer {
  return Buffer.from([0xff, 0xd8, n, n, 0xff, 0xd9]);
}

/** Part headers in front of each picture, as a door station frames them. */
export function part(n: number): Buffer {
  return Buffer.concat([Buffer.from('--b\r\nContent-Type: image/jpeg\r\n\r\n'), picture(n)]);
}

export const realTick = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Real milliseconds, which a fake clock does not move. */
export const realNow = () => Number(process.hrtime.bigint() / 1_000_000n);

/** Lets real I/O run until `condition` holds, for at most 2 real seconds. */
export async function until(condition: () => boolean): Promise<void> {
  const deadline = realNow() + 2_000;
  while (!condition() && realNow() < deadline) await realTick();
  expect(condition()).toBe(true);
}
