import { useRouter, type Href } from "expo-router";
import { useCallback } from "react";

/** The places the clinic-day tab (and the patient screens) open, as the addresses to push. */
export const destinations = {
  account: "/account",
  preparation: "/preparation",
  fees: "/fees",
  collectionReview: "/collection-review",
  appointments: "/planner?view=appointments",
  frontDesk: "/clinic-flow",
  whatsappRequests: "/whatsapp-requests",
  patient: (id: string): Href => ({ pathname: "/patient/[id]", params: { id } }),
  note: (visitId: string): Href => ({ pathname: "/notes/[visitId]", params: { visitId } }),
} satisfies Record<string, Href | ((id: string) => Href)>;

/** Pushes a destination on top of the current screen. */
export function useOpenRoute(): (destination: Href) => void {
  const router = useRouter();
  return useCallback((destination: Href) => router.push(destination), [router]);
}
