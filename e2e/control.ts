// The simulator's control API, as the scenarios use it.
import { e2eFlat } from './flat';

export interface LogEntry {
  seq: number;
  time: number;
  service: 'panel' | 'doorA' | 'doorB' | 'geocoding' | 'forecast';
  method: string;
  path: string;
  headers: [string, string][];
  body: string;
  /** Set when the body was longer than the log keeps. */
  truncated?: true;
}

export interface PendingRequest {
  service: LogEntry['service'];
  method: string;
  path: string;
}

export type OverrideTarget = 'status' | 'adb' | 'wifi' | 'forecast';

async function call(method: string, route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${e2eFlat().controlUrl}${route}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await res.json()) as unknown;
  if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${JSON.stringify(answer)}`);
  return answer;
}

export const control = {
  reset: () => call('POST', '/api/reset'),
  state: () => call('GET', '/api/state') as Promise<Record<string, unknown>>,
  ring: (from?: string) => call('POST', '/api/ring', from === undefined ? {} : { from }),
  talk: () => call('POST', '/api/talk'),
  idle: () => call('POST', '/api/idle'),
  zone: (name: string, tripped: boolean) => call('POST', '/api/zone', { name, tripped }),
  bypass: (name: string, bypassed: boolean) => call('POST', '/api/zone', { name, bypassed }),
  engine: (on: boolean) => call('POST', '/api/engine', { on }),
  pin: (pin: string, defaultPin?: boolean) =>
    call('POST', '/api/pin', defaultPin === undefined ? { pin } : { pin, defaultPin }),
  city: (city: string) => call('POST', '/api/city', { city }),
  wifi: (rssi: number) => call('POST', '/api/wifi', { rssi }),
  offline: (offline: boolean) => call('POST', '/api/offline', { offline }),
  fault: (fault: Record<string, unknown>) => call('POST', '/api/fault', fault),
  clearFaults: () => call('DELETE', '/api/fault'),
  /** Lays values (by dotted path, list items by index: "zones.0.name") over a panel answer. */
  override: (target: OverrideTarget, set: Record<string, unknown>, unset?: string[]) =>
    call('POST', '/api/override', { target, set, ...(unset ? { unset } : {}) }),
  clearOverrides: (target?: OverrideTarget) =>
    call('DELETE', target === undefined ? '/api/override' : `/api/override?target=${target}`),
  /** Holds Wi-Fi jobs in their dark phase, or ends the running one now. */
  wifiJob: (body: { hold?: boolean; finish?: 'ok' | 'failed' }) =>
    call('POST', '/api/wifi-job', body),
  /** Moves the simulator's clock on: alarm delays and Wi-Fi phases that fall due end at once. */
  advanceClock: (ms: number) => call('POST', '/api/clock', { advanceMs: ms }),
  /** Requests the services have received and not yet answered to the end. */
  async pending(): Promise<PendingRequest[]> {
    return ((await call('GET', '/api/pending')) as { requests: PendingRequest[] }).requests;
  },
  async log(since = 0): Promise<LogEntry[]> {
    const answer = (await call('GET', `/api/log?since=${since}`)) as { entries: LogEntry[] };
    return answer.entries;
  },
};

/** The value of a header as the app sent it, by its name in any case. */
export function header(entry: LogEntry, name: string): string | undefined {
  return entry.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}
