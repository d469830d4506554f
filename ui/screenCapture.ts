import { allowScreenCaptureAsync, preventScreenCaptureAsync } from "expo-screen-capture";

let previous: Promise<unknown> = Promise.resolve();

async function forbidOnce(key: string): Promise<void> {
  try {
    await preventScreenCaptureAsync(key);
  } catch (error) {
    // expo-screen-capture registers the key before the device answers and keeps it after a refusal,
    // so a later call under the same key would resolve without asking the device. Unregister it.
    await allowScreenCaptureAsync(key).catch(() => undefined);
    throw error;
  }
}

/**
 * Asks the device to forbid screen capture for the app under `key`.
 * Requests run one after another so that each one gets the device's own answer.
 */
export function forbidScreenCapture(key: string): Promise<void> {
  const request = previous.then(() => forbidOnce(key));
  previous = request.catch(() => undefined);
  return request;
}
