// Every exchange with the panel service and the door stations. Both sit behind an access gateway
// that admits a request by its two service-token headers. Redirects are never followed: a
// refused token is answered with a redirect to a login page, which must not pass for success, and
// the token headers must not travel on to another host.
import { readApartmentsText } from '../platform/apartments_asset';
import { AppConfig } from './config';
import { ServiceError } from './failure';
import { fetchStatus, fetchWhole, type WholeResponse } from './http';
import { isJsonObject, JsonFormatError, parseJson, type JsonObject, type JsonValue } from './json';
import { settings } from './settings';
import { decodeUtf8 } from './text';

export const GET_TIMEOUT_MS = 10_000;
export const POST_TIMEOUT_MS = 15_000;
export const DOOR_TIMEOUT_MS = 10_000;
export const CHECK_TIMEOUT_MS = 10_000;

export { ServiceError } from './failure';

export interface CamSource {
  url: string;
  headers: Record<string, string>;
}

export interface Apartment {
  block: string;
  num: number;
  ext: string;
}

/** A JSON value that a request body may hold, written with its members in insertion order. */
export type JsonInput =
  null | boolean | number | string | JsonInput[] | { [key: string]: JsonInput };

function doorUrl(host: string, path: string): string {
  return `${settings.scheme}://${host}${path}`;
}

/** The body as a JSON object: UTF-8 whatever the headers say, and an object at the top. */
function bodyObject(res: WholeResponse): JsonObject {
  const value = parseJson(decodeUtf8(res.bytes));
  if (!isJsonObject(value)) throw new JsonFormatError('Yanıt bir JSON nesnesi değil');
  return value;
}

function errorMemberText(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export const Api = {
  async headers(): Promise<Record<string, string>> {
    const id = await AppConfig.clientId();
    const secret = await AppConfig.clientSecret();
    return {
      'CF-Access-Client-Id': id ?? '',
      'CF-Access-Client-Secret': secret ?? '',
    };
  },

  async openDoor(which: string): Promise<boolean> {
    const url = doorUrl(await AppConfig.host(which), '/opendoor');
    const res = await fetchWhole(url, { headers: await Api.headers(), timeoutMs: DOOR_TIMEOUT_MS });
    return res.status >= 200 && res.status <= 299;
  },

  async cam(which: string): Promise<CamSource> {
    const url = doorUrl(await AppConfig.host(which), '/video');
    return { url, headers: await Api.headers() };
  },

  /** Tests the settings on door station A's camera: "ok", or the text to show. */
  async check(): Promise<string> {
    let status: number;
    try {
      const source = await Api.cam('a');
      status = await fetchStatus(source.url, {
        headers: source.headers,
        timeoutMs: CHECK_TIMEOUT_MS,
      });
    } catch {
      return 'Bağlantı hatası';
    }
    if (status === 200) return 'ok';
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

export const PanelCtl = {
  _u(path: string): string {
    return `${settings.scheme}://${settings.panelHost}${path}`;
  },

  /** GET; only status 200 is accepted, and then the body must be a JSON object. */
  async _get(path: string, timeoutMs: number = GET_TIMEOUT_MS): Promise<JsonObject> {
    const res = await fetchWhole(PanelCtl._u(path), { headers: await Api.headers(), timeoutMs });
    if (res.status !== 200) throw new ServiceError(`HTTP ${res.status}`, res.status);
    return bodyObject(res);
  },

  /** POST of a JSON body. The answer is parsed first, so a refusal can carry its "error" text. */
  async _post(path: string, body: { [key: string]: JsonInput }): Promise<JsonObject> {
    const headers = { ...(await Api.headers()), 'Content-Type': 'application/json' };
    const res = await fetchWhole(PanelCtl._u(path), {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      timeoutMs: POST_TIMEOUT_MS,
    });
    const answer = bodyObject(res);
    if (res.status === 200) return answer;
    const error = answer.error;
    throw new ServiceError(
      error === undefined || error === null ? `HTTP ${res.status}` : errorMemberText(error),
      res.status,
    );
  },

  adb(): Promise<JsonObject> {
    return PanelCtl._get('/adb');
  },

  wifi(): Promise<JsonObject> {
    return PanelCtl._get('/wifi');
  },

  setAdb(enabled: boolean): Promise<JsonObject> {
    return PanelCtl._post('/adb', { enabled });
  },

  connect(ssid: string, password: string): Promise<JsonObject> {
    return PanelCtl._post('/wifi/connect', { ssid, password });
  },

  /** An alarm command; its answer is a status document. "pin" leads the body whatever `extra` holds. */
  alarm(
    action: string,
    pin: string,
    extra: { [key: string]: JsonInput } = {},
  ): Promise<JsonObject> {
    return PanelCtl._post(`/alarm/${action}`, { pin, ...extra });
  },

  silenceBell(): Promise<JsonObject> {
    return PanelCtl._post('/intercom/hangup', {});
  },

  registerPush(token: string): Promise<JsonObject> {
    return PanelCtl._post('/push/register', { token, name: 'iPhone' });
  },
};
