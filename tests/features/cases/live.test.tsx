import { advance, renderWithProviders } from "../../render";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, screen } from "@testing-library/react-native";

import { CaseDetail } from "../../../features/cases/CaseDetail";
import { Cases } from "../../../features/cases/Cases";
import { expectToast } from "../clinic-day/helpers";
import { LIVE_DOCTOR, liveBackend, preferLive } from "../liveBackend";
import { routerDouble } from "../routerDouble";

const mockScopes = { write: ["case"] };

jest.mock("expo-router", () => jest.requireActual("../routerDouble").expoRouterDouble());
jest.mock("../../../services/config", () => {
  const actual = jest.requireActual("../../../services/config");
  return Object.defineProperties(
    { ...actual },
    {
      LIVE_ENABLED: { get: () => true, enumerable: true },
      BETA_CLINIC_IDS: { get: () => ["clinicA"], enumerable: true },
      BETA_WRITE_SCOPES: { get: () => mockScopes.write, enumerable: true },
    },
  );
});

const CASE = {
  case: { id: "c7", care_need: "Stroke rehabilitation", case_status: "active", patient_name: "Hollet Zarn", summary: "Left-sided weakness." },
  plan: null,
  plan_withheld_reason: null,
};

function caseBackend() {
  const appointments = [{ id: "a7", title: "Speech therapy", scheduled_at: "2030-02-01T10:00:00Z", status: "scheduled" }];
  return liveBackend((request) => {
    const key = `${request.method} ${request.path}`;
    if (key === "GET /doctor/cases/c7") return { status: 200, body: CASE };
    if (key === "GET /doctor/cases/c7/appointments") return { status: 200, body: appointments };
    if (key === "POST /doctor/cases/c7/appointments") return { status: 201, body: { id: "a8", ...(request.body as object), status: "scheduled" } };
    if (key === "PATCH /doctor/cases/c7/appointments/a7") return { status: 200, body: { ...appointments[0], ...(request.body as object) } };
    if (key === "GET /doctor/cases/c7/messages") return { status: 200, body: { messages: [] } };
    if (key === "POST /doctor/cases/c7/messages") return { status: 201, body: { id: "m7", body: "x", mine: true } };
    return undefined;
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  routerDouble.reset();
  mockScopes.write = ["case"];
  await preferLive();
});

afterEach(async () => {
  await AsyncStorage.clear();
  jest.useRealTimers();
});

test("the case list passes through the case normaliser; a row without an id is an error with its message", async () => {
  liveBackend((request) =>
    request.path === "/doctor/cases" ? { status: 200, body: { cases: [{ title: "No id" }] } } : undefined,
  );
  await renderWithProviders(<Cases />, { session: LIVE_DOCTOR });
  await advance(50);
  expect(screen.getByTestId("state-error")).toBeTruthy();
  expect(screen.getByText("Case identity is missing")).toBeTruthy();
});

test("case writes go out as the backend expects them: a status record, a new appointment, a message record", async () => {
  const backend = caseBackend();
  await renderWithProviders(<CaseDetail id="c7" />, { session: LIVE_DOCTOR });
  await advance(50);
  expect(screen.getAllByRole("header")[0]).toHaveTextContent("Stroke rehabilitation");

  fireEvent.press(screen.getByTestId("tab-appointments"));
  await advance(50);
  fireEvent.press(screen.getByTestId("complete-a7"));
  await expectToast("Appointment updated", "success");

  fireEvent.press(screen.getByTestId("add-appt-fab"));
  fireEvent.changeText(screen.getByTestId("appt-title"), " Swallow review ");
  fireEvent.changeText(screen.getByTestId("appt-when"), "2030-02-02T09:00:00+05:30");
  fireEvent.changeText(screen.getByTestId("appt-loc"), " Room 4 ");
  fireEvent.press(screen.getByTestId("appt-submit"));
  await expectToast("Appointment scheduled", "success");

  fireEvent.press(screen.getByTestId("tab-messages"));
  await advance(50);
  fireEvent.changeText(screen.getByTestId("msg-input"), " Family meeting at 5. ");
  fireEvent.press(screen.getByTestId("msg-send"));
  await advance(50);
  expect(screen.getByTestId("msg-input").props.value).toBe("");

  const writes = backend.sent.filter((request) => request.method !== "GET");
  expect(writes).toEqual([
    { method: "PATCH", path: "/doctor/cases/c7/appointments/a7", body: { status: "completed" } },
    {
      method: "POST",
      path: "/doctor/cases/c7/appointments",
      body: { title: "Swallow review", scheduled_at: "2030-02-02T09:00:00+05:30", location: "Room 4" },
    },
    { method: "POST", path: "/doctor/cases/c7/messages", body: { body: "Family meeting at 5." } },
  ]);
});

test("without the case write scope a send is refused on the device, shown as a danger toast with the text kept", async () => {
  mockScopes.write = [];
  const backend = caseBackend();
  await renderWithProviders(<CaseDetail id="c7" />, { session: LIVE_DOCTOR });
  await advance(50);
  fireEvent.press(screen.getByTestId("tab-messages"));
  await advance(50);
  fireEvent.changeText(screen.getByTestId("msg-input"), "Hello team");
  fireEvent.press(screen.getByTestId("msg-send"));
  await expectToast("Not enabled in this beta phase yet (case changes are read-only).", "danger");
  expect(screen.getByTestId("msg-input").props.value).toBe("Hello team");
  expect(backend.sent.filter((request) => request.method !== "GET")).toEqual([]);
});
