/*
 * Runs the demo clinic's visits board in memory, on the one state that `ensure()` returns. A
 * booking waits in `board.booked` until `checkIn` moves it to `board.visits` with a ticket; a
 * walk-in goes there directly. `queueControl` then calls a visit into a lane and takes it off the
 * board when it is finished. Operations that change the board make all their refusals first and
 * call `beforeChange` just before the first write, so a refused request leaves the board as it
 * was. Visits are handed out through `copy`, not as the stored rows.
 */
import { roomKey, waitsForLane } from "../services/intake";
import type {
  BoardVisit,
  IntakeRequest,
  QueueCommand,
  QueueOutcome,
  VisitsBoard,
} from "../services/records/board";
import type { PatientRecord, PatientSummary } from "../services/records/patients";
import { CASES, PATIENTS } from "./seed";
import { DEFAULT_ROOM, OWN_DOCTOR_ID, beforeChange, copy, delayed, ensure, newId, refuse, type DemoState } from "./state";

function hasText(value: string | null | undefined): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/**
 * Gives one more than the highest of 10, the remembered high and the tickets on the board, so the
 * lowest ticket possible is 11. With a remembered 14 and 12 as the highest on the board, the next
 * is 15: visits that have left the board still count, and their numbers are not given out again.
 */
function nextTicket(current: DemoState): number {
  const onBoard = [...current.board.visits, ...current.board.booked].map((visit) => visit.ticket ?? 0);
  const ticket = Math.max(10, current.ticketHigh, ...onBoard) + 1;
  current.ticketHigh = ticket;
  return ticket;
}

function matches(patient: PatientSummary, search: string): boolean {
  return patient.full_name.toLowerCase().includes(search) || patient.patient_no.toLowerCase().includes(search);
}

/**
 * A blank or missing search returns the whole list. Otherwise the trimmed text may stand anywhere
 * in the name or patient number, in either case: " Ann " finds "Joanna".
 */
function searchPatients(search: string | null | undefined): PatientSummary[] {
  if (!hasText(search)) return copy([...PATIENTS]);
  const needle = search.trim().toLowerCase();
  return copy(PATIENTS.filter((patient) => matches(patient, needle)));
}

/**
 * A `request_id` makes a retry harmless: the same details return the visit first created and add
 * no second one, while different details under the same id are refused.
 */
function createVisit(body: IntakeRequest): BoardVisit {
  const current = ensure();
  // This is the text of the whole body, and JSON.stringify follows key order, so a retry must send
  // its fields in the same order to be recognised.
  const fingerprint = JSON.stringify(body);
  const requestId = body.request_id;
  if (requestId != null) {
    const earlier = current.intakeResults.get(requestId);
    if (earlier) {
      if (earlier.fingerprint !== fingerprint) {
        throw refuse(409, "conflict", "This intake has different details. Review the original visit.");
      }
      return copy(earlier.visit);
    }
  }

  let patient: PatientSummary | undefined;
  if (body.patient_id !== undefined && body.patient_id !== null) {
    // A shielded patient gets the same refusal as an unknown id.
    patient = PATIENTS.find((row) => row.id === body.patient_id && row.shielded !== true);
    if (!patient) throw refuse(404, "not_found", "Selected synthetic patient not found.");
  }

  beforeChange();
  const booked = body.booked === true;
  const visit: BoardVisit = {
    id: newId("v"),
    patient_name: patient ? patient.full_name : body.patient_name,
    ...(patient ? { patient_id: patient.id } : {}),
    status: booked ? "booked" : "waiting",
    booked: body.booked,
    priority: body.priority ?? "normal",
    source: booked ? "appointment" : "walk_in",
    reason: body.reason ?? null,
    room: body.room ?? null,
    expected_time: booked ? (body.expected_time ?? null) : null,
  };
  if (booked) {
    current.board.booked.push(visit);
  } else {
    // Only a visit that waits now takes a ticket; a booking gets its number in `checkIn`, so
    // numbers follow arrival.
    visit.ticket = nextTicket(current);
    current.board.visits.push(visit);
  }
  // The remembered visit is a copy taken now, so a retry answers with the visit as it was created,
  // even if it has since been called or changed.
  if (requestId != null) current.intakeResults.set(requestId, { fingerprint, visit: copy(visit) });
  return copy(visit);
}

