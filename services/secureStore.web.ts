import type { SecureStoreBackend } from "./secureStore";

// The browser has no secure store; the session never outlives a start, so
// entries live in memory only and are never written to web storage.
const entries = new Map<string, string>();

export const secureStore: SecureStoreBackend = {
  getItem: async (key) => entries.get(key) ?? null,
  setItem: async (key, value) => {
    entries.set(key, value);
  },
  deleteItem: async (key) => {
    entries.delete(key);
  },
};
