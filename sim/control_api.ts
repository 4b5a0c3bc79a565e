/*
 * Serves a JSON API, plus a small HTML page that drives it, for reading and changing a simulated
 * flat by hand. A request enters through controlListener, and handle answers the fixed pages
 * itself, then parses the body and passes it to route. The route either returns an Outcome, which
 * handle sends, or undefined, which becomes a 404. The flat, log, fault table and clock in
 * ControlDeps are shared mutable state, so a change made here lasts beyond the request. Routing
 * runs synchronously, so a change and the snapshot that reports it cannot be split by another
 * request.
 */
import type { RequestListener, ServerResponse } from 'node:http';

import { canAdvance, type Clock } from './clock';
import { CONTROL_PAGE } from './control_page';
import type { Fault, FaultTable } from './faults';
import { parseFault } from './faults';
import type { Flat } from './flat';
import { ALLOW_ORIGIN, sendHtml, sendJson, simListener, type ReadRequest } from './http_util';
import { parseJsonObject, type JsonObject } from './json';
import { OVERRIDE_TARGETS, parseOverride, type OverrideTarget } from './overrides';
import type { RequestLog } from './request_log';

export interface ControlDeps {
  flat: Flat;
  log: RequestLog;
  faults: FaultTable;
  hosts: Record<string, string>;
  clock: Clock;
}

/** The longest single move of the clock by hand: a day. */
const MAX_ADVANCE_MS = 86_400_000;

/**
 * Optional settings are compared with undefined rather than tested for truth, so a real zero such
 * as pictures: 0 still appears. timesLeft is written unconditionally because the control page
 * compares it with null to decide whether to show a remaining count.
 */
function faultJson(f: Fault): JsonObject {
  const out: JsonObject = { id: f.id, service: f.service, path: f.path, kind: f.kind };
  if (f.ms !== undefined) out.ms = f.ms;
  if (f.status !== undefined) out.status = f.status;
  if (f.body !== undefined) out.body = f.body;
  if (f.pictures !== undefined) out.pictures = f.pictures;
  if (f.bytes !== undefined) out.bytes = f.bytes;
  out.timesLeft = f.timesLeft;
  return out;
}

/** The status document plus what only the simulator knows. */
export function stateSnapshot(deps: ControlDeps): JsonObject {
  // The status document is spread first, so a key written below it wins if both have the same
  // name. Push tokens and hosts are copied one level deep, which keeps the answer apart from the
  // live objects.
  const { flat } = deps;
  return {
    ...flat.statusDocument(),
    pin: flat.pin.value,
    wifi: flat.wifi.answer(),
    wifiJob: flat.wifi.control(),
    adb: flat.adb(),
    pushTokens: flat.pushTokens.map((p) => ({ ...p })),
    offline: flat.offline,
    reachable: flat.reachable(),
    faults: deps.faults.list().map(faultJson),
    overrides: flat.overrides.snapshot(),
    hosts: { ...deps.hosts },
    /** The simulator's time, which a scenario's page takes as its own. */
    now: deps.clock.now(),
  };
}

