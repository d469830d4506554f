/*
 * Pushes the address each builder returns through the router and compares the params the target
 * screen reads with the id that went in. The screen at the route under test prints its params as
 * JSON, so an id split at a slash, question mark, ampersand or hash would show up as different
 * text. Bracketed routes carry the id in the path, the others as a query param.
 */
import { router, useLocalSearchParams } from "expo-router";
import { act, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import { destinations } from "../../features/routes";
import { renderApp, SIGN_IN_WAIT } from "./auth/appHarness";
import { screenStub } from "./auth/routeTree";

/** A stand-in screen that shows the params it reads. */
function ParamsStub() {
  return <Text>{`params:${JSON.stringify(useLocalSearchParams())}`}</Text>;
}

// Path and query characters inside an id must stay inside that one param.
const ODD = "p 1/2?view=x&y#z%";

jest.setTimeout(20000);

describe("the address builders", () => {
  test.each([
    ["patient/[id]", () => destinations.patient(ODD), { id: ODD }],
    ["notes/[visitId]", () => destinations.note(ODD), { visitId: ODD }],
    ["case/[id]", () => destinations.careCase(ODD), { id: ODD }],
    ["clinic-flow/[id]", () => destinations.flowVisit(ODD), { id: ODD }],
    ["clinic-flow/audit", () => destinations.visitAudit(ODD), { appointment: ODD }],
    ["preparation", () => destinations.visitPreparation(ODD), { visit: ODD }],
  ])("%s receives the id whole as its param", async (route, to, params) => {
    const app = renderApp("/", { "(tabs)/index": screenStub("clinic-day"), [route]: ParamsStub });
    // Sign-in waits until booting has ended, and the push below waits for the signed-in home
    // screen.
    await waitFor(() => expect(app.auth().booting).toBe(false));
    act(() => {
      void app.auth().establishSession("doctor", "mock:medico:approved");
    });
    await screen.findByText("screen:clinic-day", {}, SIGN_IN_WAIT);

    act(() => router.push(to()));

    expect(await screen.findByText(`params:${JSON.stringify(params)}`, {}, SIGN_IN_WAIT)).toBeOnTheScreen();
  });
});
