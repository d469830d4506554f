export type ApiErrorKind =
  | "bad_request"
  | "unauthorized"
  | "forbidden"
  | "not_found"
  | "conflict"
  | "rate_limited"
  | "unavailable"
  | "server"
  | "offline"
  | "timeout"
  | "stale"
  | "beta_locked";

export class ApiError extends Error {
  readonly status: number;
  readonly kind: ApiErrorKind;
  readonly detail: unknown;
  readonly retryAfterSec: number | undefined;

  constructor(
    status: number,
    kind: ApiErrorKind,
    message: string,
    detail?: unknown,
    retryAfterSec?: number,
  ) {
    super(message);
    // Transpiled subclasses of Error lose their prototype; restore it so instanceof holds.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = "ApiError";
    this.status = status;
    this.kind = kind;
    this.detail = detail;
    this.retryAfterSec = retryAfterSec;
  }
}

/** What a caught error says; `fallback` when it says nothing, else its text when no fallback is given. */
export function messageOf(error: unknown, fallback?: string): string {
  if (error instanceof Error && error.message) return error.message;
  return fallback ?? String(error);
}
