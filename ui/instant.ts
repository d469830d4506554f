// An instant as the wire gives it: an ISO 8601 date and time with its zone (Z or an offset).
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;

function instantOf(text: string): Date | null {
  if (!ISO_INSTANT.test(text.trim())) return null;
  const at = new Date(text.trim());
  return Number.isNaN(at.getTime()) ? null : at;
}

/**
 * The instant in the device's own date-and-time format and zone; a text that names no
 * instant (the demo keeps typed times unchanged) is shown as it came, and anything but
 * a text shows nothing.
 */
export function localDateTime(text: unknown): string {
  if (typeof text !== "string") return "";
  return instantOf(text)?.toLocaleString() ?? text;
}

/** The date part of the instant in the device's own format and zone, the text as it came, or nothing. */
export function localDate(text: unknown): string {
  if (typeof text !== "string") return "";
  return instantOf(text)?.toLocaleDateString() ?? text;
}
