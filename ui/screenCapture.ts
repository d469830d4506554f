import {
  allowScreenCaptureAsync,
  disableAppSwitcherProtectionAsync,
  enableAppSwitcherProtectionAsync,
  preventScreenCaptureAsync,
} from "expo-screen-capture";

let previous: Promise<unknown> = Promise.resolve();

// The app-switcher cover exists on iOS only; elsewhere the capture block already hides the snapshot.
function unavailable(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === "ERR_UNAVAILABLE";
}

async function coverAppSwitcher(): Promise<void> {
  try {
    // Fully blurred, so no patient data shows in the app switcher.
    await enableAppSwitcherProtectionAsync(1);
  } catch (error) {
    if (!unavailable(error)) throw error;
  }
}

async function releaseAll(key: string): Promise<void> {
  // expo-screen-capture registers the key before the device answers and keeps it after a refusal,
  // so a later call under the same key would resolve without asking the device. Unregister it.
  await allowScreenCaptureAsync(key).catch(() => undefined);
  await disableAppSwitcherProtectionAsync().catch(() => undefined);
}

async function forbidOnce(key: string): Promise<void> {
  try {
    await preventScreenCaptureAsync(key);
    await coverAppSwitcher();
  } catch (error) {
    await releaseAll(key);
    throw error;
  }
}

/** The device must answer before the gate opens. */
export const openAtStart = false;

/**
 * Asks the device to forbid screen capture for the app under `key`, and to
 * cover the app-switcher snapshot; both hold or neither does.
 * Requests run one after another so that each one gets the device's own answer.
 */
export function forbidScreenCapture(key: string): Promise<void> {
  const request = previous.then(() => forbidOnce(key));
  previous = request.catch(() => undefined);
  return request;
}
