import { randomUUID } from "expo-crypto";

/** A random UUID version 4 from the platform's secure random source, for writes the server must not apply twice. */
export function newUuidV4(): string {
  return randomUUID();
}
