// Every exchange with the panel service and the door stations. Both sit behind an access gateway
// that admits a request by its two service-token headers. Redirects are never followed: a gateway
// refuses a token with a redirect to its login page, which must read as a refusal, and the token
// headers must not travel on to another host.
import { readApartmentsText } from '../platform/apartments_asset';
import { readAdbState, type AdbState } from './adb_state';
import { AppConfig, HostError, isSoundHost, type DoorId } from './config';
import {
  type Head,
  JsonFormatFailure,
  LostAnswerFailure,
  ServiceFailure,
  headBefore,
} from './failure';
import { HomeStatus } from './home_status';
import { fetchStatusCode, fetchWhole, type WholeResponse } from './http';
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from './json';
import { nothing, outcomeOf, type CommandOutcome } from './outcome';
import { settings } from './settings';
import { decodeUtf8 } from './text';
import { readWifiReport, type WifiReport } from './wifi_report';

export const GET_TIMEOUT_MS = 10_000;
export const STATUS_TIMEOUT_MS = 8_000;
export const POST_TIMEOUT_MS = 15_000;
export const DOOR_TIMEOUT_MS = 10_000;
export const CHECK_TIMEOUT_MS = 10_000;
/** Far above any real answer of the panel or a station (a status document is a few KiB). */
export const PANEL_MAX_BYTES = 1_048_576;

export type { DoorId } from './config';

export interface CamSource {
  url: string;
  headers: Record<string, string>;
}

export interface Apartment {
  block: string;
  num: number;
  ext: string;
}

/** A JSON value that a request body may hold. */
export type JsonInput =
  null | boolean | number | string | readonly JsonInput[] | { readonly [key: string]: JsonInput };

/** One member of a request body; a body is a list of them, written in the list's order. */
export type BodyMember = readonly [key: string, value: JsonInput];

/** A JSON object text whose members keep the given order, whatever their names look like. */
export function writeBody(members: readonly BodyMember[]): string {
  return `{${members.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
}

function doorUrl(host: string, path: string): string {
  // A host stored before hosts were checked is still refused here, before the token goes out.
  if (!isSoundHost(host)) throw new HostError('Kapı adresi geçersiz');
  return `${settings.scheme}://${host}${path}`;
}

/** The text of a refusal by status: "HTTP {status}", or what a hidden redirect amounts to. */
function statusText(head: Head): string {
  return head.status === 0 ? 'Erişim reddedildi (yönlendirme)' : `HTTP ${head.status}`;
}

function refusal(head: Head, text = statusText(head)): ServiceFailure {
  return new ServiceFailure(text, head.status, head.redirect);
}

/** The body as a JSON object: UTF-8 whatever the headers say, and an object at the top. */
function bodyObject(res: WholeResponse): JsonObject {
  const value = parseJson(decodeUtf8(res.bytes));
  if (!isJsonObject(value)) throw new JsonFormatFailure('Yanıt bir JSON nesnesi değil');
  return value;
}

/** What a failure to read a 200 answer's body amounts to: the command taken, its answer lost. */
function lostAnswer(failure: unknown): unknown {
  return failure instanceof Error ? new LostAnswerFailure(failure) : failure;
}

/** The "error" member of a refusal's JSON object, when it says something. */
function errorText(res: WholeResponse): string | undefined {
  let error: JsonValue | undefined;
  try {
    error = bodyObject(res).error;
  } catch {
    return undefined;
  }
  if (error === undefined || error === null || error === '') return undefined;
  return typeof error === 'string' ? error : JSON.stringify(error);
}

export const Api = {
  async headers(): Promise<Record<string, string>> {
    const { clientId, clientSecret } = await AppConfig.credentials();
    return {
      'CF-Access-Client-Id': clientId ?? '',
      'CF-Access-Client-Secret': clientSecret ?? '',
    };
  },

  /**
   * True for a 2xx answer; any other status, a redirect too, is false. The status is the whole
   * answer: the connection is dropped at the headers, so a station that then stalls, cuts or
   * overfills its body has still opened the door, and says so at once.
   */
  async openDoor(which: DoorId): Promise<boolean> {
    const url = doorUrl(await AppConfig.host(which), '/opendoor');
    const head = await fetchStatusCode(url, {
      headers: await Api.headers(),
      timeoutMs: DOOR_TIMEOUT_MS,
    });
    return head.status >= 200 && head.status <= 299;
  },

  async cam(which: DoorId): Promise<CamSource> {
    const url = doorUrl(await AppConfig.host(which), '/video');
    return { url, headers: await Api.headers() };
  },

  /** Tests the settings on door station A's camera: "ok", or the text to show. */
  async check(): Promise<string> {
    let head: Head;
    try {
      const source = await Api.cam('a');
      head = await fetchStatusCode(source.url, {
        headers: source.headers,
        timeoutMs: CHECK_TIMEOUT_MS,
      });
    } catch {
      return 'Bağlantı hatası';
    }
    const { status } = head;
    if (status === 200) return 'ok';
    if (head.redirect) {
      return status === 0 ? 'Token reddedildi (yönlendirme)' : `Token reddedildi (${status})`;
    }
    if (status === 403) return 'Token reddedildi (403)';
    if (status === 502 || status === 530) return `Panel çevrimdışı (${status})`;
    return `HTTP ${status}`;
  },

  async apartments(): Promise<Apartment[]> {
    return parseApartments(await readApartmentsText());
  },
};

