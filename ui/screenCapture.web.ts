/** A browser offers no way to forbid capture, so there is nothing to wait for. */
export const openAtStart = true;

export function forbidScreenCapture(_key: string): Promise<void> {
  return Promise.resolve();
}
