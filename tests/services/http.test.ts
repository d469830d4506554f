/*
 * Exercises apiFetch against a fake global fetch and the real runtime, from refusals on the device
 * through sending, reading answers, transport failures and the 401 handler. A test usually sets
 * the session in runtime, installs a reply with answer or serve, then inspects the rejection
 * through failure and the requests through sent. Tests that assign global.fetch themselves bypass
 * sent and the abort handling in serve. The runtime, mockConfig and sent are shared by the whole
 * module, so the outer beforeEach has to reset them before a test runs.
 */
import { API_BASE } from "../../services/config";
import { ApiError } from "../../services/errors";
import { apiFetch } from "../../services/http";
import { runtime } from "../../services/runtime";

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outside variables only when
 * their names begin with mock, so the prefix has to stay.
 */
const mockConfig = { live: true, writeScopes: ["queue"] as string[] };

jest.mock("../../services/config", () => {
  const actual = jest.requireActual("../../services/config");
  // Getters make each read see the current mockConfig. Plain values would be fixed when the module
  // is first loaded, and a test could no longer lock Live or change the write scopes.
  return Object.defineProperties(
    { ...actual },
    {
      LIVE_ENABLED: { get: () => mockConfig.live, enumerable: true },
      BETA_WRITE_SCOPES: { get: () => mockConfig.writeScopes, enumerable: true },
    },
  );
});

type Reply = {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  url?: string;
  type?: string;
  /**
   * Makes text() reject after the status and headers have arrived, as when a connection drops in
   * the middle of the body.
   */
  bodyFails?: boolean;
};

type Sent = { url: string; init: RequestInit };

/**
 * Holds requests in call order, so an empty list proves that a refusal happened before anything
 * reached fetch.
 */
let sent: Sent[] = [];

// Behaves as fetch does: rejects when its signal aborts, resolves with a response whose
// text() may still fail, and reports the final address in `url`.
function response(reply: Reply, url: string) {
  // Names are lowered both here and on lookup, so Retry-After is found in whatever casing the
  // client asks for it. A missing header gives null, as the real Headers object does.
  const headers = new Map(Object.entries(reply.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));
  return {
    status: reply.status ?? 200,
    ok: (reply.status ?? 200) >= 200 && (reply.status ?? 200) < 300,
    type: reply.type ?? "basic",
    url: reply.url ?? url,
    headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
    text: () => (reply.bodyFails ? Promise.reject(new TypeError("Network request failed")) : Promise.resolve(reply.body ?? "")),
    // Rejects so that a client reading through json() would fail these tests; the empty and
    // non-JSON bodies can only be told apart from the raw text.
    json: () => Promise.reject(new Error("not used")),
  };
}

/**
 * Carries the name AbortError, which is what fetch gives its rejection when a signal aborts.
 */
function abortError() {
  return Object.assign(new Error("The operation was aborted."), { name: "AbortError" });
}

function serve(next: (url: string, init: RequestInit) => Promise<Reply>) {
  global.fetch = jest.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    sent.push({ url, init });
    // A signal that has already aborted rejects before next is called. Otherwise the abort and the
    // reply race, and whichever settles the promise first wins, because later resolve or reject
    // calls have no effect.
    return new Promise((resolve, reject) => {
      const signal = init.signal;
      if (signal?.aborted) return reject(abortError());
      signal?.addEventListener("abort", () => reject(abortError()));
      next(url, init).then((reply) => resolve(response(reply, url)), reject);
    });
  }) as unknown as typeof fetch;
}

function answer(reply: Reply) {
  serve(() => Promise.resolve(reply));
}

/**
 * Lets a test choose the moment a reply lands. A Promise executor runs synchronously, so release
 * is already assigned when the function returns.
 */
function deferred() {
  let release!: (reply: Reply) => void;
  const promise = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * Turns an expected rejection into a value whose fields can be checked. The last throw stands
 * outside the try, so a call that wrongly succeeds fails the test instead of being caught here as
 * its error.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  throw new Error("expected the call to fail");
}

function signInDoctor() {
  runtime.setSession("secret-token", "doctor");
  runtime.setClinicVerified(true);
}

// A token or handler left in the shared runtime would change the next test's outcome. The default
// answer serves tests that look only at what was sent.
beforeEach(() => {
  sent = [];
  mockConfig.live = true;
  mockConfig.writeScopes = ["queue"];
  runtime.clearSession();
  runtime.setOnUnauthorized(null);
  answer({ status: 200, body: "{}" });
});