/** Lines of "block,num,ext"; shorter lines are skipped and extra fields ignored. */
export function parseApartments(text: string): Apartment[] {
  const out: Apartment[] = [];
  for (const line of text.split('\n')) {
    const fields = line.trim().split(',');
    if (fields.length < 3) continue;
    const [block, num, ext] = fields as [string, string, string];
    out.push({ block, num: readInt(num), ext });
  }
  return out;
}

function readInt(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : 0;
}

/** Members in order; a later member of the same name takes the value but keeps the first place. */
function merged(members: readonly BodyMember[]): BodyMember[] {
  const out: BodyMember[] = [];
  for (const [key, value] of members) {
    const at = out.findIndex(([k]) => k === key);
    if (at < 0) out.push([key, value]);
    else out[at] = [key, value];
  }
  return out;
}

export const PanelCtl = {
  _u(path: string): string {
    return `${settings.scheme}://${settings.panelHost}${path}`;
  },

  /**
   * GET; only status 200 is accepted, and then the body must be a JSON object. Any other status
   * fails as soon as the headers are in, without waiting for a body.
   */
  async _get(path: string, timeoutMs: number = GET_TIMEOUT_MS): Promise<JsonObject> {
    const res = await fetchWhole(PanelCtl._u(path), {
      headers: await Api.headers(),
      timeoutMs,
      maxBytes: PANEL_MAX_BYTES,
      onHead: (head) => {
        if (head.status !== 200) throw refusal(head);
      },
    });
    return bodyObject(res);
  },

  /** GET "/status": the status document. */
  async status(): Promise<HomeStatus> {
    return HomeStatus.parse(await PanelCtl._get('/status', STATUS_TIMEOUT_MS));
  },

  /**
   * POST of a JSON body. A 200 answer must be a JSON object; one whose body is then lost or
   * unreadable fails with LostAnswerFailure, since the panel did take the command. A refusal
   * carries the answer's "error" text when it has one, else "HTTP {status}"; a redirect is
   * refused at its headers.
   */
  async _post(path: string, body: readonly BodyMember[]): Promise<JsonObject> {
    const headers = { ...(await Api.headers()), 'Content-Type': 'application/json' };
    let res: WholeResponse;
    try {
      res = await fetchWhole(PanelCtl._u(path), {
        method: 'POST',
        headers,
        body: writeBody(body),
        timeoutMs: POST_TIMEOUT_MS,
        maxBytes: PANEL_MAX_BYTES,
        onHead: (head) => {
          if (head.redirect) throw refusal(head);
        },
      });
    } catch (e) {
      throw headBefore(e)?.status === 200 ? lostAnswer(e) : e;
    }
    if (res.status !== 200) throw refusal(res, errorText(res));
    try {
      return bodyObject(res);
    } catch (e) {
      throw lostAnswer(e);
    }
  },

  async adb(): Promise<AdbState> {
    return readAdbState(await PanelCtl._get('/adb'));
  },

  async wifi(): Promise<WifiReport> {
    return readWifiReport(await PanelCtl._get('/wifi'));
  },

  /** The answer is the state after the change. */
  setAdb(enabled: boolean): Promise<CommandOutcome<AdbState>> {
    return outcomeOf(PanelCtl._post('/adb', [['enabled', enabled]]), readAdbState);
  },

  /** Done: the panel accepted the job; what became of it, later "/wifi" answers say. */
  connect(ssid: string, password: string): Promise<CommandOutcome> {
    const body: BodyMember[] = [
      ['ssid', ssid],
      ['password', password],
    ];
    return outcomeOf(PanelCtl._post('/wifi/connect', body), nothing);
  },

  /**
   * An alarm command; its answer is a status document, and one that cannot be read as such is an
   * answer lost. "pin" leads the body, then the members of `extra` in their order; a "pin" among
   * them overrides the value in first place.
   */
  alarm(
    action: string,
    pin: string,
    extra: readonly BodyMember[] = [],
  ): Promise<CommandOutcome<HomeStatus>> {
    const body = merged([['pin', pin], ...extra]);
    return outcomeOf(PanelCtl._post(`/alarm/${action}`, body), HomeStatus.parse);
  },

  silenceBell(): Promise<CommandOutcome> {
    return outcomeOf(PanelCtl._post('/intercom/hangup', []), nothing);
  },

  registerPush(token: string): Promise<CommandOutcome> {
    const body: BodyMember[] = [
      ['token', token],
      ['name', 'iPhone'],
    ];
    return outcomeOf(PanelCtl._post('/push/register', body), nothing);
  },
};
