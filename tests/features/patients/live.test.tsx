import { advance, renderWithProviders } from "../../render";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, screen } from "@testing-library/react-native";

import { PatientDetail } from "../../../features/patients/PatientDetail";
import { Patients } from "../../../features/patients/Patients";
import { LIVE_DOCTOR, LIVE_STAFF, liveBackend, preferLive } from "../liveBackend";
import { routerDouble } from "../routerDouble";

jest.mock("expo-router", () => jest.requireActual("../routerDouble").expoRouterDouble());
jest.mock("../../../services/config", () => {
  const actual = jest.requireActual("../../../services/config");
  return Object.defineProperties(
    { ...actual },
    {
      LIVE_ENABLED: { get: () => true, enumerable: true },
      BETA_CLINIC_IDS: { get: () => ["clinicA"], enumerable: true },
    },
  );
});

const YOREN = {
  id: "p1",
  full_name: "Yoren Quist",
  patient_no: "A-1012",
  age: 34,
  gender: "M",
  phone_last4: "4821",
  abha_linked: true,
};
const ELU = { ...YOREN, id: "p2", full_name: "Elu Varnok", patient_no: "A-1009" };

function record(patient: typeof YOREN) {
  return { patient, cases: [], identity_review_required: false, recent_visits: [] };
}

beforeEach(async () => {
  jest.useFakeTimers();
  routerDouble.reset();
  await preferLive();
});

afterEach(async () => {
  await AsyncStorage.clear();
  jest.useRealTimers();
});

describe("the register in Live Mode", () => {
  test("asks for 200 patients without a search, then with the search exactly as typed", async () => {
    const backend = liveBackend((request) =>
      request.path.startsWith("/ops/patients?") ? { status: 200, body: [YOREN] } : undefined,
    );
    await renderWithProviders(<Patients />, { session: LIVE_DOCTOR });
    await advance(50);
    expect(screen.getByTestId("patient-p1")).toBeTruthy();

    fireEvent.changeText(screen.getByTestId("patient-search"), "  ");
    await advance(350);
    await advance(50);
    fireEvent.changeText(screen.getByTestId("patient-search"), "Yo ren");
    await advance(350);
    await advance(50);
    expect(backend.paths()).toEqual([
      "/ops/patients?limit=200",
      "/ops/patients?limit=200&search=%20%20",
      "/ops/patients?limit=200&search=Yo%20ren",
    ]);
  });

  test("a 403 shows the permission view with the server's message; the retry asks again", async () => {
    let refusals = 1;
    const backend = liveBackend((request) => {
      if (!request.path.startsWith("/ops/patients?")) return undefined;
      if (refusals-- > 0) return { status: 403, body: { detail: "Register closed for your role." } };
      return { status: 200, body: [YOREN] };
    });
    await renderWithProviders(<Patients />, { session: LIVE_DOCTOR });
    await advance(50);
    expect(screen.getByTestId("state-permission")).toBeTruthy();
    expect(screen.getByText("Register closed for your role.")).toBeTruthy();
    fireEvent.press(screen.getByTestId("state-retry"));
    await advance(50);
    expect(screen.getByTestId("patient-p1")).toBeTruthy();
    expect(backend.sent).toHaveLength(2);
  });

  test("the desk lookup sends the debounced text as q, and nothing for one character", async () => {
    const backend = liveBackend((request) =>
      request.path.startsWith("/ops/desk/patients?")
        ? { status: 200, body: { items: [{ id: "p1", full_name: "Yoren Quist", patient_no: "A-1012" }] } }
        : undefined,
    );
    await renderWithProviders(<Patients />, { session: LIVE_STAFF });
    fireEvent.changeText(screen.getByTestId("patient-search"), "y");
    await advance(400);
    expect(backend.sent).toEqual([]);
    fireEvent.changeText(screen.getByTestId("patient-search"), "yo q");
    await advance(350);
    await advance(50);
    expect(backend.paths()).toEqual(["/ops/desk/patients?q=yo%20q"]);
    expect(screen.getByText("A-1012")).toBeTruthy();
  });
});

describe("patient detail in Live Mode", () => {
  test("an answer for another patient is not shown and no notes are requested", async () => {
    const backend = liveBackend((request) =>
      request.path === "/ops/patients/p1" ? { status: 200, body: record(ELU) } : undefined,
    );
    await renderWithProviders(<PatientDetail id="p1" />, { session: LIVE_DOCTOR });
    await advance(500);
    expect(screen.getByText("Patient source could not be confirmed")).toBeTruthy();
    expect(backend.paths()).toEqual(["/ops/patients/p1"]);
  });

  test("a confirmed record is followed by its notes, and the notes' withheld reason is shown", async () => {
    const backend = liveBackend((request) => {
      if (request.path === "/ops/patients/p1") return { status: 200, body: record(YOREN) };
      if (request.path === "/ops/clinical-notes/patients/p1") {
        return { status: 200, body: { items: [], withheld_reason: "Consent pending." } };
      }
      return undefined;
    });
    await renderWithProviders(<PatientDetail id="p1" />, { session: LIVE_DOCTOR });
    await advance(50);
    await advance(50);
    expect(backend.paths()).toEqual(["/ops/patients/p1", "/ops/clinical-notes/patients/p1"]);
    expect(screen.getByText("Consent pending.")).toBeTruthy();
  });

  test("an id outside the path rule fails as out of scope before any request", async () => {
    const backend = liveBackend();
    await renderWithProviders(<PatientDetail id="p1/../admin" />, { session: LIVE_DOCTOR });
    await advance(50);
    expect(screen.getByTestId("state-notfound")).toBeTruthy();
    expect(screen.getByText("Not found.")).toBeTruthy();
    expect(backend.sent).toEqual([]);
  });
});
