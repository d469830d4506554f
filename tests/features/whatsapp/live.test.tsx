/*
 * Renders each WhatsApp screen in Live mode and checks that it shows the proposed-capability
 * notice, sends nothing to the backend and registers no settings or requests query.
 */
import { screen } from "@testing-library/react-native";

import { WhatsAppRequests } from "../../../features/whatsapp/WhatsAppRequests";
import { WhatsAppSettings } from "../../../features/whatsapp/WhatsAppSettings";
import { renderLive, serveLive } from "../../live";
import { advance } from "../../render";
import { routerDouble } from "../../router";

// Jest hoists these calls above the imports, so each factory loads its double with requireActual
// instead of using an imported name.
jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());
jest.mock("../../../services/config", () => jest.requireActual("../../live").liveConfig());

beforeEach(() => {
  routerDouble.canGoBack.mockImplementation(() => false);
});

test.each([
  ["requests", <WhatsAppRequests key="r" />],
  ["settings", <WhatsAppSettings key="s" />],
])("in Live the founder doctor's %s screen says the capability is proposed and loads nothing", async (_name, ui) => {
  const backend = serveLive();
  const rendered = await renderLive(ui);
  // Confirms the founder flag first, so the notice can't be put down to a missing right.
  expect(rendered.auth().doctorMe?.is_founder).toBe(true);

  // Lets time pass so that a delayed request would show up in the checks below.
  await advance(500);
  expect(screen.getByText("Proposed capability")).toBeVisible();
  expect(
    screen.getByText(
      "WhatsApp booking is a proposed Tavrest capability pending Quenvar's backend. It isn't available on this server yet.",
    ),
  ).toBeVisible();
  expect(backend.calls()).toEqual([]);
  expect(rendered.queryClient.getQueryCache().findAll({ queryKey: ["wa-settings"] })).toEqual([]);
  expect(rendered.queryClient.getQueryCache().findAll({ queryKey: ["wa-requests"] })).toEqual([]);
});
