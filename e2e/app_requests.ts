// What the app may send to each service: for every route the method and, for a POST, the exact
// JSON body shape (member names in order, each with its JSON type). After each scenario the
// request log is held against this table.
import type { LogEntry } from './control';

type JsonKind = 'string' | 'integer' | 'boolean';
type Shape = readonly (readonly [string, JsonKind])[];

interface Route {
  services: readonly LogEntry['service'][];
  path: string;
  method: 'GET' | 'POST';
  /** For a POST: the body's members, in order. */
  body?: Shape;
}

const PANEL = ['panel'] as const;
const DOORS = ['doorA', 'doorB'] as const;
const PIN = ['pin', 'string'] as const;

export const ROUTES: readonly Route[] = [
  { services: PANEL, path: '/status', method: 'GET' },
  { services: PANEL, path: '/adb', method: 'GET' },
  { services: PANEL, path: '/wifi', method: 'GET' },
  { services: PANEL, path: '/adb', method: 'POST', body: [['enabled', 'boolean']] },
  {
    services: PANEL,
    path: '/wifi/connect',
    method: 'POST',
    body: [
      ['ssid', 'string'],
      ['password', 'string'],
    ],
  },
  { services: PANEL, path: '/alarm/arm', method: 'POST', body: [PIN] },
  { services: PANEL, path: '/alarm/disarm', method: 'POST', body: [PIN] },
  {
    services: PANEL,
    path: '/alarm/bypass',
    method: 'POST',
    body: [PIN, ['zone', 'integer'], ['on', 'boolean']],
  },
  { services: PANEL, path: '/alarm/engine', method: 'POST', body: [PIN, ['on', 'boolean']] },
  { services: PANEL, path: '/alarm/pin', method: 'POST', body: [PIN, ['newPin', 'string']] },
  { services: PANEL, path: '/intercom/hangup', method: 'POST', body: [] },
  {
    services: PANEL,
    path: '/push/register',
    method: 'POST',
    body: [
      ['token', 'string'],
      ['name', 'string'],
    ],
  },
  { services: DOORS, path: '/opendoor', method: 'GET' },
  { services: DOORS, path: '/video', method: 'GET' },
  { services: ['geocoding'], path: '/v1/search', method: 'GET' },
  { services: ['forecast'], path: '/v1/forecast', method: 'GET' },
];

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

function describeShape(members: readonly (readonly [string, string])[]): string {
  return `{${members.map(([name, kind]) => `${name}: ${kind}`).join(', ')}}`;
}

function bodyProblem(text: string, shape: Shape): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return `a body that is not JSON: ${text.slice(0, 80)}`;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return `a body that is not a JSON object: ${kindOf(value)}`;
  }
  const sent = Object.entries(value).map(([name, v]) => [name, kindOf(v)] as const);
  const same =
    sent.length === shape.length &&
    sent.every(([name, kind], i) => name === shape[i]?.[0] && kind === shape[i]?.[1]);
  return same ? undefined : `body ${describeShape(sent)}, expected ${describeShape(shape)}`;
}

function problemOf(entry: LogEntry): string | undefined {
  const path = entry.path.split('?')[0] ?? entry.path;
  const routes = ROUTES.filter((r) => r.path === path && r.services.includes(entry.service));
  if (routes.length === 0) return 'a route the app has no business with';
  const route = routes.find((r) => r.method === entry.method);
  if (!route) return `method ${entry.method}, expected ${routes.map((r) => r.method).join(' or ')}`;
  if (route.method !== 'POST') return undefined;
  const types = entry.headers.filter(([name]) => name.toLowerCase() === 'content-type');
  if (types.length !== 1 || types[0]?.[1] !== 'application/json') {
    return `Content-Type ${JSON.stringify(types.map(([, v]) => v))}, expected "application/json"`;
  }
  if (entry.truncated) return 'a body longer than the log keeps';
  return bodyProblem(entry.body, route.body ?? []);
}

/**
 * Every request of the app (sent from a page of `appOrigin`; the scenario's own requests carry no
 * Origin) that breaks the table, one line each. Preflights are the browser's, not the app's.
 */
export function requestProblems(entries: readonly LogEntry[], appOrigin: string): string[] {
  const problems: string[] = [];
  for (const entry of entries) {
    if (entry.method === 'OPTIONS') continue;
    const origin = entry.headers.find(([name]) => name.toLowerCase() === 'origin')?.[1];
    if (origin !== appOrigin) continue;
    const problem = problemOf(entry);
    if (problem) problems.push(`${entry.service} ${entry.method} ${entry.path}: ${problem}`);
  }
  return problems;
}
