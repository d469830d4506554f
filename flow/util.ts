export const DAY_MS = 86_400_000;

export function deepCopy<T>(value: T): T {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    const list: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i += 1) list[i] = deepCopy(value[i]);
    return list as T;
  }
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  const keys = Object.keys(source);
  for (let i = 0; i < keys.length; i += 1) out[keys[i]] = deepCopy(source[keys[i]]);
  return out as T;
}

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value as Record<string, unknown>).sort()) {
      out[k] = canonical((value as Record<string, unknown>)[k]);
    }
    return out;
  }
  return value;
}

/**
 * The fingerprint of a keyed command: its fields in the order the operation lists them,
 * with free-form records inside them in sorted key order so equal commands compare equal.
 */
export function fingerprint(payload: Record<string, unknown>): string {
  const top: Record<string, unknown> = {};
  for (const k of Object.keys(payload)) top[k] = canonical(payload[k]);
  return JSON.stringify(top);
}

export function defaultRand(): string {
  return Math.random().toString(36).slice(2, 12) + Math.random().toString(36).slice(2, 8);
}
