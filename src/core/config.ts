// The user's settings: the service-token credentials and the two door-station hosts. Nothing is
// cached; every call goes to the secure store, and store failures reach the caller.
import { readSecure, writeSecure } from '../platform/secure_store';
import { settings } from './settings';

const CLIENT_ID = 'cf_client_id';
const CLIENT_SECRET = 'cf_client_secret';
const HOST_A = 'host_a';
const HOST_B = 'host_b';

export type DoorId = 'a' | 'b';

/** A door-station host as typed, without blanks, a lower-case scheme prefix or trailing slashes. */
export function cleanHost(input: string): string {
  return input
    .trim()
    .replace(/^https?:\/\//, '')
    .replace(/\/+$/, '');
}

export function defaultHost(which: string): string {
  return which === 'a' ? settings.doorAHost : settings.doorBHost;
}

export const AppConfig = {
  async clientId(): Promise<string | null> {
    return readSecure(CLIENT_ID);
  },

  async clientSecret(): Promise<string | null> {
    return readSecure(CLIENT_SECRET);
  },

  /** The stored host of door station "a", or of "b" for any other text; else the default. */
  async host(which: string): Promise<string> {
    const stored = await readSecure(which === 'a' ? HOST_A : HOST_B);
    return stored ?? defaultHost(which);
  },

  async isSet(): Promise<boolean> {
    if ((await readSecure(CLIENT_ID)) === null) return false;
    return (await readSecure(CLIENT_SECRET)) !== null;
  },

  async save(hostA: string, hostB: string, clientId: string, clientSecret: string): Promise<void> {
    await writeSecure(CLIENT_ID, clientId.trim());
    await writeSecure(CLIENT_SECRET, clientSecret.trim());
    if (hostA.trim() !== '') await writeSecure(HOST_A, cleanHost(hostA));
    if (hostB.trim() !== '') await writeSecure(HOST_B, cleanHost(hostB));
  },
};
