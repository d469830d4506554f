/*
 * Checks the storage wrapper that puts values as JSON text into a plain store or a secure store
 * and reads them back against a fallback. The first group uses the app's shared instance over
 * mocked native modules; the later groups build their own Storage over in-memory or failing stores
 * and collect its warnings. The contract throughout is that no call rejects: reads answer the
 * fallback, writes and removals answer false, and the warning hook hears about the failure. The
 * browser secure store is tried on its own at the end.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";

import { secureStore as webSecureStore } from "../../services/secureStore.web";
import { Storage, storage, type PlainStoreBackend, type StorageOperation } from "../../services/storage";
import type { SecureStoreBackend } from "../../services/secureStore";

// Jest hoists these mock calls above the imports, so the storage module already receives the mocks
// when it loads.
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

// The Map is created inside the factory because a hoisted factory cannot use variables initialised
// further down the module. Spreading the actual module keeps its constants, such as the keychain
// setting checked below, while the three functions are replaced.
jest.mock("expo-secure-store", () => {
  const entries = new Map<string, string>();
  return {
    ...jest.requireActual("expo-secure-store"),
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      // Refusing anything but a string makes a write that skipped the JSON step fail here.
      if (typeof value !== "string") throw new Error("Values must be strings");
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
  };
});

const SESSION_KEY = "quenvar_session";
const DEMO_KEY = "quenvar_demo_mode";
const TOKEN = "secret-token-7f3a";

/**
 * Hands back the Maps next to the stores built on them, so a test can seed raw text or inspect
 * what was written without going through Storage.
 */
function memoryStores() {
  const plain = new Map<string, string>();
  const secure = new Map<string, string>();
  const plainStore: PlainStoreBackend = {
    getItem: async (key) => plain.get(key) ?? null,
    // void discards the Map that set returns, so the promise resolves to undefined as the
    // interface expects.
    setItem: async (key, value) => void plain.set(key, value),
    removeItem: async (key) => void plain.delete(key),
  };
  const secureStore: SecureStoreBackend = {
    getItem: async (key) => secure.get(key) ?? null,
    setItem: async (key, value) => void secure.set(key, value),
    deleteItem: async (key) => void secure.delete(key),
  };
  return { plain, secure, plainStore, secureStore };
}

/**
 * Every store method becomes the same function, so one argument chooses how the whole backend
 * fails: by a rejected promise or by throwing before any promise exists.
 */
function failingStores(fail: () => Promise<never>) {
  const plainStore: PlainStoreBackend = { getItem: fail, setItem: fail, removeItem: fail };
  const secureStore: SecureStoreBackend = { getItem: fail, setItem: fail, deleteItem: fail };
  return { plainStore, secureStore };
}