describe("refused on the device", () => {
  test("while Live is locked every call fails before the gate and before the token", async () => {
    mockConfig.live = false;
    // The path is no real route and no session is set, so getting the lock message shows that
    // neither the gate nor the token check ran first.
    const error = await failure(apiFetch("/api/not-even-a-path"));
    expect(error).toMatchObject({ status: 0, kind: "beta_locked", message: "Live is locked in this build." });
    expect(sent).toEqual([]);
  });

  test("a gate refusal becomes beta_locked with the gate's text and sends nothing", async () => {
    runtime.setSession("t", "staff");
    runtime.setDuties(["bills"]);
    const error = await failure(apiFetch("/ops/clinic-flow/visits"));
    // Status 0 marks a failure that did not come from an HTTP status; the kind tells such failures
    // apart.
    expect(error).toMatchObject({ status: 0, kind: "beta_locked", message: "Your staff duties don't include this." });
    expect(sent).toEqual([]);
  });

  test("the build's write scopes reach the gate", async () => {
    signInDoctor();
    // Both calls are POSTs from the same session. Only queue is in writeScopes, so queue-control
    // passes and the visits write is refused.
    await expect(apiFetch("/ops/clinic-flow/queue-control", { method: "POST", body: {} })).resolves.toEqual({});
    const error = await failure(apiFetch("/ops/clinic-flow/visits", { method: "POST", body: {} }));
    expect(error.message).toBe("Not enabled in this beta phase yet (booking changes are read-only).");
  });

  test("a call that needs a token and has none is stale and sends nothing", async () => {
    // Without auth: false the call needs a token, and beforeEach has cleared the session. The
    // missing token is treated like a session that has ended, hence stale and not unauthorized.
    const error = await failure(apiFetch("/auth/login", { method: "POST", body: {} }));
    expect(error).toMatchObject({
      status: 0,
      kind: "stale",
      message: "Discarded a response from a previous session or clinic.",
      detail: undefined,
      retryAfterSec: undefined,
    });
    expect(sent).toEqual([]);
  });
});

describe("what is sent", () => {
  test("an authorised write: base plus path, JSON body, bearer token, no credentials, no redirects, shared signal", async () => {
    signInDoctor();
    await apiFetch("/ops/clinic-flow/queue-control?x=1", { method: "POST", body: { action: "call_next" } });
    const [{ url, init }] = sent;
    expect(url).toBe(`${API_BASE}/ops/clinic-flow/queue-control?x=1`);
    expect(init).toMatchObject({
      method: "POST",
      body: JSON.stringify({ action: "call_next" }),
      credentials: "omit",
      headers: {
        Accept: "application/json",
        "Content-Type": "application/json",
        Authorization: "Bearer secret-token",
      },
    });
    // Both modes keep fetch from following a redirect: error rejects, manual hands the redirect
    // back unfollowed. Either is accepted because platforms differ in what they support.
    expect(["error", "manual"]).toContain(init.redirect);
    // Identity matters here, since clearSession can abort a request in flight only if that request
    // carries the runtime's own signal.
    expect(init.signal).toBe(runtime.signal());
  });

  test("a sign-in goes out without Authorization; a read without a body has no Content-Type", async () => {
    // Sent before signInDoctor, which also shows that auth: false lets a call through with no
    // token at all.
    await apiFetch("/auth/login", { method: "POST", body: { email: "a@b.c" }, auth: false });
    signInDoctor();
    await apiFetch("/auth/me");
    expect(sent.map(({ init }) => init.headers)).toEqual([
      { Accept: "application/json", "Content-Type": "application/json" },
      { Accept: "application/json", Authorization: "Bearer secret-token" },
    ]);
    expect(sent[1].init).toMatchObject({ method: "GET", body: undefined });
  });

  test("the caller's own signal replaces the shared one", async () => {
    signInDoctor();
    const own = new AbortController();
    await apiFetch("/auth/me", { signal: own.signal });
    // The signals are not combined, so the runtime's abort does not reach this request. A session
    // change during it has to be noticed by the epoch instead.
    expect(sent[0].init.signal).toBe(own.signal);
  });
});

