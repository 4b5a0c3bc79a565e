// Points the build-time settings at loopback servers for one test file: each server is started
// before the tests, bound to its setting over plain http, reset before each test and closed after.
import { settings, type Settings } from '../core/settings';
import { Loopback } from './loopback';

type HostSetting = 'panelHost' | 'doorAHost' | 'doorBHost' | 'geocodingHost' | 'forecastHost';

/** `bindings` names each server and the setting it stands for (null: a server of its own). */
export function loopbackServers<K extends string>(
  bindings: Record<K, HostSetting | null>,
): Record<K, Loopback> {
  const names = Object.keys(bindings) as K[];
  // Made at once, so that callers can take them apart; they listen from beforeAll on.
  const servers = Object.fromEntries(names.map((name) => [name, new Loopback()])) as Record<
    K,
    Loopback
  >;
  const original: Settings = { ...settings };

  beforeAll(async () => {
    for (const name of names) {
      const server = servers[name];
      await server.listen();
      const setting = bindings[name];
      if (setting !== null) settings[setting] = server.host;
    }
    settings.scheme = 'http';
  });
  beforeEach(() => names.forEach((name) => servers[name].reset()));
  afterAll(async () => {
    Object.assign(settings, original);
    await Promise.all(names.map((name) => servers[name].close()));
  });
  return servers;
}

/** Runs `body` with one setting changed, and puts it back afterwards. */
export async function withSetting(
  setting: HostSetting,
  value: string,
  body: () => Promise<void>,
): Promise<void> {
  const before = settings[setting];
  settings[setting] = value;
  try {
    await body();
  } finally {
    settings[setting] = before;
  }
}