describe("the app's storage on the native stores", () => {
  test("the Demo Mode entry holds the JSON text of a boolean and reads back", async () => {
    // Nothing is stored yet, so the fallback answers. Further down the fallback is still true
    // while false is stored, which proves that the read came from the store.
    await expect(storage.getItem(DEMO_KEY, true)).resolves.toBe(true);
    await expect(storage.setItem(DEMO_KEY, false)).resolves.toBe(true);
    await expect(AsyncStorage.getItem(DEMO_KEY)).resolves.toBe("false");
    await expect(storage.getItem(DEMO_KEY, true)).resolves.toBe(false);
    await expect(storage.removeItem(DEMO_KEY)).resolves.toBe(true);
    await expect(storage.getItem(DEMO_KEY, true)).resolves.toBe(true);
  });

  test("the session entry holds persona then token as JSON text in the secure store, and is removed", async () => {
    await expect(storage.secureSet(SESSION_KEY, { persona: "doctor", token: TOKEN })).resolves.toBe(true);
    // The exact text is compared, so the member order, persona before token, is part of the check.
    await expect(SecureStore.getItemAsync(SESSION_KEY)).resolves.toBe(`{"persona":"doctor","token":"${TOKEN}"}`);
    await expect(storage.secureGet(SESSION_KEY, null)).resolves.toEqual({ persona: "doctor", token: TOKEN });
    await expect(storage.secureRemove(SESSION_KEY)).resolves.toBe(true);
    await expect(SecureStore.getItemAsync(SESSION_KEY)).resolves.toBeNull();
    // The plain store must hold no trace of the session, since the token belongs only in the
    // secure one.
    expect(await AsyncStorage.getItem(SESSION_KEY)).toBeNull();
  });

  test("the session entry is readable only while the device is unlocked, and never leaves it in a backup", async () => {
    await storage.secureSet(SESSION_KEY, { persona: "staff", token: TOKEN });
    // expect.anything() fails on undefined. Without this line, a missing constant would make the
    // next check compare undefined with undefined and pass.
    expect(SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY).toEqual(expect.anything());
    expect(SecureStore.setItemAsync).toHaveBeenLastCalledWith(SESSION_KEY, expect.any(String), {
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
  });
});

describe("reading stored text", () => {
  // The columns are label, stored text, fallback and expected result. The fallback also sets the
  // accepted type: the string "yes" against the fallback true gives true, whereas a null fallback
  // lets an object through.
  test.each<[string, string | null, unknown, unknown]>([
    ["nothing stored", null, true, true],
    ["text that is not JSON", "{not json", false, false],
    ["a value of another type than the fallback", '"yes"', true, true],
    ["a number for a number fallback", "42", 0, 42],
    ["an object for a null fallback", '{"a":1}', null, { a: 1 }],
  ])("%s", async (_label, stored, fallback, expected) => {
    const stores = memoryStores();
    // A null row leaves the Map empty, which is different from storing the text "null".
    if (stored !== null) stores.plain.set("k", stored);
    const subject = new Storage(stores.plainStore, stores.secureStore);
    await expect(subject.getItem("k", fallback)).resolves.toEqual(expected);
  });
});

describe("failures never escape", () => {
  type Call = [StorageOperation, (s: Storage) => Promise<unknown>, unknown];
  // Each entry holds the operation name expected in the warning, the call itself and its answer on
  // failure. Both writes carry the token, so the leak check below has something to find.
  const calls: Call[] = [
    ["getItem", (s) => s.getItem(DEMO_KEY, true), true],
    ["setItem", (s) => s.setItem(DEMO_KEY, TOKEN), false],
    ["removeItem", (s) => s.removeItem(DEMO_KEY), false],
    ["secureGet", (s) => s.secureGet(SESSION_KEY, null), null],
    ["secureSet", (s) => s.secureSet(SESSION_KEY, { persona: "staff", token: TOKEN }), false],
    ["secureRemove", (s) => s.secureRemove(SESSION_KEY), false],
  ];

  test.each(calls)("%s of a rejecting store answers the fallback and warns without the value", async (operation, call, expected) => {
    const warnings: unknown[][] = [];
    const failure = new Error("store unavailable");
    const stores = failingStores(() => Promise.reject(failure));
    const subject = new Storage(stores.plainStore, stores.secureStore, (...args) => warnings.push(args));
    await expect(call(subject)).resolves.toEqual(expected);
    const key = operation.startsWith("secure") ? SESSION_KEY : DEMO_KEY;
    // Exactly one warning is expected, carrying the operation, the key and the original error
    // object, but not the value.
    expect(warnings).toEqual([[operation, key, failure]]);
    // Both text forms are searched because JSON.stringify turns an Error into {} and would hide
    // its message, while String shows the message.
    expect(JSON.stringify(warnings) + String(warnings)).not.toContain(TOKEN);
  });

  test.each(calls)("%s of a store that throws at once answers the fallback", async (operation, call, expected) => {
    const warnings: StorageOperation[] = [];
    // This throws synchronously, so attaching a rejection handler to the returned promise would
    // not be enough to catch it.
    const stores = failingStores(() => {
      throw new Error("native module missing");
    });
    const subject = new Storage(stores.plainStore, stores.secureStore, (op) => warnings.push(op));
    await expect(call(subject)).resolves.toEqual(expected);
    expect(warnings).toEqual([operation]);
  });

  test("a value without a JSON form is not written and reports false", async () => {
    const stores = memoryStores();
    const warnings: StorageOperation[] = [];
    const subject = new Storage(stores.plainStore, stores.secureStore, (op) => warnings.push(op));
    const circular: Record<string, unknown> = { token: TOKEN };
    circular.self = circular;
    // JSON.stringify fails in two ways here: it returns undefined for undefined, but throws for a
    // circular object and for a BigInt. All three must end as false, with one warning each and
    // both stores left empty.
    await expect(subject.setItem("a", undefined)).resolves.toBe(false);
    await expect(subject.secureSet("b", circular)).resolves.toBe(false);
    await expect(subject.secureSet("c", BigInt(1))).resolves.toBe(false);
    expect(warnings).toEqual(["setItem", "secureSet", "secureSet"]);
    expect([...stores.plain.keys(), ...stores.secure.keys()]).toEqual([]);
  });

  test("a warning hook that throws does not turn a fallback into a failure", async () => {
    const stores = failingStores(() => {
      throw new Error("gone");
    });
    // The hook runs while a failure is already being handled, so its own error has to be swallowed
    // too or the caller would get a rejection in place of the fallback.
    const subject = new Storage(stores.plainStore, stores.secureStore, () => {
      throw new Error("hook broke");
    });
    await expect(subject.secureRemove(SESSION_KEY)).resolves.toBe(false);
    await expect(subject.getItem(DEMO_KEY, true)).resolves.toBe(true);
  });
});

describe("browser secure store", () => {
  // The store is a module-level object, so the closing delete also leaves it without this entry.
  test("keeps entries in memory only", async () => {
    await expect(webSecureStore.getItem(SESSION_KEY)).resolves.toBeNull();
    await webSecureStore.setItem(SESSION_KEY, "value");
    await expect(webSecureStore.getItem(SESSION_KEY)).resolves.toBe("value");
    await webSecureStore.deleteItem(SESSION_KEY);
    await expect(webSecureStore.getItem(SESSION_KEY)).resolves.toBeNull();
  });
});
