/*
 * Checks that deriving queue lanes from a visits board, and counting those waiting in one of them,
 * grows no faster than about in line with the board. Generated boards of 500 and 5,000 visits are
 * first checked for their lane count and then timed in alternating batches. Ten times the visits
 * may cost less than twelve times as much.
 */
import {
  queueLanes,
  waitingForLane,
  type BoardLaneInput,
  type BoardVisitInput,
  type VisitsBoardInput,
} from "../services/intake";
import { medianMicros } from "./timing";

// A board whose lanes grow with its visits: twenty visits per doctor and room,
// one in consult, the rest waiting or done, and two lane records per lane.
function buildBoard(visitCount: number): VisitsBoardInput {
  // 500 visits make 25 lanes and 5 doctors, five lanes to each; a board under 20 visits still gets
  // one lane.
  const laneCount = Math.max(1, Math.floor(visitCount / 20));
  const doctors = Array.from({ length: Math.ceil(laneCount / 5) }, (_, i) => ({ id: `doc-${i}`, name: `Dr. ${i}` }));
  const visits: BoardVisitInput[] = [];
  for (let i = 0; i < visitCount; i += 1) {
    const laneIndex = i % laneCount;
    const doctor = doctors[Math.floor(laneIndex / 5)].id;
    // A third of the visits spell the room with other case and spacing. They must fall into the
    // same lane as "Room 3" and the like, or the lane counts checked in the test would come out
    // higher.
    const room = i % 3 === 0 ? ` ROOM  ${laneIndex} ` : `Room ${laneIndex}`;
    // The first visits, one for each lane, are in consult; of the rest, every fourth is completed.
    const status = i < laneCount ? "in_consult" : i % 4 === 0 ? "completed" : "waiting";
    // Some visits lack a doctor or a room, so the derivation also meets incomplete rows.
    visits.push({ id: `v${i}`, status, doctor_id: i % 17 === 0 ? undefined : doctor, room: i % 29 === 0 ? null : room });
  }
  const queue_lanes: BoardLaneInput[] = [];
  for (let l = 0; l < laneCount; l += 1) {
    const doctor_id = doctors[Math.floor(l / 5)].id;
    // Both records name the same lane in different case, the second an hour later, so they have to
    // be reconciled.
    queue_lanes.push(
      { doctor_id, room: `Room ${l}`, intent: "called", visit_id: `v${l}`, at: "2025-03-07T09:00:00.000Z" },
      { doctor_id, room: `room ${l}`, intent: "awaiting_choice", visit_id: `v${l}`, at: "2025-03-07T10:00:00.000Z" },
    );
  }
  return { board_revision: 7, visits, queue_doctors: doctors, queue_lanes };
}

function derive(board: VisitsBoardInput): number {
  // This room is not on the board, so the derivation is also timed with a requested lane that no
  // visit matches.
  const lanes = queueLanes(board, undefined, { doctor_id: "doc-0", room: "Room 999999" });
  // Uses the middle lane, and returns a number built from both results so that the work is not
  // idle.
  return lanes.length + waitingForLane(board, lanes[Math.floor(lanes.length / 2)]);
}

test("queue lane derivation stays linear in the board", () => {
  const small = buildBoard(500);
  const large = buildBoard(5000);
  expect(queueLanes(small).length).toBe(25);
  expect(queueLanes(large).length).toBe(250);

  const [smallUs, largeUs] = medianMicros([small, large], derive);
  const ratio = largeUs / smallUs;
  console.log(
    `queueLanes + waitingForLane: 500 visits ${smallUs.toFixed(1)} µs, ` +
      `5000 visits ${largeUs.toFixed(1)} µs, ratio ${ratio.toFixed(2)} (limit 12)`,
  );
  expect(ratio).toBeLessThan(12);
});