function checkIn(visitId: string): BoardVisit {
  const current = ensure();
  const { board } = current;
  const index = board.booked.findIndex((row) => row.id === visitId);
  if (index < 0) throw refuse(409, "conflict", "This visit can no longer be checked in.");
  const row = board.booked[index];
  if (row.confirmation === "awaiting_clinic") {
    throw refuse(409, "conflict", "This WhatsApp request is awaiting clinic confirmation and can't be checked in yet.");
  }
  beforeChange();
  board.booked.splice(index, 1);
  // The booking's other fields carry over. A blank doctor or room is filled in, since the queue
  // works by lanes of one doctor and one room.
  const visit: BoardVisit = {
    ...row,
    status: "waiting",
    booked: false,
    ticket: nextTicket(current),
    doctor_id: hasText(row.doctor_id) ? row.doctor_id : OWN_DOCTOR_ID,
    room: hasText(row.room) ? row.room : DEFAULT_ROOM,
  };
  board.visits.push(visit);
  return copy(visit);
}

function updateVisit(visitId: string, patch: Partial<BoardVisit>): BoardVisit {
  const { board } = ensure();
  const visit = board.visits.find((row) => row.id === visitId) ?? board.booked.find((row) => row.id === visitId);
  if (!visit) throw refuse(404, "not_found", "Visit not found.");
  // `queueControl` sets this status together with the lane's `current_visit_id`. Set here alone,
  // it would leave a visit in consult that no lane holds and `finish` could not end.
  if (patch.status === "in_consult") throw refuse(400, "bad_request", "Use queue controls to start a consultation.");
  beforeChange();
  // Writes onto the stored row where it is, so a new status does not move a visit between the
  // booked and the waiting list.
  Object.assign(visit, copy(patch));
  return copy(visit);
}

/**
 * Carries out one finish, break or call for the own doctor. The doctor is checked first, then a
 * retry, then the lane, and last the rules of the action itself. A retry has to be recognised
 * before those rules: a repeated finish would otherwise be refused, because its visit has already
 * left the lane.
 */
function queueControl(command: QueueCommand): QueueOutcome {
  if (command.doctor_id !== OWN_DOCTOR_ID) {
    throw refuse(403, "forbidden", "You can only control your own room's queue.");
  }
  const current = ensure();
  // A missing `visit_id` is written as null, so leaving it out and sending null count as the same
  // command.
  const fingerprint = JSON.stringify([command.action, command.doctor_id, command.room, command.visit_id ?? null]);
  const requestId = command.request_id;
  if (requestId != null) {
    const earlier = current.processedRequestIds.get(requestId);
    if (earlier) {
      if (earlier.command !== fingerprint) throw refuse(409, "conflict", "This retry ID belongs to another command.");
      return { ...copy(earlier.result), replayed: true };
    }
  }

  const { board } = current;
  // The own doctor keeps one lane per room. A call may open the lane of a room
  // that a waiting visit of the own doctor, or of none, is counted for.
  const ownLanes = board.queue_lanes.filter((row) => row.doctor_id === OWN_DOCTOR_ID);
  const commandRoom = roomKey(command.room);
  let lane = ownLanes.find((row) => roomKey(row.room) === commandRoom);
  if (!lane && (command.action !== "call_next" || commandRoom === "")) {
    throw refuse(409, "conflict", "Choose the assigned room.");
  }

  let outcome: QueueOutcome;
  if (command.action === "finish") {
    // Already refused above for a finish without a lane; the test here lets TypeScript treat
    // `lane` as present.
    if (!lane) throw refuse(409, "conflict", "Choose the assigned room.");
    const index = board.visits.findIndex((visit) => visit.id === lane?.current_visit_id);
    if (lane.current_visit_id === null || index < 0 || command.visit_id !== lane.current_visit_id) {
      throw refuse(409, "conflict", "No matching active consultation to finish.");
    }
    beforeChange();
    const [finished] = board.visits.splice(index, 1);
    finished.status = "completed";
    // The finished visit is off the board, so its ticket has to be remembered here. If #12 was the
    // highest and the remembered high was lower, the next ticket would otherwise repeat 12 or a
    // smaller number.
    current.ticketHigh = Math.max(current.ticketHigh, finished.ticket ?? 0);
    Object.assign(lane, {
      current_visit_id: null,
      finished_visit_id: finished.id,
      visit_id: finished.id,
      intent: "awaiting_choice",
      at: new Date().toISOString(),
    });
    board.now_serving = null;
    board.seen_today += 1;
    outcome = { called: null, message: "Consultation finished. Call the next patient when ready." };
  } else if (command.action === "break") {
    if (!lane) throw refuse(409, "conflict", "Choose the assigned room.");
    if (lane.current_visit_id !== null) {
      throw refuse(409, "conflict", "Finish the current visit before taking a break.");
    }
    // Both sides can be undefined, as a call deletes `finished_visit_id`, and undefined equals
    // undefined. The first test keeps a break without a visit from passing that way.
    if (command.visit_id === undefined || command.visit_id !== lane.finished_visit_id) {
      throw refuse(409, "conflict", "Select the finished visit first.");
    }
    beforeChange();
    Object.assign(lane, { intent: "break", on_break: true, at: new Date().toISOString() });
    outcome = { called: null, message: "Break recorded." };
  } else if (command.action !== "call_next") {
    throw refuse(400, "bad_request", "Unknown action.");
  } else {
    // One doctor sees one patient at a time, whichever room the call is for.
    if (ownLanes.some((row) => row.current_visit_id !== null)) {
      throw refuse(409, "conflict", "Finish the current visit first.");
    }
    const candidates = board.visits.filter((visit) => waitsForLane(visit, OWN_DOCTOR_ID, commandRoom));
    // Without a `visit_id` the first candidate in board order is called. A given id is looked up
    // among the candidates only, so a visit not waiting for this lane is refused.
    const called =
      command.visit_id != null
        ? candidates.find((visit) => visit.id === command.visit_id)
        : candidates[0];
    if (!called) throw refuse(409, "conflict", "No waiting patients in your lane.");
    beforeChange();
    // The lane is opened only after a patient was found, so a refused call leaves no empty lane
    // behind. The object pushed is the one filled in below.
    if (!lane) {
      lane = {
        doctor_id: OWN_DOCTOR_ID,
        doctor_name: board.queue_doctors.find((row) => row.id === OWN_DOCTOR_ID)?.name ?? "Doctor",
        room: command.room.trim(),
        on_break: false,
        current_visit_id: null,
      };
      board.queue_lanes.push(lane);
    }
    called.status = "in_consult";
    // The call gives a visit without a doctor or room this lane's, so the board shows it in consult here.
    if (!hasText(called.doctor_id)) called.doctor_id = OWN_DOCTOR_ID;
    if (!hasText(called.room)) called.room = lane.room;
    delete lane.finished_visit_id;
    Object.assign(lane, {
      current_visit_id: called.id,
      visit_id: called.id,
      intent: "called",
      on_break: false,
      at: new Date().toISOString(),
    });
    board.now_serving = `#${called.ticket}`;
    outcome = { called: copy(called), message: `Now serving #${called.ticket} · ${called.patient_name}` };
  }

  // Reached only on success: a refused command is not remembered, and its request id can be used
  // again.
  if (requestId != null) current.processedRequestIds.set(requestId, { command: fingerprint, result: copy(outcome) });
  return outcome;
}

