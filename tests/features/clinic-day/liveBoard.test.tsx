/*
 * Renders the clinic day screen for a staff session against served answers that are partly
 * malformed, and checks what still reaches the screen. Both tests go through liveStaff, which
 * mounts signed out, leaves Demo Mode, installs the routes and then establishes the session. One
 * test mixes null, text and number entries into the board; the other sends duties that are not an
 * array.
 */
import { advance, renderWithProviders, settle, waitUntil } from "../../render";
import { screen } from "@testing-library/react-native";

import { ClinicDay } from "../../../features/clinic-day/ClinicDay";
import { runtime } from "../../../services/runtime";
import { getRoutes, serveLive } from "../../live";

jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());

jest.mock("../../../services/config", () => jest.requireActual("../../live").liveConfig());

type Routes = Record<string, unknown>;

const frontDesk = (permissions: unknown, clinics: unknown = []) => ({
  staff: { id: "s1", name: "Pirla Voss", role: "receptionist", permissions },
  clinic: { id: "clinicA", name: "Beta Clinic" },
  clinics,
});

async function liveStaff(routes: Routes) {
  const rendered = await renderWithProviders(<ClinicDay />, { session: "signed-out" });
  await settle(() => rendered.auth().setDemoMode(false));
  // The routes must be in place before the session is established, so that requests it sets off
  // find their answers.
  serveLive(getRoutes(routes), { profiles: {} });
  await settle(() => rendered.auth().establishSession("staff", "live-token"));
  await advance(50);
  return rendered;
}

beforeEach(() => jest.useFakeTimers());

// The runtime object is shared by the tests of this module, so Demo Mode is put back for the next
// one.
afterEach(() => {
  runtime.setDemo(true);
});

describe("a Live board with entries that are not records", () => {
  test("shows the sound rows, skips the rest, and leaves out display fields that are not text", async () => {
    await liveStaff({
      "/clinic-staff/me": frontDesk(["front_desk"], [null, { id: "clinicA", staff_id: "s1", name: "Beta Clinic" }]),
      "/ops/clinic-flow/visits": {
        board_revision: 4,
        now_serving: { ticket: 12 },
        waiting_count: 1,
        visits: [
          null,
          "v0",
          { id: "v1", status: "waiting", patient_name: "Yoren Quist", doctor_id: "d1", room: "Room 2", ticket: 12 },
          { id: "v2", status: "waiting", patient_name: { text: "Elu" }, reason: ["Fever"], doctor_id: "d1", room: 2 },
        ],
        booked: [7, { id: "b1", status: "booked", patient_name: "Tamsi Brenn", expected_time: { h: 9 }, revision: 1 }],
        queue_lanes: [null, { doctor_id: "d1", room: "Room 2", doctor_name: ["Dr"] }],
        queue_doctors: [null, { id: "d1", name: "Dr. Ilva Tenk" }],
      },
    });
    await waitUntil(() => screen.queryByText("Loading today's board…") === null);

    expect(screen.getByText("Clinic Day")).toBeOnTheScreen();
    // The served now_serving is an object, not a plain value, so the label falls back to a dash.
    expect(screen.getByLabelText("Now serving —")).toBeOnTheScreen();
    expect(screen.getByText("Yoren Quist")).toBeOnTheScreen();
    expect(screen.getByText("Tamsi Brenn")).toBeOnTheScreen();
    expect(screen.getByText("Expected")).toBeOnTheScreen();
    // React would render the array ["Fever"] as its text, so this absence shows that the field was
    // dropped.
    expect(screen.queryByText("Fever")).toBeNull();
    // The only queue doctor is chosen; the lane of the sound record and visit opens.
    expect(screen.getByText("Room 2 · free")).toBeOnTheScreen();
    expect(screen.getByTestId("checkin-b1")).toBeOnTheScreen();
    expect(screen.queryByText("Something went wrong")).toBeNull();
  });
});

describe("a Live staff profile whose duties are not a list", () => {
  // The text case matters because "front_desk".includes("front_desk") is true: a membership check
  // that skipped the array check would grant the duty.
  test.each([
    ["a text that names the duty", "front_desk"],
    ["an object", { front_desk: true }],
  ])("counts %s as no duties, so the staff member gets Staff Day", async (_name, permissions) => {
    const { auth } = await liveStaff({ "/clinic-staff/me": frontDesk(permissions, "clinicA") });
    await waitUntil(() => auth().staffMe !== null);

    expect(runtime.getDuties()).toEqual([]);
    expect(auth().staffMe?.clinics).toEqual([]);
    expect(screen.getByText("Staff Day")).toBeOnTheScreen();
    expect(screen.getByText("Review your assigned duties")).toBeOnTheScreen();
  });
});
