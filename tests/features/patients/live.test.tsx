/*
 * Runs the patient screens in Live Mode against HTTP answers set up by the test, to check the
 * requests sent and the handling of odd replies. serveLive comes before renderLive, because the
 * screens can fetch as soon as they mount; it takes answers keyed by method and path and returns a
 * log of what was sent. Where notes follow a record, the clock is moved twice, once for either
 * answer. The last group sends malformed bodies and expects the readable part, or a plain message,
 * on screen.
 */
import { advance } from "../../render";
import { fireEvent, screen } from "@testing-library/react-native";

import { PatientDetail } from "../../../features/patients/PatientDetail";
import { Patients } from "../../../features/patients/Patients";
import { renderLive, serveLive } from "../../live";

jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());
// Replaces the config module that the services read, which is what puts the screens into Live Mode
// instead of on the demo backend.
jest.mock("../../../services/config", () => jest.requireActual("../../live").liveConfig());

const YOREN = {
  id: "p1",
  full_name: "Yoren Quist",
  patient_no: "A-1012",
  age: 34,
  gender: "M",
  phone_last4: "4821",
  abha_linked: true,
};
/**
 * Differs from YOREN in id, name and number, so it serves as a well-formed record that answers the
 * wrong request.
 */
const ELU = { ...YOREN, id: "p2", full_name: "Elu Varnok", patient_no: "A-1009" };

/**
 * Holds the least a detail answer needs here; a test about cases or visits spreads it and
 * overrides the empty lists.
 */
function record(patient: typeof YOREN) {
  return { patient, cases: [], identity_review_required: false, recent_visits: [] };
}

beforeEach(() => jest.useFakeTimers());

describe("the register in Live Mode", () => {
  test("asks for 200 patients without a search, then with the search exactly as typed", async () => {
    const backend = serveLive({ "GET /ops/patients": { body: [YOREN] } });
    await renderLive(<Patients />);
    await advance(50);
    expect(screen.getByTestId("patient-p1")).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId("patient-search"), "  ");
    await advance(350);
    await advance(50);
    fireEvent.changeText(screen.getByTestId("patient-search"), "Yo ren");
    await advance(350);
    await advance(50);
    // The search text is encoded but not trimmed: two blanks go out as %20%20 and the blank inside
    // the name is kept. Without a search the parameter is left out altogether.
    expect(backend.paths()).toEqual([
      "/ops/patients?limit=200",
      "/ops/patients?limit=200&search=%20%20",
      "/ops/patients?limit=200&search=Yo%20ren",
    ]);
  });

  test("a 403 shows the permission view with the server's message; the retry asks again", async () => {
    // The counter is compared before it is lowered: the first request sees 1 and is refused, the
    // second sees 0 and gets the list.
    let refusals = 1;
    const backend = serveLive({
      "GET /ops/patients": () =>
        refusals-- > 0 ? { status: 403, body: { detail: "Register closed for your role." } } : { body: [YOREN] },
    });
    await renderLive(<Patients />);
    await advance(50);
    expect(screen.getByTestId("state-permission")).toBeOnTheScreen();
    expect(screen.getByText("Register closed for your role.")).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId("state-retry"));
    await advance(50);
    expect(screen.getByTestId("patient-p1")).toBeOnTheScreen();
    expect(backend.sent()).toHaveLength(2);
  });

  test("the desk lookup sends the debounced text as q, and nothing for one character", async () => {
    const backend = serveLive({
      "GET /ops/desk/patients": { body: { items: [{ id: "p1", full_name: "Yoren Quist", patient_no: "A-1012" }] } },
    });
    await renderLive(<Patients />, "staff");
    fireEvent.changeText(screen.getByTestId("patient-search"), "y");
    // 400 ms is past the debounce, so the empty log means that the single character was held back
    // and not merely delayed.
    await advance(400);
    expect(backend.sent()).toEqual([]);
    fireEvent.changeText(screen.getByTestId("patient-search"), "yo q");
    await advance(350);
    await advance(50);
    expect(backend.paths()).toEqual(["/ops/desk/patients?q=yo%20q"]);
    expect(screen.getByText("A-1012")).toBeOnTheScreen();
  });
});

