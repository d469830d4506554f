import { randomUUID } from "expo-crypto";

/** A request id: a UUID version 4 from the platform's secure random source. */
export function newUuid(): string {
  return randomUUID();
}
