/**
 * Defines the error used to refuse a request: a numeric status, a code from a closed list for
 * programs to branch on, and a message for people. The thrower picks status and code separately;
 * nothing here ties them together.
 */
export type FlowErrorCode =
  | "offline"
  | "bad_signature"
  | "forbidden"
  | "consent_required"
  | "wrong_clinic"
  | "not_found"
  | "invalid_qr"
  | "idempotency_conflict"
  | "invalid_transition"
  | "stale_revision"
  | "already_paid"
  | "no_payment_due"
  | "qr_used"
  | "not_admissible"
  | "busy"
  | "empty"
  | "not_arrived"
  | "not_queued"
  | "insufficient_stock"
  | "qr_expired"
  | "expired"
  | "invalid"
  | "rate_limited"
  | "error";

export class FlowError extends Error {
  readonly status: number;
  readonly code: FlowErrorCode;

  constructor(status: number, code: FlowErrorCode, message: string) {
    super(message);
    // Transpiled subclasses of Error lose their prototype; restore it so instanceof holds.
    Object.setPrototypeOf(this, new.target.prototype);
    // Without this the name would be the inherited "Error" in logs and stack traces.
    this.name = "FlowError";
    this.status = status;
    this.code = code;
  }
}