describe("answers", () => {
  // Runs after the outer beforeEach, so the session set here survives the clearSession there.
  beforeEach(signInDoctor);

  // An empty body gives undefined while the JSON text null gives null, so the two stay
  // distinguishable. Text that does not parse is returned as it stands.
  test.each<[string, Reply, unknown]>([
    ["JSON", { status: 200, body: '{"a":[1,2]}' }, { a: [1, 2] }],
    ["JSON null", { status: 200, body: "null" }, null],
    ["204 with no body", { status: 204, body: "" }, undefined],
    ["empty 200", { status: 200, body: "" }, undefined],
    ["non-JSON text", { status: 201, body: "created" }, "created"],
  ])("a success with %s", async (_label, reply, value) => {
    answer(reply);
    await expect(apiFetch("/auth/me")).resolves.toEqual(value);
  });

  // The message comes from a text detail, the msg of the first list item, or the message or detail
  // of an object; without usable text it is "Request failed" with the status. An absent or null
  // detail hands over to the whole body, so the 500 row shows Boom and keeps both members. By
  // contrast 0, false and an empty text count as present and are kept as detail.
  test.each<[string, Reply, Partial<ApiError>]>([
    [
      "422 with a list of msg objects",
      { status: 422, body: JSON.stringify({ detail: [{ loc: ["body"], msg: "field required" }, { msg: "second" }] }) },
      { kind: "bad_request", message: "field required", detail: [{ loc: ["body"], msg: "field required" }, { msg: "second" }] },
    ],
    ["422 with an empty list", { status: 422, body: '{"detail":[]}' }, { kind: "bad_request", message: "Request failed (422)", detail: [] }],
    ["400 whose first item lacks msg", { status: 400, body: '{"detail":[{"loc":1}]}' }, { message: "Request failed (400)" }],
    ["400 whose first msg is null", { status: 400, body: '{"detail":[{"msg":null}]}' }, { message: "Request failed (400)" }],
    ["404 with a text detail", { status: 404, body: '{"detail":"No such visit"}' }, { kind: "not_found", message: "No such visit", detail: "No such visit" }],
    ["409 with an object detail message", { status: 409, body: '{"detail":{"message":"Changed","revision":3}}' }, { kind: "conflict", message: "Changed", detail: { message: "Changed", revision: 3 } }],
    ["409 with an object detail detail", { status: 409, body: '{"detail":{"detail":"Stale"}}' }, { message: "Stale" }],
    ["409 with an object detail of neither", { status: 409, body: '{"detail":{"message":5}}' }, { message: "Request failed (409)" }],
    ["403 with no detail member", { status: 403, body: '{"message":"Not yours"}' }, { kind: "forbidden", message: "Not yours", detail: { message: "Not yours" } }],
    ["500 whose detail is null", { status: 500, body: '{"detail":null,"message":"Boom"}' }, { kind: "server", message: "Boom", detail: { detail: null, message: "Boom" } }],
    ["400 whose detail is 0", { status: 400, body: '{"detail":0}' }, { message: "Request failed (400)", detail: 0 }],
    ["400 whose detail is false", { status: 400, body: '{"detail":false}' }, { message: "Request failed (400)", detail: false }],
    ["400 whose detail is true", { status: 400, body: '{"detail":true}' }, { message: "Request failed (400)", detail: true }],
    ["400 whose detail is a number", { status: 400, body: '{"detail":7}' }, { message: "Request failed (400)" }],
    ["400 whose detail is an empty text", { status: 400, body: '{"detail":""}' }, { message: "Request failed (400)", detail: "" }],
    ["502 with an HTML page", { status: 502, body: "<html>Bad gateway</html>" }, { kind: "server", message: "<html>Bad gateway</html>", detail: "<html>Bad gateway</html>" }],
    ["503 with an empty body", { status: 503, body: "" }, { kind: "unavailable", message: "Request failed (503)", detail: undefined }],
    ["402", { status: 402, body: "" }, { kind: "server", status: 402 }],
    ["405", { status: 405, body: "" }, { kind: "server", status: 405 }],
    ["401", { status: 401, body: "" }, { kind: "unauthorized", status: 401 }],
    ["429 with Retry-After 30", { status: 429, headers: { "Retry-After": "30" } }, { kind: "rate_limited", retryAfterSec: 30 }],
    ["429 with Retry-After 0", { status: 429, headers: { "Retry-After": "0" } }, { retryAfterSec: undefined }],
    ["429 with a date in Retry-After", { status: 429, headers: { "Retry-After": "Wed, 21 Oct 2026 07:28:00 GMT" } }, { retryAfterSec: undefined }],
    ["429 with a negative Retry-After", { status: 429, headers: { "Retry-After": "-5" } }, { retryAfterSec: undefined }],
    ["429 without Retry-After", { status: 429 }, { retryAfterSec: undefined, message: "Request failed (429)" }],
    ["500 whose body cannot be read", { status: 500, bodyFails: true }, { kind: "server", message: "Request failed (500)", detail: undefined }],
  ])("%s", async (_label, reply, expected) => {
    answer(reply);
    const error = await failure(apiFetch("/auth/me"));
    // A member listed as undefined must really hold undefined, so the Retry-After rows are true
    // checks: 30 is kept, while 0, -5 and a date are dropped.
    expect(error).toMatchObject({ status: reply.status, ...expected });
  });

  // The second and third rows begin with the API's own scheme and host, so comparing that bare
  // prefix would let them pass. The reply is a readable 200, which shows that the address outranks
  // a good status.
  test.each([
    ["another origin", "https://evil.example/api/auth/me"],
    ["a host that only begins like the API's", `${API_BASE.replace(/\/api$/, "")}.evil.example/api/auth/me`],
    ["the same host on another port", `${API_BASE.replace(/\/api$/, "")}:8443/api/auth/me`],
    ["plain http", API_BASE.replace("https://", "http://") + "/auth/me"],
  ])("a final address under %s is refused as server", async (_label, url) => {
    answer({ status: 200, body: '{"secret":1}', url });
    const error = await failure(apiFetch("/auth/me"));
    expect(error).toMatchObject({ status: 0, kind: "server", message: "Unexpected redirect — request refused." });
  });

  test("an answer that reports no final address is read as usual", async () => {
    // An empty url offers nothing to compare. Treating it as a foreign address would refuse
    // answers on platforms that do not report one.
    answer({ status: 200, body: "[1]", url: "" });
    await expect(apiFetch("/auth/me")).resolves.toEqual([1]);
  });

  // Manual mode may surface a redirect as an opaque answer with status 0 or as the 302 itself.
  // Both must end alike, with status 0 and not 302.
  test.each([
    ["a manual redirect answer", { type: "opaqueredirect", status: 0 }],
    ["a 302 handed back unfollowed", { status: 302, headers: { Location: "https://evil.example/" } }],
  ])("%s is a transport failure", async (_label, reply) => {
    answer(reply);
    const error = await failure(apiFetch("/auth/me"));
    expect(error).toMatchObject({ status: 0, kind: "offline", message: "You appear to be offline." });
  });
});

