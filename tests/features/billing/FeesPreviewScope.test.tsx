/*
 * Checks that the fee screen refuses a preview whose visit differs from the one typed. The served
 * backend answers "vA" with a preview for "vB" carrying its own fee, and the test then looks for
 * the refusal text, the absent preview and the recorded calls.
 */
import { screen, userEvent } from "@testing-library/react-native";

import { Fees } from "../../../features/billing/Fees";
import { waitUntil } from "../../render";
import { liveBuild, renderLive, serveLive } from "../../live";
import { PARTIAL_RECEIPT, previewOf, RULES } from "./fixtures";

jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());
jest.mock("../../../services/config", () => jest.requireActual("../../live").liveConfig());

beforeEach(() => {
  liveBuild.writeScopes = ["billing"];
});

test("a fee preview answered for another visit is refused, not shown as this visit's fee, and records nothing", async () => {
  const backend = serveLive({
    "GET /ops/receipts/revisit-rules": () => ({ body: RULES }),
    "GET /ops/receipts": () => ({ body: { receipts: [PARTIAL_RECEIPT] } }),
    "POST /ops/receipts/revisit-preview": () => ({ body: { ...previewOf("vB"), fee_minor: 90000 } }),
  });
  await renderLive(<Fees />);
  await waitUntil(() => screen.queryByText("Loading fee rules…") === null);
  await userEvent.type(screen.getByTestId("fees-visit"), "vA");
  await userEvent.press(screen.getByTestId("fees-review"));
  await waitUntil(() => screen.queryByText("The fee preview could not be confirmed.") !== null);
  expect(screen.queryByTestId("fees-preview")).toBeNull();
  // 90000 minor units would read as 900 rupees, so this pattern catches the wrong fee in any
  // layout that keeps those digits together.
  expect(screen.queryByText(/900/)).toBeNull();
  expect(backend.calls().filter((call) => call !== "POST /ops/receipts/revisit-preview" && !call.startsWith("GET"))).toEqual([]);
});
