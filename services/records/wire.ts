// Shared checks for the record parsers. Every parser reads members through
// `own` so that nothing on a prototype can stand in for a missing member.

export type WireRecord = Record<string, unknown>;

const hasOwnProperty = Object.prototype.hasOwnProperty;

/** A plain object: not none, not a primitive, not a list. */
export function isRecord(value: unknown): value is WireRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The member's own value, or undefined when the record lacks it. */
export function own(record: WireRecord, key: string): unknown {
  return hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** Whether the member is present. A member holding undefined counts as absent, as it would after JSON. */
export function has(record: WireRecord, key: string): boolean {
  return own(record, key) !== undefined;
}

export function isText(value: unknown): value is string {
  return typeof value === "string";
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}

export function isNullOrText(value: unknown): value is string | null {
  return value === null || typeof value === "string";
}

export function isBoolean(value: unknown): value is boolean {
  return typeof value === "boolean";
}

/** A whole number on the wire: an integer from `min` (0 unless given) to 2^53 − 1. */
export function isWhole(value: unknown, min = 0): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= min;
}

/** A rupee amount: a finite number, not negative. */
export function isAmount(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}

export function isOneOf<T extends string>(value: unknown, allowed: readonly T[]): value is T {
  return typeof value === "string" && (allowed as readonly string[]).includes(value);
}

const FINGERPRINT = /^[0-9a-f]{64}$/;

/** Exactly 64 characters of 0-9 and lower-case a-f. */
export function isFingerprint(value: unknown): value is string {
  return typeof value === "string" && FINGERPRINT.test(value);
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuidV4(value: unknown): value is string {
  return typeof value === "string" && UUID_V4.test(value);
}

/** Whether every entry passes, the holes of a sparse list included. */
export function everyEntry(list: readonly unknown[], check: (entry: unknown) => boolean): boolean {
  for (let index = 0; index < list.length; index += 1) {
    if (!check(list[index])) return false;
  }
  return true;
}

/**
 * A shallow copy of the record's own enumerable members, in order, without the
 * named ones. A `__proto__` member stays a member: object spread may compile to
 * an assignment that would make it the copy's prototype.
 */
export function ownMembers(record: WireRecord, leaveOut: readonly string[] = []): WireRecord {
  const copy: WireRecord = {};
  for (const key of Object.keys(record)) {
    if (leaveOut.includes(key)) continue;
    Object.defineProperty(copy, key, { value: record[key], enumerable: true, writable: true, configurable: true });
  }
  return copy;
}

/** A copy of the record's own members in which each named member that is neither text nor null is left out. */
export function withTextMembers(record: WireRecord, keys: readonly string[]): WireRecord {
  const copy = ownMembers(record);
  for (const key of keys) {
    const value = own(copy, key);
    if (value !== undefined && value !== null && typeof value !== "string") delete copy[key];
  }
  return copy;
}

/** The list's entries that are records, each read by `read`; anything but a list reads as empty. */
export function recordEntries(value: unknown, read: (entry: WireRecord) => WireRecord = ownMembers): WireRecord[] {
  return Array.isArray(value) ? Array.from(value).filter(isRecord).map((entry) => read(entry)) : [];
}

/** A list member used as it comes: anything but a list reads as empty. */
export function listOf<T>(value: readonly T[] | null | undefined): T[];
export function listOf<T>(value: unknown): T[];
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The answer as a record, or a refusal with `message` (an empty body included). */
export function recordOr(answer: unknown, message: string): WireRecord {
  if (!isRecord(answer)) throw new Error(message);
  return answer;
}