describe("transport failures and session changes", () => {
  beforeEach(signInDoctor);

  test("a failed send is offline", async () => {
    serve(() => Promise.reject(new TypeError("Network request failed")));
    const error = await failure(apiFetch("/auth/me"));
    expect(error).toMatchObject({ status: 0, kind: "offline", message: "You appear to be offline." });
  });

  test("the caller's own signal firing is a timeout", async () => {
    const gate = deferred();
    serve(() => gate.promise);
    const own = new AbortController();
    const call = apiFetch("/auth/me", { signal: own.signal });
    // The gate is never released, so the abort alone ends the call. The epoch has not moved, which
    // is what makes this a timeout and not stale.
    own.abort();
    const error = await failure(call);
    expect(error).toMatchObject({ status: 0, kind: "timeout", message: "Request cancelled" });
  });

  test("a sign-out while the request is out aborts it and reports stale", async () => {
    const gate = deferred();
    serve(() => gate.promise);
    const call = apiFetch("/auth/me");
    // Clearing the session aborts the shared signal and invalidates the call, so the same kind of
    // abort now has to read as stale.
    runtime.clearSession();
    const error = await failure(call);
    expect(error).toMatchObject({ status: 0, kind: "stale" });
    expect(sent[0].init.signal?.aborted).toBe(true);
  });

  test("an epoch step wins over the caller's own fired signal", async () => {
    const gate = deferred();
    serve(() => gate.promise);
    const own = new AbortController();
    const call = apiFetch("/auth/me", { signal: own.signal });
    // Both causes are present by the time the failure is judged, so the session check has to come
    // before the abort check.
    runtime.newEpoch();
    own.abort();
    expect((await failure(call)).kind).toBe("stale");
  });

  test("a success that arrived before the epoch step but is read after it is stale", async () => {
    let releaseBody!: () => void;
    const bodyRead = new Promise<void>((resolve) => {
      releaseBody = resolve;
    });
    global.fetch = jest.fn(async () => ({
      ...response({ status: 200 }, `${API_BASE}/auth/me`),
      // This fetch ignores the signal and holds the body until releaseBody, so only a session
      // check made after the body has been read can catch the change.
      text: async () => {
        await bodyRead;
        return '{"id":"d1"}';
      },
    })) as unknown as typeof fetch;
    const call = apiFetch("/auth/me");
    // Gives pending promise callbacks a turn, so that the epoch steps while the request is already
    // under way.
    await Promise.resolve();
    runtime.newEpoch();
    releaseBody();
    expect((await failure(call)).kind).toBe("stale");
  });

  test("a success whose body is lost mid-read is offline, never an empty success", async () => {
    // An empty 200 legitimately resolves to undefined, so a swallowed read error would look like a
    // success without content.
    answer({ status: 200, bodyFails: true });
    const error = await failure(apiFetch("/auth/me"));
    expect(error).toMatchObject({ status: 0, kind: "offline", message: "You appear to be offline." });
  });

  test("a success whose body is lost after a session change is stale", async () => {
    global.fetch = jest.fn(async () => ({
      ...response({ status: 200 }, `${API_BASE}/auth/me`),
      text: async () => {
        // The session ends after the headers arrived and before the read fails, so the failure
        // path needs the stale check as much as the success path does.
        runtime.clearSession();
        throw new TypeError("Network request failed");
      },
    })) as unknown as typeof fetch;
    expect((await failure(apiFetch("/auth/me"))).kind).toBe("stale");
  });
});