/**
 * Both counts are worked out on the copy at each read, so no other operation has to keep them up
 * to date. Three waiting visits and one in consult give a `waiting_count` of 3.
 */
function visitsBoard(): VisitsBoard {
  const board = copy(ensure().board);
  board.waiting_count = board.visits.filter((visit) => visit.status === "waiting").length;
  board.booked_count = board.booked.length;
  return board;
}

function patientDetail(patientId: string): PatientRecord {
  const patient = PATIENTS.find((row) => row.id === patientId);
  if (!patient) throw refuse(404, "not_found", "Patient not found in this clinic.");
  // Links two patients to their cases; for other ids the lookup is undefined, no case matches and
  // the list is empty.
  const caseIds: Record<string, string> = { p1: "c1", p6: "c2" };
  const cases = CASES.filter((row) => row.id === caseIds[patientId]).map(({ id, title, status }) => ({ id, title, status }));
  return {
    patient: copy(patient),
    cases,
    identity_review_required: patientId === "p5",
    recent_visits: copy(ensure().board.visits.filter((visit) => visit.patient_id === patientId)),
  };
}

function deskPatients(query: string | null | undefined): { items: PatientSummary[] } {
  // `searchPatients` answers a blank search with everyone, so the desk's short queries have to
  // stop here.
  if ((query ?? "").trim().length < 2) return { items: [] };
  // At most 20 rows, with the fields picked by name, so a field added to the patient rows does not
  // reach the desk until it is listed here.
  const items = searchPatients(query)
    .slice(0, 20)
    .map(({ id, full_name, patient_no, phone_last4, abha_linked, shielded }) => ({
      id,
      full_name,
      patient_no,
      phone_last4,
      abha_linked,
      ...(shielded !== undefined ? { shielded } : {}),
    }));
  return { items };
}

export const boardOperations = {
  visitsBoard: delayed(220, visitsBoard),
  createVisit: delayed(260, createVisit),
  checkIn: delayed(260, checkIn),
  updateVisit: delayed(260, updateVisit),
  queueControl: delayed(260, queueControl),
  patients: delayed(220, (search?: string | null) => searchPatients(search)),
  deskPatients: delayed(180, deskPatients),
  patientDetail: delayed(220, patientDetail),
};
