import { isJsonObject } from './json';
import { SERVICES, type ServiceName } from './request_log';

export const FAULT_KINDS = [
  'delay',
  'hang',
  'status',
  'reset',
  'headers-only',
  'garbage',
  'cut',
  'huge',
  'wrong-type',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  id: number;
  service: ServiceName;
  /** An exact path without the query string, or "*" for every path. */
  path: string;
  kind: FaultKind;
  ms?: number;
  status?: number;
  body?: 'html' | 'json';
  /** How many more requests it applies to; null until cleared. */
  timesLeft: number | null;
}

function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

/** The fault described by a control request, or the reason it is not one. */
export function parseFault(value: unknown): Omit<Fault, 'id'> | string {
  if (!isJsonObject(value)) return 'a JSON object is expected';
  const { service, path, kind, ms, status, body, times } = value;
  if (!isOneOf(SERVICES, service)) return `"service" must be one of ${SERVICES.join(', ')}`;
  if (typeof path !== 'string' || (path !== '*' && !path.startsWith('/'))) {
    return '"path" must be "*" or a path beginning with "/"';
  }
  if (!isOneOf(FAULT_KINDS, kind)) return `"kind" must be one of ${FAULT_KINDS.join(', ')}`;
  if (ms !== undefined && (typeof ms !== 'number' || !(ms >= 0))) return '"ms" must be >= 0';
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)
  ) {
    return '"status" must be an integer from 100 to 599';
  }
  if (body !== undefined && body !== 'html' && body !== 'json')
    return '"body" must be html or json';
  if (
    times !== undefined &&
    times !== null &&
    (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
  ) {
    return '"times" must be a positive integer';
  }
  const fault: Omit<Fault, 'id'> = {
    service,
    path,
    kind,
    timesLeft: typeof times === 'number' ? times : null,
  };
  if (typeof ms === 'number') fault.ms = ms;
  if (typeof status === 'number') fault.status = status;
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
