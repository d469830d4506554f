import type { IconName } from "../../ui/Icon";

export type TabRoute = "index" | "patients" | "cases" | "account";
type Persona = "doctor" | "staff" | null;

/** The app draws its own tab bar, whose height already holds the bottom inset. */
export const usesNativeTabs = false;

/** The tab routes in bar order. */
export const TAB_ROUTES: readonly TabRoute[] = ["index", "patients", "cases", "account"];

const PATIENT_DUTIES = ["front_desk", "abha", "insurance", "vitals"];

export const TAB_GLYPHS: Readonly<Record<TabRoute, IconName>> = {
  index: "clipboard-pulse-outline",
  patients: "account-multiple-outline",
  cases: "folder-heart-outline",
  account: "account-circle-outline",
};

export function tabLabel(route: TabRoute, persona: Persona, duties: readonly string[]): string {
  switch (route) {
    case "index":
      return persona === "doctor" || duties.includes("front_desk") ? "Clinic Day" : "Staff Day";
    case "patients":
      return "Patients";
    case "cases":
      return "Cases";
    case "account":
      return "Account";
  }
}

export function tabOffered(route: TabRoute, persona: Persona, duties: readonly string[]): boolean {
  switch (route) {
    case "patients":
      return persona === "doctor" || duties.some((duty) => PATIENT_DUTIES.includes(duty));
    case "cases":
      return persona === "doctor";
    default:
      return true;
  }
}

/** The tab bar's full height for the device's text-size factor, bottom inset included. */
export function tabBarHeight(fontScale: number, bottomInset: number): number {
  return Math.max(68, 48 + Math.ceil(16 * fontScale)) + bottomInset;
}
