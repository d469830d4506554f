/*
 * Sends one request to the API base and returns its parsed answer, or throws an ApiError. The
 * build lock, the gate and the token are checked before sending, so a refusal there never reaches
 * the network. The runtime epoch is noted before the request and compared again once the body is
 * in, which keeps an answer from outliving its session. Failures without a usable HTTP answer
 * carry status 0; the others keep their status.
 */
import { API_BASE, BETA_WRITE_SCOPES, LIVE_ENABLED } from "./config";
import { liveGate } from "./contract";
import { ApiError, type ApiErrorKind } from "./errors";
import { runtime } from "./runtime";

// Runs on import, so a wrong base stops the module from loading. The match below also relies on
// this prefix being there.
if (!API_BASE.startsWith("https://")) throw new Error("API_BASE must be https");

// Scheme, host and port of the base; a final address must lie under it followed by "/".
const API_ORIGIN = /^https:\/\/[^/?#]*/.exec(API_BASE)![0];

export type ApiFetchOptions = {
  method?: string;
  /**
   * Undefined sends neither body nor Content-Type; null is a body and goes out as the JSON text
   * null.
   */
  body?: unknown;
  auth?: boolean;
  /**
   * Replaces the runtime's signal instead of joining it, so a request with its own signal is not
   * aborted by the runtime's.
   */
  signal?: AbortSignal;
};

function staleError(): ApiError {
  return new ApiError(0, "stale", "Discarded a response from a previous session or clinic.");
}

// Sending failed, was aborted, or the answer was lost on the way.
function transportError(epoch: number, callerSignal: AbortSignal | undefined): ApiError {
  // The epoch is compared first, so a failure from an old session is reported as stale even when
  // the caller also cancelled.
  if (runtime.epoch() !== epoch) return staleError();
  if (callerSignal?.aborted) return new ApiError(0, "timeout", "Request cancelled");
  return new ApiError(0, "offline", "You appear to be offline.");
}

function isRedirect(response: Response): boolean {
  return response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400);
}

function kindOfStatus(status: number): ApiErrorKind {
  switch (status) {
    case 400:
    case 422:
      return "bad_request";
    case 401:
      return "unauthorized";
    case 403:
      return "forbidden";
    case 404:
      return "not_found";
    case 409:
      return "conflict";
    case 429:
      return "rate_limited";
    case 503:
      return "unavailable";
    default:
      return "server";
  }
}

/**
 * Text that is not JSON is kept as it is, so a plain-text failure can still supply the error
 * message.
 */
function parseBody(text: string): unknown {
  if (text === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * With status 422, a detail of [{msg: "Too long"}] gives "Too long", while an empty list gives
 * "Request failed (422)".
 */
function detailMessage(detail: unknown, status: number): string {
  const fallback = `Request failed (${status})`;
  if (typeof detail === "string") return detail === "" ? fallback : detail;
  if (Array.isArray(detail)) {
    const first: unknown = detail[0];
    const msg = first !== null && typeof first === "object" ? (first as Record<string, unknown>).msg : undefined;
    return typeof msg === "string" ? msg : fallback;
  }
  if (detail !== null && typeof detail === "object") {
    const record = detail as Record<string, unknown>;
    if (typeof record.message === "string") return record.message;
    if (typeof record.detail === "string") return record.detail;
  }
  return fallback;
}

/**
 * Accepts only a positive number of seconds: "120" gives 120, while "0" or the date form of the
 * header gives undefined.
 */
function retryAfterOf(response: Response): number | undefined {
  const header = response.headers.get("Retry-After");
  if (header === null) return undefined;
  const seconds = Number(header);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
}

export async function apiFetch<T = unknown>(path: string, options: ApiFetchOptions = {}): Promise<T> {
  const method = options.method ?? "GET";
  const auth = options.auth ?? true;

  if (!LIVE_ENABLED) throw new ApiError(0, "beta_locked", "Live is locked in this build.");

  const refusal = liveGate(method, path, {
    persona: runtime.getPersona(),
    duties: runtime.getDuties(),
    clinicVerified: runtime.isClinicVerified(),
    writeScopes: BETA_WRITE_SCOPES,
  });
  if (refusal !== undefined) throw new ApiError(0, "beta_locked", refusal);

  // Nothing is awaited between this read and the fetch call, so the epoch and the token belong to
  // the same moment.
  const epoch = runtime.epoch();

  const headers: Record<string, string> = { Accept: "application/json" };
  const hasBody = options.body !== undefined;
  if (hasBody) headers["Content-Type"] = "application/json";
  if (auth) {
    const token = runtime.getToken();
    if (!token) throw staleError();
    headers.Authorization = `Bearer ${token}`;
  }

  let response: Response;
  try {
    response = await fetch(API_BASE + path, {
      method,
      headers,
      body: hasBody ? JSON.stringify(options.body) : undefined,
      signal: options.signal ?? runtime.signal(),
      // Never follow a redirect: the bearer token must not reach another address.
      redirect: "error",
      credentials: "omit",
    });
  } catch {
    throw transportError(epoch, options.signal);
  }
  if (isRedirect(response)) throw transportError(epoch, options.signal);

  if (response.url && !response.url.startsWith(`${API_ORIGIN}/`)) {
    throw new ApiError(0, "server", "Unexpected redirect — request refused.");
  }

  const ok = response.status >= 200 && response.status <= 299;
  let text: string;
  try {
    text = await response.text();
  } catch {
    // A success whose body was lost has an open outcome; it must not pass for an empty answer.
    if (ok) throw transportError(epoch, options.signal);
    text = "";
  }

  // The session may change while the body arrives. This must precede the 401 handling, or a late
  // 401 of the old session would be reported against the new one.
  if (runtime.epoch() !== epoch) throw staleError();

  const parsed = parseBody(text);
  if (ok) return parsed as T;

  if (response.status === 401 && auth && runtime.getToken()) runtime.fireUnauthorized();

  // An object body is unwrapped to its detail member; a list, plain text or an object whose detail
  // is null or absent is used whole.
  const member =
    parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>).detail
      : undefined;
  const detail = member !== undefined && member !== null ? member : parsed;
  throw new ApiError(
    response.status,
    kindOfStatus(response.status),
    detailMessage(detail, response.status),
    detail,
    retryAfterOf(response),
  );
}
