// What the screen reads out of the panel's "/wifi" answer: the panel's address, the networks it sees
// and the state of a connection job.
import { FormatFailure } from '../../core/failure';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/json';

export interface Network {
  readonly ssid: string;
  readonly rssi: number;
  readonly current: boolean;
  readonly saved: boolean;
  readonly secure: boolean;
}

export interface JobReport {
  readonly state: string | undefined;
  readonly msg: string | undefined;
}

export class JobFormatFailure extends FormatFailure {
  override name = 'JobFormatFailure';
}

/** Above this the full symbol; at or below the weak line one bar; two bars between. */
export const STRONG_DBM = -60;
export const WEAK_DBM = -72;

export type SignalIcon = 'wifi-strength-4' | 'wifi-strength-2' | 'wifi-strength-1';

export function signalIcon(rssi: number): SignalIcon {
  if (rssi > STRONG_DBM) return 'wifi-strength-4';
  if (rssi > WEAK_DBM) return 'wifi-strength-2';
  return 'wifi-strength-1';
}

/** The panel's address on its present network, when the answer names one. */
export function panelIp(wifi: JsonObject | undefined): string | undefined {
  const current = wifi?.current;
  if (!isJsonObject(current)) return undefined;
  const ip = current.ip;
  return typeof ip === 'string' ? ip : undefined;
}

function network(value: JsonValue): Network | undefined {
  if (!isJsonObject(value)) return undefined;
  const { ssid, rssi } = value;
  if (typeof ssid !== 'string' || typeof rssi !== 'number' || !Number.isSafeInteger(rssi)) {
    return undefined;
  }
  // A hidden network has no name to show or to join it by.
  if (ssid === '') return undefined;
  return {
    ssid,
    rssi,
    current: value.current === true,
    saved: value.saved === true,
    secure: value.secure === true,
  };
}

/**
 * The networks to list: the current one first, then the strongest to the weakest. An element that
 * is no network (not an object, no text "ssid" or no integer "rssi") is left out, and so is a
 * hidden network (an empty "ssid"), which cannot be joined by name; the others stay.
 */
export function networksOf(wifi: JsonObject | undefined): Network[] {
  const list = wifi?.networks;
  if (!Array.isArray(list)) return [];
  return list
    .map(network)
    .filter((n): n is Network => n !== undefined)
    .sort((a, b) => Number(b.current) - Number(a.current) || b.rssi - a.rssi);
}

/** The row's subtitle parts, in order. */
export function tagsOf(n: Network): string[] {
  const tags: string[] = [];
  if (n.current) tags.push('Bağlı');
  if (n.saved && !n.current) tags.push('Kayıtlı');
  if (!n.secure) tags.push('Açık ağ');
  return tags;
}

function optionalText(job: JsonObject, key: string): string | undefined {
  const v = job[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JobFormatFailure(`"job.${key}" beklenen türde değil`);
  return v;
}

/** The job of a poll answer; an answer without a job object does not count as one. */
export function jobOf(wifi: JsonObject): JobReport {
  const job = wifi.job;
  if (!isJsonObject(job)) throw new JobFormatFailure('Yanıtta "job" yok');
  return { state: optionalText(job, 'state'), msg: optionalText(job, 'msg') };
}
