// The user's settings: the service-token credentials and the two door-station hosts, in the
// secure store. Each is kept in memory after its first read (every request needs the credentials,
// every camera attempt a host, and each read is a Keystore decryption); saving renews those copies.
// A door host is stored only where the resident chose another than the build's default, so that
// an untouched one follows the build it runs in. Store failures reach the caller.
import { readSecure, removeSecure, writeSecure } from '../platform/secure_store';
import { settings } from './settings';

const CLIENT_ID = 'cf_client_id';
const CLIENT_SECRET = 'cf_client_secret';
const HOST_A = 'host_a';
const HOST_B = 'host_b';

/** A door station: "a", or "b" (which any other text also means, for callers outside TypeScript). */
export type DoorId = 'a' | 'b';

export interface Credentials {
  readonly clientId: string | null;
  readonly clientSecret: string | null;
}

/** A door-station host text that could send the service token somewhere it was not meant to go. */
export class HostError extends Error {
  override name = 'HostError';
}

/** A door-station host as typed, without blanks, a lower-case scheme prefix or trailing slashes. */
export function cleanHost(input: string): string {
  return input
    .trim()
    .replace(/^https?:\/\//, '')
    .replace(/\/+$/, '');
}

const LABEL = /^[A-Za-z0-9-]{1,63}$/;
const DECIMAL_OCTET = /^(0|[1-9]\d{0,2})$/;
const PORT = /^[1-9]\d{0,4}$/;
const IPV6 = /^\[[0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*\]$/;

/**
 * A host name, or an IPv4 address in its one plain form: a URL reads a name whose last label is a
 * number as an address and rewrites "0x7f.1" or "010.1.1.1" into another text, which another HTTP
 * client would read as a name.
 */
function isHostName(name: string): boolean {
  const labels = name.replace(/\.$/, '').split('.');
  if (name.length > 253 || !labels.every((l) => LABEL.test(l))) return false;
  if (!/^(\d+|0x[0-9a-f]*)$/i.test(labels[labels.length - 1]!)) return true;
  return (
    !name.endsWith('.') &&
    labels.length === 4 &&
    labels.every((l) => DECIMAL_OCTET.test(l) && Number(l) <= 255)
  );
}

/**
 * Whether a cleaned host text is a host[:port], optionally followed by a path, that every URL
 * reader takes for the same host: no user part, query, fragment, backslash or blank, a port from 1
 * to 65535 without leading zeros, and no address written in a form a URL would rewrite. Checked
 * here rather than with the platform's URL, which on Android is a few regular expressions.
 */
export function isSoundHost(host: string): boolean {
  if (host === '' || /[@?#\\\s]/.test(host)) return false;
  const slash = host.indexOf('/');
  const authority = slash < 0 ? host : host.slice(0, slash);
  const colon = authority.lastIndexOf(':');
  const bracket = authority.lastIndexOf(']');
  const hasPort = colon > bracket;
  const name = hasPort ? authority.slice(0, colon) : authority;
  if (
    hasPort &&
    !(PORT.test(authority.slice(colon + 1)) && Number(authority.slice(colon + 1)) <= 65535)
  ) {
    return false;
  }
  return name.startsWith('[') ? IPV6.test(name) : isHostName(name);
}

/**
 * The host to store for a typed text: undefined when nothing is left after cleaning (the stored
 * host stays), else the cleaned text; `door` names the field in the refusal.
 */
export function hostToStore(input: string, door: DoorId): string | undefined {
  const host = cleanHost(input);
  if (host === '') return undefined;
  if (!isSoundHost(host)) {
    throw new HostError(
      `${door === 'a' ? 'A' : 'B'} kapı adresi geçersiz: yalnızca ana makine adı, ` +
        'isteğe bağlı :port ve yol yazın (örnek: kapi-a.site.com.tr:8443)',
    );
  }
  return host;
}

export function defaultHost(which: DoorId): string {
  return which === 'a' ? settings.doorAHost : settings.doorBHost;
}

/**
 * Stores a door host the resident chose; the build's own default is not stored but cleared, so
 * that a later build (another flat's hosts, or the demo's simulator on new ports) brings its own.
 */
async function saveHost(which: DoorId, host: string): Promise<void> {
  const key = which === 'a' ? HOST_A : HOST_B;
  if (host === defaultHost(which)) await removeSecure(key);
  else await writeSecure(key, host);
}

/** A store read kept once it has succeeded; a failed one is not kept, so the next call reads again. */
class Kept<T> {
  private reading: Promise<T> | null = null;

  constructor(private readonly read: () => Promise<T>) {}

  get(): Promise<T> {
    if (this.reading === null) {
      const reading = this.read();
      this.reading = reading;
      reading.catch(() => {
        if (this.reading === reading) this.reading = null;
      });
    }
    return this.reading;
  }

  forget(): void {
    this.reading = null;
  }
}

const credentials = new Kept<Credentials>(async () => {
  const clientId = await readSecure(CLIENT_ID);
  const clientSecret = await readSecure(CLIENT_SECRET);
  return { clientId, clientSecret };
});
/** What is stored for each door, the default applied when asked: it is the build's, not stored. */
const storedHosts = {
  a: new Kept(() => readSecure(HOST_A)),
  b: new Kept(() => readSecure(HOST_B)),
};

function forgetAll(): void {
  credentials.forget();
  storedHosts.a.forget();
  storedHosts.b.forget();
}

export const AppConfig = {
  /** Both credentials, read from the store once and then kept; a failed read is not kept. */
  credentials(): Promise<Credentials> {
    return credentials.get();
  },

  async clientId(): Promise<string | null> {
    return (await AppConfig.credentials()).clientId;
  },

  async clientSecret(): Promise<string | null> {
    return (await AppConfig.credentials()).clientSecret;
  },

  /**
   * The stored host of door station "a", or of "b" for any other text; else the default. Read
   * from the store once and then kept, as the credentials are.
   */
  async host(which: DoorId): Promise<string> {
    const door = which === 'a' ? 'a' : 'b';
    return (await storedHosts[door].get()) ?? defaultHost(door);
  },

  async isSet(): Promise<boolean> {
    if ((await readSecure(CLIENT_ID)) === null) return false;
    return (await readSecure(CLIENT_SECRET)) !== null;
  },

  /**
   * Writes the settings in this order: the trimmed credentials (undefined keeps the stored one),
   * then each host that is not blank after cleaning. A host that is not sound is refused before
   * anything is written.
   */
  async save(
    hostA: string,
    hostB: string,
    clientId: string | undefined,
    clientSecret: string | undefined,
  ): Promise<void> {
    const a = hostToStore(hostA, 'a');
    const b = hostToStore(hostB, 'b');
    // Whatever happens below, the next request reads the store again.
    forgetAll();
    try {
      if (clientId !== undefined) await writeSecure(CLIENT_ID, clientId.trim());
      if (clientSecret !== undefined) await writeSecure(CLIENT_SECRET, clientSecret.trim());
      if (a !== undefined) await saveHost('a', a);
      if (b !== undefined) await saveHost('b', b);
    } finally {
      forgetAll();
    }
  },
};
