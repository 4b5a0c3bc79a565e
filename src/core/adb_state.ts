// The panel's network ADB, as its "/adb" answer and the answer of a change give it. Nothing in it
// fails the read: a missing or odd member reads as off, or as no address.
import type { JsonObject } from './json';

export interface AdbState {
  /** Only JSON true is on. */
  readonly enabled: boolean;
  /** What a computer connects to after "adb connect "; empty when the answer names none. */
  readonly address: string;
}

export function readAdbState(doc: JsonObject): AdbState {
  const { address } = doc;
  return { enabled: doc.enabled === true, address: typeof address === 'string' ? address : '' };
}
