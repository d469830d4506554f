/** A staff member's duties: the texts of the profile's permissions; anything else counts as none. */
export function staffDuties(staffMe: { staff?: { permissions?: unknown } } | null | undefined): string[] {
  const permissions = staffMe?.staff?.permissions;
  return Array.isArray(permissions) ? permissions.filter((duty): duty is string => typeof duty === "string") : [];
}
