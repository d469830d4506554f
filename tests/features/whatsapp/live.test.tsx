import { act, screen } from "@testing-library/react-native";
import { useEffect, useState, type ReactNode } from "react";

import { WhatsAppRequests } from "../../../features/whatsapp/WhatsAppRequests";
import { WhatsAppSettings } from "../../../features/whatsapp/WhatsAppSettings";
import { advance, renderWithProviders, settle, waitUntil } from "../../render";

jest.mock("expo-router", () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => false, replace: jest.fn() }) }));

const mockLive = { enabled: true, clinics: ["clinicA"] };
jest.mock("../../../services/config", () => {
  const actual = jest.requireActual("../../../services/config");
  return Object.defineProperties(
    { ...actual },
    {
      LIVE_ENABLED: { get: () => mockLive.enabled, enumerable: true },
      BETA_CLINIC_IDS: { get: () => mockLive.clinics, enumerable: true },
    },
  );
});

const ROUTES: Record<string, unknown> = {
  "/auth/me": { id: "d1", name: "Dr. Live", role: "doctor", verification_status: "verified", is_founder: true },
  "/clinic/plan": { clinic_id: "clinicA" },
  "/clinic/environment": { clinic: { id: "clinicA", name: "Beta Clinic" } },
};

const requested: string[] = [];

let reveal: (shown: boolean) => void = () => undefined;
// Shows its child only once the Live session below is in place.
function Later({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    reveal = setShown;
  }, []);
  return shown ? children : null;
}

beforeEach(() => {
  requested.length = 0;
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const path = new URL(String(input)).pathname.replace(/^\/api/, "");
    requested.push(path);
    const known = Object.prototype.hasOwnProperty.call(ROUTES, path);
    return {
      status: known ? 200 : 404,
      ok: known,
      type: "basic",
      url: String(input),
      headers: { get: () => null },
      text: async () => JSON.stringify(known ? ROUTES[path] : { detail: "Not found" }),
    } as unknown as Response;
  }) as typeof fetch;
});

test.each([
  ["requests", <WhatsAppRequests key="r" />],
  ["settings", <WhatsAppSettings key="s" />],
])("in Live the founder doctor's %s screen says the capability is proposed and loads nothing", async (_name, ui) => {
  const rendered = await renderWithProviders(<Later>{ui}</Later>, { session: "signed-out" });
  await settle(() => rendered.auth().setDemoMode(false));
  await settle(() => rendered.auth().establishSession("doctor", "live-token"));
  await waitUntil(() => rendered.auth().doctorMe !== null);
  expect(rendered.auth().doctorMe?.is_founder).toBe(true);
  const before = requested.length;

  await act(async () => reveal(true));
  await advance(500);
  expect(screen.getByText("Proposed capability")).toBeVisible();
  expect(
    screen.getByText(
      "WhatsApp booking is a proposed Tavrest capability pending Quenvar's backend. It isn't available on this server yet.",
    ),
  ).toBeVisible();
  expect(requested.length).toBe(before);
  expect(rendered.queryClient.getQueryCache().findAll({ queryKey: ["wa-settings"] })).toEqual([]);
  expect(rendered.queryClient.getQueryCache().findAll({ queryKey: ["wa-requests"] })).toEqual([]);
});
