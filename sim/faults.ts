import { isJsonObject } from './json';
import { SERVICES, type ServiceName } from './request_log';

export const FAULT_KINDS = [
  'delay',
  'hang',
  'status',
  'redirect',
  'reset',
  'headers-only',
  'garbage',
  'cut',
  'huge',
  'wrong-type',
  'rechunk',
  'stall',
  'no-cors',
  'undecodable',
  'acted-hang',
  'acted-reset',
  'acted-cut',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export const FAULT_BODIES = ['json', 'html', 'json-no-error', 'json-error-number'] as const;
export type FaultBody = (typeof FAULT_BODIES)[number];

export const REDIRECT_STATUSES = [301, 302, 303, 307, 308] as const;

export interface Fault {
  id: number;
  service: ServiceName;
  /** An exact path without the query string, or "*" for every path. */
  path: string;
  kind: FaultKind;
  ms?: number;
  status?: number;
  body?: FaultBody;
  /** `stall`: pictures sent before the silence; `undecodable`: every this many, one is whole. */
  pictures?: number;
  /** `rechunk`: bytes sent one at a time before the other splits. */
  bytes?: number;
  /** How many more requests it applies to; null until cleared. */
  timesLeft: number | null;
}

/** Every number a fault takes, with the range that keeps the simulator sound. */
export const FAULT_LIMITS = {
  ms: [0, 600_000],
  status: [100, 599],
  times: [1, 1_000_000],
  pictures: [0, 1000],
  bytes: [0, 65_536],
} as const;

function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

/** Why `value` is not an integer in `name`'s range, or undefined when it is one or absent. */
export function rangeError(
  name: string,
  value: unknown,
  [min, max]: readonly [number, number],
): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    return `"${name}" ${min} ile ${max} arasında bir tam sayı olmalı`;
  }
  return undefined;
}

/** The fault described by a control request, or the reason it is not one. */
export function parseFault(value: unknown): Omit<Fault, 'id'> | string {
  if (!isJsonObject(value)) return 'bir JSON nesnesi bekleniyor';
  const { service, path, kind, body, times } = value;
  if (!isOneOf(SERVICES, service)) return `"service" şunlardan biri olmalı: ${SERVICES.join(', ')}`;
  if (typeof path !== 'string' || (path !== '*' && !path.startsWith('/'))) {
    return '"path" "*" ya da "/" ile başlayan bir yol olmalı';
  }
  if (!isOneOf(FAULT_KINDS, kind)) return `"kind" şunlardan biri olmalı: ${FAULT_KINDS.join(', ')}`;
  for (const name of ['ms', 'status', 'pictures', 'bytes'] as const) {
    const error = rangeError(name, value[name], FAULT_LIMITS[name]);
    if (error) return error;
  }
  if (times !== null) {
    const error = rangeError('times', times, FAULT_LIMITS.times);
    if (error) return error;
  }
  const status = value.status;
  if (
    kind === 'redirect' &&
    status !== undefined &&
    !(REDIRECT_STATUSES as readonly unknown[]).includes(status)
  ) {
    return `yönlendirmenin "status" değeri şunlardan biri olmalı: ${REDIRECT_STATUSES.join(', ')}`;
  }
  if (body !== undefined && !isOneOf(FAULT_BODIES, body)) {
    return `"body" şunlardan biri olmalı: ${FAULT_BODIES.join(', ')}`;
  }
  const fault: Omit<Fault, 'id'> = {
    service,
    path,
    kind,
    timesLeft: typeof times === 'number' ? times : null,
  };
  for (const name of ['ms', 'status', 'pictures', 'bytes'] as const) {
    const n = value[name];
    if (typeof n === 'number') fault[name] = n;
  }
  if (body !== undefined) fault.body = body;
  return fault;
}

/** Faults waiting for requests; the oldest matching one is used first. */
export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;

  add(fault: Omit<Fault, 'id'>): Fault {
    const added = { ...fault, id: this.nextId++ };
    this.faults.push(added);
    return added;
  }

  take(service: ServiceName, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) => f.service === service && (f.path === '*' || f.path === path),
    );
    if (!fault) return undefined;
    if (fault.timesLeft !== null) {
      fault.timesLeft -= 1;
      if (fault.timesLeft <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length < before;
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }
}
