// The panel's "/wifi" answer, read once where it arrives: the panel's address, the networks it sees
// and the state of a connection job. Only the members the screen uses are read, each by its own rule;
// what a member of the wrong type means is written beside it.
import { isJsonObject, type JsonObject, type JsonValue } from './json';

export interface Network {
  readonly ssid: string;
  readonly rssi: number;
  readonly current: boolean;
  readonly saved: boolean;
  readonly secure: boolean;
}

export interface WifiJob {
  readonly state: string | undefined;
  readonly msg: string | undefined;
}

export interface WifiReport {
  /** The panel's address on its present network, when the answer names one. */
  readonly ip: string | undefined;
  /** The networks in the answer's order, without the elements that are no network (below). */
  readonly networks: readonly Network[];
  /**
   * The connection job; undefined when the answer has no job object, or one whose "state" or "msg"
   * is neither text nor null. It is read only while a job is followed, and then such an answer
   * counts as no answer.
   */
  readonly job: WifiJob | undefined;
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
 * An element that is no network (not an object, no text "ssid" or no integer "rssi") is left out,
 * and so is a hidden network (an empty "ssid"), which cannot be joined by name; the others stay.
 */
function networks(doc: JsonObject): Network[] {
  const list = doc.networks;
  if (!Array.isArray(list)) return [];
  return list.map(network).filter((n): n is Network => n !== undefined);
}

function ip(doc: JsonObject): string | undefined {
  const current = doc.current;
  if (!isJsonObject(current)) return undefined;
  return typeof current.ip === 'string' ? current.ip : undefined;
}

function isOptionalText(v: JsonValue | undefined): v is string | null | undefined {
  return v === undefined || v === null || typeof v === 'string';
}

function job(doc: JsonObject): WifiJob | undefined {
  const job = doc.job;
  if (!isJsonObject(job)) return undefined;
  const { state, msg } = job;
  if (!isOptionalText(state) || !isOptionalText(msg)) return undefined;
  return { state: state ?? undefined, msg: msg ?? undefined };
}

export function readWifiReport(doc: JsonObject): WifiReport {
  return { ip: ip(doc), networks: networks(doc), job: job(doc) };
}
