/*
 * Stores values as JSON text in a plain store and a secure store, with the same calls for both.
 * Reads go through one parser that falls back to the caller's default, and writes go through one
 * serializer. A failing backend does not reject to the caller: reads give the fallback, writes and
 * removals give false, and the optional hook hears of the error.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import { secureStore, type SecureStoreBackend } from "./secureStore";

export interface PlainStoreBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type StorageOperation =
  | "getItem"
  | "setItem"
  | "removeItem"
  | "secureGet"
  | "secureSet"
  | "secureRemove";

export type StorageWarning = (operation: StorageOperation, key: string, error: unknown) => void;

export class StorageBase {
  private readonly onWarn: StorageWarning | undefined;

  constructor(onWarn?: StorageWarning) {
    this.onWarn = onWarn;
  }

  // A missing, unreadable or differently typed entry gives the fallback.
  protected retrieve<T>(storedText: string | null | undefined, fallback: T): T {
    if (typeof storedText !== "string") return fallback;
    let value: unknown;
    try {
      value = JSON.parse(storedText);
    } catch {
      return fallback;
    }
    const expected = typeof fallback;
    // Only primitive fallbacks are checked: with fallback 0, the stored text "true" parses to a
    // boolean and gives 0. With an object, array or null fallback the parsed value comes back
    // unchecked, so the caller must verify its shape.
    if ((expected === "boolean" || expected === "number" || expected === "string") && typeof value !== expected) {
      return fallback;
    }
    return value as T;
  }

  // Hears of a failed store call; never given the value being written.
  protected warn(operation: StorageOperation, key: string, error: unknown): void {
    try {
      this.onWarn?.(operation, key, error);
    } catch {
      // A failing hook must not turn a fallback into a failure.
    }
  }
}

export class Storage extends StorageBase {
  constructor(
    private readonly plain: PlainStoreBackend,
    private readonly secure: SecureStoreBackend,
    onWarn?: StorageWarning,
  ) {
    super(onWarn);
  }

  async getItem<T>(key: string, fallback: T): Promise<T> {
    try {
      // The await sits inside the try so that a rejected read reaches the catch. Missing or
      // unparsable text is no failure here and raises no warning.
      return this.retrieve(await this.plain.getItem(key), fallback);
    } catch (error) {
      this.warn("getItem", key, error);
      return fallback;
    }
  }

  async setItem(key: string, value: unknown): Promise<boolean> {
    try {
      // Serializing inside the try turns a value without a JSON form into false and a warning,
      // before the store is touched.
      await this.plain.setItem(key, toJson(value));
      return true;
    } catch (error) {
      this.warn("setItem", key, error);
      return false;
    }
  }

  async removeItem(key: string): Promise<boolean> {
    try {
      await this.plain.removeItem(key);
      return true;
    } catch (error) {
      this.warn("removeItem", key, error);
      return false;
    }
  }

  async secureGet<T>(key: string, fallback: T): Promise<T> {
    try {
      return this.retrieve(await this.secure.getItem(key), fallback);
    } catch (error) {
      this.warn("secureGet", key, error);
      return fallback;
    }
  }

  async secureSet(key: string, value: unknown): Promise<boolean> {
    try {
      // True is returned only after the secure write has resolved, so a caller can rely on it
      // before going on.
      await this.secure.setItem(key, toJson(value));
      return true;
    } catch (error) {
      this.warn("secureSet", key, error);
      return false;
    }
  }

  async secureRemove(key: string): Promise<boolean> {
    try {
      await this.secure.deleteItem(key);
      return true;
    } catch (error) {
      this.warn("secureRemove", key, error);
      return false;
    }
  }
}

function toJson(value: unknown): string {
  const json = JSON.stringify(value);
  // JSON.stringify gives undefined for undefined, functions and symbols, and the backends take
  // only strings.
  if (typeof json !== "string") throw new TypeError("Value has no JSON form.");
  return json;
}

/**
 * This shared instance has no warning hook, so its failures show only as a fallback or false.
 */
export const storage = new Storage(AsyncStorage, secureStore);
