/** A wire code with its underscores as blanks ("not_due" reads "not due"); nothing for a missing value. */
export function spaced(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value).replace(/_/g, " ");
}

/** The first letter of each word in capitals; the rest as written. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, first: string) => space + first.toUpperCase());
}
