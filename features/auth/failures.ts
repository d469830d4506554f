/*
 * Turns whatever a sign-in request threw into what the screen should show. Each exported function
 * covers one step and switches on the error's kind, falling back to the error's own message and
 * then to a fixed text. Offline is the one case without an error text, so the caller can raise a
 * toast instead.
 */
import { ApiError } from "../../services/errors";

export const OFFLINE_TOAST = "You appear to be offline.";

/** What a failed sign-in step shows: an error text, or the offline toast instead. */
export type StepFailure = { error: string | null; offline: boolean };

function shown(error: string): StepFailure {
  return { error, offline: false };
}

/**
 * An Error with an empty message also gets the fallback, so the error line is not left blank.
 */
function ownMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Null for anything that is not an ApiError, which sends such errors to the default branch of each
 * switch.
 */
function kindOf(error: unknown) {
  return error instanceof ApiError ? error.kind : null;
}

export function doctorLoginFailure(error: unknown): StepFailure {
  switch (kindOf(error)) {
    case "rate_limited": {
      // The cast holds because kindOf yields this kind only for an ApiError. A wait of 30 gives
      // "Try again in 30s."; a missing or non-finite one gives the general text.
      const seconds = (error as ApiError).retryAfterSec;
      return shown(
        typeof seconds === "number" && Number.isFinite(seconds)
          ? `Too many attempts. Try again in ${seconds}s.`
          : "Too many attempts. Please wait before trying again.",
      );
    }
    case "unauthorized":
      return shown("Email or password is incorrect.");
    case "offline":
      return { error: null, offline: true };
    default:
      return shown(ownMessage(error, "Sign in failed."));
  }
}

export function mfaFailure(error: unknown): StepFailure {
  switch (kindOf(error)) {
    case "unauthorized":
      return shown("Invalid or expired code. Recovery codes are single-use.");
    case "rate_limited":
      return shown("Too many attempts. Please wait before retrying.");
    case "offline":
      return { error: null, offline: true };
    default:
      return shown(ownMessage(error, "Verification failed."));
  }
}

export function sendCodeFailure(error: unknown): StepFailure {
  switch (kindOf(error)) {
    case "rate_limited":
      return shown("Too many requests. Please wait before requesting another code.");
    case "offline":
      return { error: null, offline: true };
    default:
      return shown(ownMessage(error, "Could not send a code."));
  }
}

export function staffVerifyFailure(error: unknown): StepFailure {
  switch (kindOf(error)) {
    case "unauthorized":
      return shown("Incorrect or expired code.");
    case "rate_limited":
      return shown("Too many attempts. Please wait before retrying.");
    case "offline":
      return { error: null, offline: true };
    default:
      return shown(ownMessage(error, "Verification failed."));
  }
}
