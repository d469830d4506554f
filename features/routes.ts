import { useRouter, type Href } from "expo-router";
import { useCallback } from "react";

/**
 * Every in-app address the screens open, pushed or redirected to. A group in brackets adds
 * nothing to the path; the builders hand their ids to the router as params, which encodes them.
 */
export const destinations = {
  home: "/",
  welcome: "/welcome",
  doctorLogin: "/(auth)/doctor-login",
  doctorMfa: "/(auth)/doctor-mfa",
  staffOtp: "/(auth)/staff-otp",
  professionalStatus: "/professional-status",
  clinicDay: "/(tabs)",
  account: "/account",
  accountTab: "/(tabs)/account",
  planner: "/planner",
  appointments: "/planner?view=appointments",
  preparation: "/preparation",
  fees: "/fees",
  collectionReview: "/collection-review",
  encounters: "/encounters",
  frontDesk: "/clinic-flow",
  kiosk: "/clinic-flow/kiosk",
  queues: "/clinic-flow/queues",
  revisitPolicy: "/clinic-flow/policy",
  audit: "/clinic-flow/audit",
  whatsappRequests: "/whatsapp-requests",
  whatsappSettings: "/whatsapp-settings",
  patient: (id: string): Href => ({ pathname: "/patient/[id]", params: { id } }),
  note: (visitId: string): Href => ({ pathname: "/notes/[visitId]", params: { visitId } }),
  careCase: (id: string): Href => ({ pathname: "/case/[id]", params: { id } }),
  flowVisit: (id: string): Href => ({ pathname: "/clinic-flow/[id]", params: { id } }),
  visitAudit: (appointment: string): Href => ({ pathname: "/clinic-flow/audit", params: { appointment } }),
  visitPreparation: (visit: string): Href => ({ pathname: "/preparation", params: { visit } }),
} as const satisfies Record<string, Href | ((id: string) => Href)>;

/** Pushes a destination on top of the current screen. */
export function useOpenRoute(): (destination: Href) => void {
  const router = useRouter();
  return useCallback((destination: Href) => router.push(destination), [router]);
}
