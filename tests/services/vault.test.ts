/*
 * Checks how a session vault orders its storage work and disowns saves that a later session change
 * has overtaken. invalidate moves a counter on, save carries the number it was started under, and
 * save and clear run one after another on a chain. Most tests hold the store's answer in a
 * deferred promise, so they can change the session or queue more work while a write is still open.
 * Flushing microtasks between steps lets the chain reach the store before the test looks at it.
 */
import { createSessionVault, type SessionStore, type StoredSession } from "../../services/vault";

const STORAGE_MESSAGE = "Secure sign-in storage is unavailable. Sign in again after restarting the app.";

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

/**
 * The promise executor runs synchronously, so both functions are assigned before the return, which
 * is why the definite assignment marks hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// A secure entry whose writes and removals answer only when the test says so.
function slowStore() {
  let entry: StoredSession | null = null;
  // Requests stay here in arrival order even after they are answered, so an index such as
  // pending[1] keeps its meaning through a whole test.
  const pending: { kind: "write" | "remove"; session?: StoredSession; answer: Deferred<boolean> }[] = [];
  const store: SessionStore = {
    write(session) {
      const answer = deferred<boolean>();
      pending.push({ kind: "write", session, answer });
      // The entry changes only once the answer is true. A false or rejected answer leaves the
      // earlier session in place, and entry() shows the old value while a write is open.
      return answer.promise.then((ok) => {
        if (ok) entry = session;
        return ok;
      });
    },
    remove() {
      const answer = deferred<boolean>();
      pending.push({ kind: "remove", answer });
      return answer.promise.then((ok) => {
        if (ok) entry = null;
        return ok;
      });
    },
  };
  return {
    store,
    pending,
    entry: () => entry,
    async flush() {
      // Each await lets queued microtasks run, with no timer involved. A vault step that took many
      // more awaits before calling the store would need more rounds here.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    },
  };
}

const doctor: StoredSession = { persona: "doctor", token: "tok-doctor" };
const staff: StoredSession = { persona: "staff", token: "tok-staff" };

describe("generation", () => {
  test("invalidate counts session changes and isCurrent compares with the newest", () => {
    const vault = createSessionVault(slowStore().store);
    expect(vault.current()).toBe(0);
    const first = vault.invalidate();
    const second = vault.invalidate();
    expect([first, second, vault.current()]).toEqual([1, 2, 2]);
    expect(vault.isCurrent(first)).toBe(false);
    expect(vault.isCurrent(second)).toBe(true);
  });
});

describe("save", () => {
  test("a save whose generation moved before its step ran answers false and writes nothing", async () => {
    const fake = slowStore();
    const vault = createSessionVault(fake.store);
    const generation = vault.invalidate();
    vault.invalidate();
    // The save carries generation 1 while the vault already stands at 2, so it is dropped before
    // the store is asked. A write would leave this await hanging, because nothing here answers it.
    await expect(vault.save(doctor, generation)).resolves.toBe(false);
    expect(fake.pending).toHaveLength(0);
    expect(fake.entry()).toBeNull();
  });

  test("a save that writes for the current generation answers true", async () => {
    const fake = slowStore();
    const vault = createSessionVault(fake.store);
    const saved = vault.save(doctor, vault.invalidate());
    await fake.flush();
    fake.pending[0].answer.resolve(true);
    await expect(saved).resolves.toBe(true);
    expect(fake.entry()).toEqual(doctor);
  });

  test("a session change during the write makes the save answer false, and the next step overwrites the entry", async () => {
    const fake = slowStore();
    const vault = createSessionVault(fake.store);
    const old = vault.save(doctor, vault.invalidate());
    await fake.flush();
    const newer = vault.invalidate();
    const cleared = vault.clear();

    // The write for generation 1 succeeds after generation 2 has begun. The save answers false,
    // yet the doctor entry really is stored, and it is the queued clear that takes it out again.
    fake.pending[0].answer.resolve(true);
    await expect(old).resolves.toBe(false);
    expect(fake.entry()).toEqual(doctor);

    await fake.flush();
    expect(fake.pending.map((p) => p.kind)).toEqual(["write", "remove"]);
    fake.pending[1].answer.resolve(true);
    await expect(cleared).resolves.toBe(true);
    expect(fake.entry()).toBeNull();
    expect(vault.isCurrent(newer)).toBe(true);
  });

  // A store can fail by answering false or by rejecting. The caller must get the same message
  // either way, so it needs only one kind of handling.
  test.each<[string, (answer: Deferred<boolean>) => void]>([
    ["reports false", (answer) => answer.resolve(false)],
    ["throws", (answer) => answer.reject(new Error("keychain locked"))],
  ])("a save whose write %s fails with the storage message", async (_label, fail) => {
    const fake = slowStore();
    const vault = createSessionVault(fake.store);
    const saved = vault.save(doctor, vault.invalidate());
    await fake.flush();
    fail(fake.pending[0].answer);
    await expect(saved).rejects.toThrow(STORAGE_MESSAGE);
  });
});

describe("serial chain", () => {
  test("a clear requested while a save is writing removes the entry only after that write finished", async () => {
    const fake = slowStore();
    const vault = createSessionVault(fake.store);
    const saved = vault.save(doctor, vault.invalidate());
    await fake.flush();
    vault.invalidate();
    const cleared = vault.clear();
    await fake.flush();
    // Even after a flush the removal has not been requested. If it ran beside the open write, the
    // write could finish last and bring the cleared session back.
    expect(fake.pending.map((p) => p.kind)).toEqual(["write"]);

    fake.pending[0].answer.resolve(true);
    await saved;
    await fake.flush();
    expect(fake.pending.map((p) => p.kind)).toEqual(["write", "remove"]);
    fake.pending[1].answer.resolve(true);
    await expect(cleared).resolves.toBe(true);
    expect(fake.entry()).toBeNull();
  });

  test("a step starts only when the one before it has finished", async () => {
    const order: string[] = [];
    const answers: Deferred<boolean>[] = [];
    const store: SessionStore = {
      write: (session) => {
        order.push(`write ${session.persona}`);
        const answer = deferred<boolean>();
        answers.push(answer);
        return answer.promise;
      },
      // Removal answers at once, so only the two writes need a deferred answer, and answers[1] is
      // the staff write.
      remove: async () => {
        order.push("remove");
        return true;
      },
    };
    const flush = async () => {
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    };
    const vault = createSessionVault(store);
    // Both saves share one generation, so neither is overtaken and all three steps can answer
    // true; only their order is under test.
    const generation = vault.invalidate();
    const first = vault.save(doctor, generation);
    const second = vault.save(staff, generation);
    const third = vault.clear();
    await flush();
    expect(order).toEqual(["write doctor"]);
    answers[0].resolve(true);
    await flush();
    expect(order).toEqual(["write doctor", "write staff"]);
    answers[1].resolve(true);
    await expect(Promise.all([first, second, third])).resolves.toEqual([true, true, true]);
    expect(order).toEqual(["write doctor", "write staff", "remove"]);
  });

  test("the chain goes on after a failed write and after a throwing removal", async () => {
    const calls: string[] = [];
    let removals = 0;
    const store: SessionStore = {
      write: async () => {
        calls.push("write");
        return false;
      },
      remove: async () => {
        calls.push("remove");
        removals += 1;
        if (removals === 1) throw new Error("store gone");
        return true;
      },
    };
    const vault = createSessionVault(store);
    // All three steps are queued before the first await, so the clears already wait behind a save
    // that will fail. That save rejects, while the throwing removal makes its clear answer false.
    // Neither failure may stop the chain, or the last removal would not run.
    const failed = vault.save(doctor, vault.invalidate());
    const firstClear = vault.clear();
    const secondClear = vault.clear();
    await expect(failed).rejects.toThrow(STORAGE_MESSAGE);
    await expect(firstClear).resolves.toBe(false);
    await expect(secondClear).resolves.toBe(true);
    expect(calls).toEqual(["write", "remove", "remove"]);
  });

  test("clear answers what the removal answers", async () => {
    const vault = createSessionVault({ write: async () => true, remove: async () => false });
    await expect(vault.clear()).resolves.toBe(false);
  });
});
