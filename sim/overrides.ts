import { isJsonObject, type Json, type JsonObject } from './json';

export const OVERRIDE_TARGETS = ['status', 'adb', 'wifi', 'forecast'] as const;
export type OverrideTarget = (typeof OVERRIDE_TARGETS)[number];

type Change = { path: string; set: Json } | { path: string; unset: true };

export interface OverrideRequest {
  target: OverrideTarget;
  changes: Change[];
}

// Segments that would reach an object's prototype instead of one of its members.
const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor']);

function pathError(path: unknown): string | undefined {
  if (typeof path !== 'string' || path === '') return 'her yol boş olmayan bir metin olmalı';
  const segments = path.split('.');
  if (segments.some((s) => s === '')) return `"${path}" yolunda boş bir parça var`;
  if (segments.some((s) => FORBIDDEN.has(s))) return `"${path}" ayrılmış bir üye adı içeriyor`;
  return undefined;
}

/** The override a control request describes, or the reason it is not one. */
export function parseOverride(value: JsonObject): OverrideRequest | string {
  const { target, set, unset } = value;
  if (typeof target !== 'string' || !(OVERRIDE_TARGETS as readonly string[]).includes(target)) {
    return `"target" şunlardan biri olmalı: ${OVERRIDE_TARGETS.join(', ')}`;
  }
  if (set !== undefined && !isJsonObject(set))
    return '"set" yol: değer çiftlerinden oluşan bir nesne olmalı';
  if (unset !== undefined && !Array.isArray(unset)) return '"unset" bir yol listesi olmalı';
  const changes: Change[] = [];
  for (const [path, json] of Object.entries(set ?? {})) {
    const error = pathError(path);
    if (error) return error;
    changes.push({ path, set: json });
  }
  for (const path of unset ?? []) {
    const error = pathError(path);
    if (error || typeof path !== 'string') return error ?? 'her yol bir metin olmalı';
    changes.push({ path, unset: true });
  }
  if (changes.length === 0) return '"set" ya da "unset" içinde en az bir yol verilmeli';
  return { target: target as OverrideTarget, changes };
}

function isIndex(segment: string, list: Json[], extend: boolean): boolean {
  if (!/^(0|[1-9][0-9]*)$/.test(segment)) return false;
  const index = Number(segment);
  return extend ? index <= list.length : index < list.length;
}

type Container = JsonObject | Json[];

function child(container: Container, segment: string): Json | undefined {
  if (Array.isArray(container))
    return isIndex(segment, container, false) ? container[Number(segment)] : undefined;
  return Object.hasOwn(container, segment) ? container[segment] : undefined;
}

/**
 * Walks to the container of the path's last member, making objects where a member is missing or
 * is not a container. A list is entered only by an index within it; otherwise the path is skipped.
 */
function parentOf(doc: JsonObject, segments: string[], create: boolean): Container | undefined {
  let at: Container = doc;
  for (const segment of segments.slice(0, -1)) {
    const next = child(at, segment);
    if (isJsonObject(next) || Array.isArray(next)) {
      at = next;
      continue;
    }
    if (!create) return undefined;
    if (Array.isArray(at) && !isIndex(segment, at, true)) return undefined;
    const made: JsonObject = {};
    if (Array.isArray(at)) at[Number(segment)] = made;
    else at[segment] = made;
    at = made;
  }
  return at;
}

function apply(doc: JsonObject, change: Change): void {
  const segments = change.path.split('.');
  const last = segments[segments.length - 1] ?? '';
  const parent = parentOf(doc, segments, 'set' in change);
  if (!parent) return;
  if ('set' in change) {
    if (!Array.isArray(parent)) parent[last] = structuredClone(change.set);
    else if (isIndex(last, parent, true)) parent[Number(last)] = structuredClone(change.set);
  } else if (!Array.isArray(parent)) {
    delete parent[last];
  } else if (isIndex(last, parent, false)) {
    parent.splice(Number(last), 1);
  }
}

/**
 * Changes laid over the answers the panel builds, to reach states its engine never makes. Later
 * calls accumulate; a path given again replaces its earlier change and moves to the end.
 */
export class Overrides {
  private readonly changes = new Map<OverrideTarget, Change[]>();

  add(request: OverrideRequest): void {
    const list = this.changes.get(request.target) ?? [];
    for (const change of request.changes) {
      const kept = list.filter((c) => c.path !== change.path);
      kept.push(change);
      list.splice(0, list.length, ...kept);
    }
    this.changes.set(request.target, list);
  }

  clear(target?: OverrideTarget): void {
    if (target) this.changes.delete(target);
    else this.changes.clear();
  }

  /** A copy of `doc` with every change for `target` applied in order. */
  apply(target: OverrideTarget, doc: JsonObject): JsonObject {
    const list = this.changes.get(target);
    if (!list?.length) return doc;
    const out = structuredClone(doc);
    for (const change of list) apply(out, change);
    return out;
  }

  /** What the control API shows: per target, the values set and the paths removed. */
  snapshot(): JsonObject {
    const out: JsonObject = {};
    for (const target of OVERRIDE_TARGETS) {
      const set: JsonObject = {};
      const unset: string[] = [];
      for (const change of this.changes.get(target) ?? []) {
        if ('set' in change) set[change.path] = structuredClone(change.set);
        else unset.push(change.path);
      }
      out[target] = { set, unset };
    }
    return out;
  }
}
