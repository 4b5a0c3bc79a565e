import type { Flat } from './flat';
import { parseJsonObject, type JsonObject, type Result } from './json';
import { json, notFound, wrongMethod, type Handler, type Reply, type SimRequest } from './reply';

const GET_ROUTES = new Set(['/status', '/adb', '/wifi']);
const POST_ROUTES = new Set(['/adb', '/wifi/connect', '/intercom/hangup', '/push/register']);

function refused(result: Result): Reply | undefined {
  return result.ok ? undefined : json({ error: result.error }, result.status);
}

/** The home panel's own service, behind the gate. */
export function panelHandler(flat: Flat): Handler {
  return (req) => {
    const { method, path } = req;
    const isAlarm = path.startsWith('/alarm/');
    if (method === 'GET' && GET_ROUTES.has(path)) return get(flat, path);
    if (method === 'POST' && (POST_ROUTES.has(path) || isAlarm)) {
      const body = parseJsonObject(req.body);
      if (!body) return json({ error: 'Geçersiz istek: gövde bir JSON nesnesi olmalı' }, 400);
      return isAlarm ? alarm(flat, path.slice('/alarm/'.length), body) : post(flat, req, body);
    }
    if (GET_ROUTES.has(path) || POST_ROUTES.has(path) || isAlarm) return wrongMethod(method);
    return notFound(path);
  };
}

function get(flat: Flat, path: string): Reply {
  if (path === '/status') return json(flat.statusAnswer());
  if (path === '/adb') return json(flat.adbAnswer());
  return json(flat.wifiAnswer());
}

function post(flat: Flat, req: SimRequest, body: JsonObject): Reply {
  switch (req.path) {
    case '/adb': {
      if (typeof body.enabled !== 'boolean') {
        return json({ error: 'Geçersiz istek: "enabled" true ya da false olmalı' }, 400);
      }
      if (body.enabled !== flat.adbEnabled) {
        flat.adbEnabled = body.enabled;
        flat.events.add('system', body.enabled ? 'Ağ ADB açıldı' : 'Ağ ADB kapatıldı');
      }
      return json(flat.adbAnswer());
    }
    case '/wifi/connect':
      return (
        refused(flat.wifi.connect(body.ssid, body.password)) ??
        json({ ok: true, job: { state: 'connecting', msg: flat.wifi.jobSnapshot().msg } })
      );
    case '/intercom/hangup': {
      flat.intercom.hangup();
      const { state, from, since } = flat.intercom.snapshot();
      return json({ ok: true, intercom: { state, from, since } });
    }
    default: {
      const { token, name } = body;
      if (typeof token !== 'string' || token === '') {
        return json({ error: 'Geçersiz istek: "token" boş olmayan bir metin olmalı' }, 400);
      }
      flat.registerPush(token, typeof name === 'string' ? name : '');
      return json({ ok: true });
    }
  }
}

function alarm(flat: Flat, action: string, body: JsonObject): Reply {
  const engine = flat.alarm;
  const act: Record<string, () => Result> = {
    arm: () => engine.arm(),
    disarm: () => engine.disarm(),
    bypass: () => engine.bypass(body.zone, body.on),
    engine: () =>
      typeof body.on === 'boolean'
        ? engine.setEngine(body.on)
        : { ok: false, status: 400, error: 'Geçersiz değer: "on" true ya da false olmalı' },
    pin: () => {
      const result = flat.pin.change(body.newPin);
      if (result.ok) flat.events.add('system', 'Alarm parolası değiştirildi');
      return result;
    },
  };
  const run = Object.hasOwn(act, action) ? act[action] : undefined;
  if (!run) return json({ error: `Bilinmeyen alarm işlemi: ${action}` }, 404);
  return refused(flat.pin.check(body.pin)) ?? refused(run()) ?? json(flat.statusAnswer());
}