describe("patient detail in Live Mode", () => {
  test("an answer for another patient is not shown and no notes are requested", async () => {
    const backend = serveLive({ "GET /ops/patients/p1": { body: record(ELU) } });
    await renderLive(<PatientDetail id="p1" />);
    await advance(500);
    expect(screen.getByText("Patient source could not be confirmed")).toBeOnTheScreen();
    expect(backend.paths()).toEqual(["/ops/patients/p1"]);
  });

  test("a confirmed record is followed by its notes, and the notes' withheld reason is shown", async () => {
    const backend = serveLive({
      "GET /ops/patients/p1": { body: record(YOREN) },
      "GET /ops/clinical-notes/patients/p1": { body: { items: [], withheld_reason: "Consent pending." } },
    });
    await renderLive(<PatientDetail id="p1" />);
    await advance(50);
    await advance(50);
    expect(backend.paths()).toEqual(["/ops/patients/p1", "/ops/clinical-notes/patients/p1"]);
    expect(screen.getByText("Consent pending.")).toBeOnTheScreen();
  });

  test("an id outside the path rule fails as out of scope before any request", async () => {
    const backend = serveLive();
    // The id contains slashes and dots that could change the request path, so it is refused before
    // a request is made. The empty log proves that the not-found view came from the app and not
    // from a server's answer.
    await renderLive(<PatientDetail id="p1/../admin" />);
    await advance(50);
    expect(screen.getByTestId("state-notfound")).toBeOnTheScreen();
    expect(screen.getByText("Not found.")).toBeOnTheScreen();
    expect(backend.sent()).toEqual([]);
  });
});

describe("hostile answers in Live Mode", () => {
  test("a null in the register or the desk lookup list is skipped, and the other rows are shown", async () => {
    // null and 7 are no records and must be dropped without taking YOREN with them. In the desk
    // list the patient number arrives as a number instead of a text, and the row still has to
    // render.
    serveLive({
      "GET /ops/patients": { body: [null, YOREN, 7] },
      "GET /ops/desk/patients": { body: { items: [null, { id: "p2", full_name: "Elu Varnok", patient_no: 1009 }] } },
    });
    const register = await renderLive(<Patients />);
    await advance(50);
    expect(screen.getByTestId("patient-p1")).toBeOnTheScreen();
    // The register is removed first so that the queries below find the staff's screen alone.
    register.unmount();

    await renderLive(<Patients />, "staff");
    fireEvent.changeText(screen.getByTestId("patient-search"), "el");
    await advance(400);
    await advance(50);
    expect(screen.getByText("Elu Varnok")).toBeOnTheScreen();
  });

  test("an empty register answer fails with the screen's message, not the cache's", async () => {
    // The reply is a success without a body. React Query rejects a query that resolves to
    // undefined with a technical message of its own, so the app has to fail earlier with a
    // sentence fit for the screen.
    serveLive({ "GET /ops/patients": { status: 200 } });
    await renderLive(<Patients />);
    await advance(50);
    expect(screen.getByText("Patient source could not be confirmed.")).toBeOnTheScreen();
    expect(screen.queryByText(/data is undefined/)).toBeNull();
  });

  test("nulls in the cases and visits and a numeric case status leave the rest of the record readable", async () => {
    // The null entries are dropped, while the case with status 3 and the visit with reason 12 keep
    // their buttons: a wrong type in one field must not cost the whole entry.
    serveLive({
      "GET /ops/patients/p1": {
        body: {
          ...record(YOREN),
          cases: [null, { id: "c1", title: "Knee rehabilitation", status: 3 }],
          recent_visits: [null, { id: "v1", status: "in_consult", reason: 12 }],
        },
      },
      "GET /ops/clinical-notes/patients/p1": { body: { items: [], withheld_reason: null } },
    });
    await renderLive(<PatientDetail id="p1" />);
    await advance(50);
    await advance(50);
    expect(screen.getByText("Knee rehabilitation")).toBeOnTheScreen();
    expect(screen.getByTestId("open-case-c1")).toBeOnTheScreen();
    expect(screen.getByText("In Consult")).toBeOnTheScreen();
    expect(screen.getByTestId("encounter-v1")).toBeOnTheScreen();
  });

  test("the notes list keeps only the notes of the patient asked for", async () => {
    // Items are checked against the requested id: n1 belongs to p1 and stays, n9 belongs to p9 and
    // is dropped although it came in the answer for p1. The numeric created_at must not remove n1.
    serveLive({
      "GET /ops/patients/p1": { body: record(YOREN) },
      "GET /ops/clinical-notes/patients/p1": {
        body: {
          withheld_reason: null,
          items: [
            null,
            { id: "n1", version: 1, patient_id: "p1", summary: "Own follow-up", created_at: 1700000000 },
            { id: "n9", version: 4, patient_id: "p9", summary: "Another patient's diagnosis" },
          ],
        },
      },
    });
    await renderLive(<PatientDetail id="p1" />);
    await advance(50);
    await advance(50);
    expect(screen.getByTestId("note-card-n1")).toBeOnTheScreen();
    expect(screen.getByText("Own follow-up")).toBeOnTheScreen();
    expect(screen.queryByTestId("note-card-n9")).toBeNull();
    expect(screen.queryByText("Another patient's diagnosis")).toBeNull();
  });
});
