/** A non-empty text member of a sign-in answer, or null. */
export function textMember(answer: unknown, key: string): string | null {
  if (typeof answer !== "object" || answer === null) return null;
  const value = (answer as Record<string, unknown>)[key];
  return typeof value === "string" && value !== "" ? value : null;
}

export function asksForSecondFactor(answer: unknown): boolean {
  return typeof answer === "object" && answer !== null && (answer as Record<string, unknown>).mfa_required === true;
}