// Where redirect faults send a client, as a gateway sends a session it no longer trusts.
const LOGIN_PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Sign in</title></head>
<body><h1>Sign in</h1><p>This page stands for an access gateway's login page.</p></body></html>
`;

type Outcome = { status: number; body: JsonObject };
/**
 * Shared form of a refusal for bad input; the page shows the error text to its user.
 */
const bad = (error: string): Outcome => ({ status: 400, body: { error } });

/** Each route changes the flat and answers with the new state, unless it says otherwise. */
function route(deps: ControlDeps, method: string, url: URL, body: JsonObject): Outcome | undefined {
  const { flat, log, faults } = deps;
  // A function rather than a ready value, so that the snapshot is built after the route has made
  // its change.
  const state = (): Outcome => ({ status: 200, body: stateSnapshot(deps) });
  // Matches method and path exactly. The query string is not part of the key, and a known path
  // with the wrong method falls to the default case.
  const key = `${method} ${url.pathname}`;
  switch (key) {
    case 'GET /api/state':
      return state();
    case 'POST /api/reset':
      // Restarting is optional for a clock, and one without restart simply keeps its time. It
      // comes before the flat's reset so that a reset which reads this clock would see the
      // restarted time.
      deps.clock.restart?.();
      flat.reset();
      log.clear();
      faults.clear();
      return state();
    case 'POST /api/ring': {
      // A missing caller is allowed and reaches ring as undefined; the page leaves the field out
      // when its input is blank.
      if (body.from !== undefined && typeof body.from !== 'string')
        return bad('"from" metin olmalı');
      flat.intercom.ring(body.from);
      return state();
    }
    case 'POST /api/talk':
      flat.intercom.talk();
      return state();
    case 'POST /api/idle':
      flat.intercom.idle();
      return state();
    case 'POST /api/zone': {
      const { name, tripped, bypassed } = body;
      if (typeof name !== 'string') return bad('"name" metin olmalı');
      const index = flat.alarm.zoneIndex(name);
      if (index < 0) return { status: 404, body: { error: `böyle bir bölge yok: ${name}` } };
      // Both flags are checked before either is applied, so a 400 for a bad "bypassed" does not
      // leave "tripped" already changed. An omitted flag leaves that property alone.
      if (tripped !== undefined && typeof tripped !== 'boolean')
        return bad('"tripped" true ya da false olmalı');
      if (bypassed !== undefined && typeof bypassed !== 'boolean')
        return bad('"bypassed" true ya da false olmalı');
      // When both flags are sent, the bypass is set first, so the trip meets the zone in its new
      // bypass state.
      if (bypassed !== undefined) flat.alarm.bypass(index, bypassed);
      if (tripped !== undefined) flat.alarm.setTripped(index, tripped);
      return state();
    }
    case 'POST /api/wifi': {
      // The range is tested before rounding: -67.4 is accepted and stored as -67, while -120.4 is
      // refused although it would round to -120.
      if (typeof body.rssi !== 'number' || !(body.rssi >= -120 && body.rssi <= 0)) {
        return bad('"rssi" -120 ile 0 arasında bir sayı olmalı (dBm)');
      }
      flat.wifi.setRssi(Math.round(body.rssi));
      return state();
    }
    case 'POST /api/engine': {
      if (typeof body.on !== 'boolean') return bad('"on" true ya da false olmalı');
      flat.alarm.setEngine(body.on);
      return state();
    }
    case 'POST /api/offline': {
      if (typeof body.offline !== 'boolean') return bad('"offline" true ya da false olmalı');
      flat.offline = body.offline;
      return state();
    }
    case 'POST /api/city': {
      if (typeof body.city !== 'string') return bad('"city" metin olmalı');
      flat.city = body.city;
      return state();
    }
    case 'POST /api/pin': {
      const { pin, defaultPin } = body;
      if (typeof pin !== 'string') return bad('"pin" metin olmalı');
      if (defaultPin !== undefined && typeof defaultPin !== 'boolean') {
        return bad('"defaultPin" true ya da false olmalı');
      }
      // An omitted defaultPin is passed on as undefined, leaving the choice to set; the page does
      // this for its "auto" option.
      flat.pin.set(pin, defaultPin);
      return state();
    }
    case 'POST /api/override': {
      // parseOverride returns a string when the input is refused, and that string is the error
      // message; anything else is the parsed override.
      const override = parseOverride(body);
      if (typeof override === 'string') return bad(override);
      flat.overrides.add(override);
      return state();
    }
    case 'DELETE /api/override': {
      const target = url.searchParams.get('target');
      // No target at all clears the overrides of every target. A target that is present must be in
      // the list, so a misspelt one gets a 400 instead of clearing everything.
      if (target === null) {
        flat.overrides.clear();
      } else if ((OVERRIDE_TARGETS as readonly string[]).includes(target)) {
        flat.overrides.clear(target as OverrideTarget);
      } else {
        return bad(`"target" şunlardan biri olmalı: ${OVERRIDE_TARGETS.join(', ')}`);
      }
      return state();
    }
    case 'POST /api/wifi-job': {
      const { hold, finish } = body;
      if (hold !== undefined && typeof hold !== 'boolean')
        return bad('"hold" true ya da false olmalı');
      if (finish !== undefined && finish !== 'ok' && finish !== 'failed') {
        return bad('"finish" "ok" ya da "failed" olmalı');
      }
      if (hold === undefined && finish === undefined) return bad('"hold" ya da "finish" verilmeli');
      // The hold is applied before the finish, so one request may carry both. If finishNow then
      // refuses, its own status and message are returned and the new hold setting stays.
      if (typeof hold === 'boolean') flat.wifi.setHold(hold);
      if (finish !== undefined) {
        const result = flat.wifi.finishNow(finish);
        if (!result.ok) return { status: result.status, body: { error: result.error } };
      }
      return state();
    }
    case 'POST /api/fault': {
      const fault = parseFault(body);
      if (typeof fault === 'string') return bad(fault);
      // Answers with the new fault's id instead of the state, so the caller can later remove
      // exactly this fault.
      return { status: 200, body: { id: faults.add(fault).id } };
    }
    case 'DELETE /api/fault': {
      const id = url.searchParams.get('id');
      // Accepts 1 to 999999999 without leading zeros, so "0" and "007" are refused. An id
      // parameter with no value also fails here, and so cannot be taken for the missing id that
      // clears all faults.
      if (id !== null && !/^[1-9][0-9]{0,8}$/.test(id)) return bad('"id" bir hata numarası olmalı');
      if (id === null) faults.clear();
      else if (!faults.remove(Number(id)))
        return { status: 404, body: { error: `böyle bir hata yok: ${id}` } };
      return { status: 200, body: { ok: true } };
    }
    case 'GET /api/log': {
      const text = url.searchParams.get('since') ?? '0';
      // Fifteen digits at most keeps the number below Number.MAX_SAFE_INTEGER, so the conversion
      // is exact. The page starts at 0 and sends back the "next" it last received, so it polls
      // from where it stopped.
      if (!/^[0-9]{1,15}$/.test(text)) return bad('"since" 0 ya da daha büyük bir tam sayı olmalı');
      const since = Number(text);
      const { entries, next } = log.since(since);
      return { status: 200, body: { entries: entries.map((e) => ({ ...e })), next } };
    }
    case 'GET /api/pending':
      return { status: 200, body: { requests: log.pending().map((r) => ({ ...r })) } };
    case 'POST /api/clock': {
      const ms = body.advanceMs;
      // Zero and exactly one day (86400000) are both accepted; negative and fractional values are
      // not, so this route cannot move time backwards.
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_ADVANCE_MS) {
        return bad(`"advanceMs" 0 ile ${MAX_ADVANCE_MS} arasında bir tam sayı olmalı`);
      }
      // The value is checked first, so a bad one gets 400 even on a clock that cannot be moved;
      // 409 means the request was valid but this clock does not allow it.
      if (!canAdvance(deps.clock)) {
        return {
          status: 409,
          body: { error: 'simülatör sistem saatiyle çalışıyor; saat ileri alınamaz' },
        };
      }
      deps.clock.advance(ms);
      return state();
    }
    case 'DELETE /api/log':
      log.clear();
      return { status: 200, body: { ok: true } };
    default:
      return undefined;
  }
}

export function controlListener(deps: ControlDeps): RequestListener {
  return simListener('GET, POST, DELETE', (request, url, res) => handle(deps, request, url, res));
}

function handle(deps: ControlDeps, request: ReadRequest, url: URL, res: ServerResponse): void {
  const { method, body: raw } = request;
  // The two HTML pages and the icon are answered before the body is parsed, so what the body holds
  // does not matter to them.
  if (method === 'GET' && url.pathname === '/') {
    sendHtml(res, 200, CONTROL_PAGE);
    return;
  }
  if (method === 'GET' && url.pathname === '/login') {
    sendHtml(res, 200, LOGIN_PAGE);
    return;
  }
  // Answered for whatever method was used, with an empty 204, so a browser's automatic icon
  // request does not end as a 404.
  if (url.pathname === '/favicon.ico') {
    res.writeHead(204, ALLOW_ORIGIN).end();
    return;
  }
  const body = raw === undefined ? undefined : parseJsonObject(raw.toString('utf8'));
  // An empty object passes, which is what the page posts for buttons without fields, such as
  // reset. A body that is undefined stops here, so route can read fields without checking for one.
  if (!body) {
    sendJson(res, 400, { error: 'gövde bir JSON nesnesi olmalı' });
    return;
  }
  // An undefined outcome means no route matched; a route that refuses its input returns an Outcome
  // with its own status.
  const outcome = route(deps, method, url, body);
  if (outcome) sendJson(res, outcome.status, outcome.body);
  else sendJson(res, 404, { error: `böyle bir yol yok: ${method} ${url.pathname}` });
}
