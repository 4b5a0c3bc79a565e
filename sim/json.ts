export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object in `text`, or undefined when it is not JSON or not an object. An empty body is {}. */
export function parseJsonObject(text: string): JsonObject | undefined {
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export type Result = { ok: true } | { ok: false; status: number; error: string };

export const OK: Result = { ok: true };

export function refuse(status: number, error: string): Result {
  return { ok: false, status, error };
}