describe("401 handler", () => {
  test("a 401 to an authorised call ends the session through the handler and still fails as unauthorized", async () => {
    signInDoctor();
    let calls = 0;
    runtime.setOnUnauthorized(() => {
      calls += 1;
    });
    answer({ status: 401, body: '{"detail":"Token expired"}' });
    const error = await failure(apiFetch("/auth/me"));
    expect(error).toMatchObject({ status: 401, kind: "unauthorized", message: "Token expired" });
    // The handler fires once, and the call still rejects, so the caller learns of the 401 as well.
    expect(calls).toBe(1);
  });

  test("a 401 to a sign-in sent without the token does not fire it", async () => {
    let calls = 0;
    runtime.setOnUnauthorized(() => {
      calls += 1;
    });
    answer({ status: 401, body: '{"detail":"Wrong password"}' });
    // Here a 401 answers the credentials in the body and says nothing about an existing session,
    // so there is none to end.
    const error = await failure(apiFetch("/auth/login", { method: "POST", body: {}, auth: false }));
    expect(error).toMatchObject({ kind: "unauthorized", message: "Wrong password" });
    expect(calls).toBe(0);
  });

  test("a 401 that lands after the session was cleared is stale and does not fire it", async () => {
    signInDoctor();
    let calls = 0;
    runtime.setOnUnauthorized(() => {
      calls += 1;
    });
    const gate = deferred();
    // Unlike serve, this fetch ignores the abort, so the 401 really arrives after clearSession.
    // With serve the abort would settle the call first and the late 401 would go untested.
    global.fetch = jest.fn(async () => {
      await gate.promise;
      return response({ status: 401, body: "" }, `${API_BASE}/auth/me`);
    }) as unknown as typeof fetch;
    const call = apiFetch("/auth/me");
    runtime.clearSession();
    gate.release({});
    expect((await failure(call)).kind).toBe("stale");
    expect(calls).toBe(0);
  });
});

test("failures carry no token", async () => {
  signInDoctor();
  const errors = await Promise.all(
    [{ status: 500, body: "" }, { status: 200, bodyFails: true }, { status: 200, url: "https://evil.example/" }].map(
      (reply) => {
        answer(reply);
        return failure(apiFetch("/auth/me"));
      },
    ),
  );
  // The message of an Error is not enumerable, so the spread leaves it out and it is added by hand
  // before the search.
  for (const error of errors) expect(JSON.stringify({ ...error, message: error.message })).not.toContain("secret-token");
});
