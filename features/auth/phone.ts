export const STAFF_PHONE_INPUT_LIMIT = 32;

const PLAIN_NUMBER = /^\+?[0-9]+$/;
const INDIAN_WITH_CODE = /^91[6-9][0-9]{9}$/;
const NATIONAL = /^[0-9]{10}$/;
const TRUNK_NATIONAL = /^0[0-9]{10}$/;

/** The phone as the staff sign-in sends it (a plus sign and 10 to 15 digits), or null. */
export function normalizeStaffPhone(text: string): string | null {
  if (text.length > STAFF_PHONE_INPUT_LIMIT) return null;
  const compact = text.trim().replace(/[\s()-]/g, "");
  if (!PLAIN_NUMBER.test(compact)) return null;
  if (compact.startsWith("+")) {
    return compact.length >= 11 && compact.length <= 16 ? compact : null;
  }
  if (INDIAN_WITH_CODE.test(compact)) return `+${compact}`;
  if (NATIONAL.test(compact)) return `+91${compact}`;
  if (TRUNK_NATIONAL.test(compact)) return `+91${compact.slice(1)}`;
  return null;
}
