/*
 * Sends one schedule entry to Reception and holds the request until its outcome is known. Opening
 * or closing the panel drops any hold and clears the receipt. Sending runs inside the screen's
 * shared `write`, takes the held request or holds a new one, and ends in either a stored receipt
 * or a reported error.
 */
import { useCallback, useState } from "react";

import { api } from "../../services/api";
import { messageOf } from "../../services/errors";
import type { ReceptionHandoffRequest, ReceptionReceipt, ScheduleEntry } from "../../services/records/schedule";
import { dropOnAnyRefusal } from "../../services/retained";
import { useRetainedIntent } from "../../services/useRetainedIntent";
import { newUuid } from "../../services/uuid";
import type { Report } from "./loaders";

type HeldHandoff = { appointment: ScheduleEntry; body: ReceptionHandoffRequest };

/**
 * The Reception hand-off of one appointment: the panel's entry, its receipt, and the held
 * hand-off, resent unchanged until it is confirmed or definitely refused.
 */
export function useReceptionHandoff({
  epoch,
  demo,
  write,
  valid,
  report,
  onSent,
}: {
  epoch: number;
  demo: boolean;
  /** The screen's one write at a time. */
  write: (action: () => Promise<void>) => Promise<void>;
  valid: () => boolean;
  report: Report;
  /** A hand-off was confirmed. */
  onSent: () => void;
}) {
  const held = useRetainedIntent<HeldHandoff>({ rule: dropOnAnyRefusal }, epoch);
  const [entry, setEntry] = useState<ScheduleEntry | null>(null);
  const [receipt, setReceipt] = useState<ReceptionReceipt | null>(null);
  const { drop } = held;

  const open = useCallback(
    (appointment: ScheduleEntry) => {
      drop();
      setEntry(appointment);
      setReceipt(null);
      report("");
    },
    [drop, report],
  );

  function close() {
    drop();
    setEntry(null);
    setReceipt(null);
  }

  const send = () =>
    !demo &&
    entry &&
    write(async () => {
      // A held request wins over a new one, so pressing send again after a lost answer repeats the
      // same request_id and expected_revision. The JSON copy keeps later changes to the entry
      // object out of what is resent.
      const handoff =
        held.current() ??
        held.hold({
          appointment: JSON.parse(JSON.stringify(entry)) as ScheduleEntry,
          body: { request_id: newUuid(), expected_revision: entry.revision },
        });
      let answer: ReceptionReceipt;
      try {
        answer = await api.scheduleReception(handoff.appointment, handoff.body);
      } catch (error) {
        // Once `valid` says no, a late failure is discarded whole: neither the hold nor the
        // message changes.
        if (!valid()) return;
        held.failed(error);
        report(messageOf(error, "Reception handoff unconfirmed"));
        return;
      }
      if (!valid()) return;
      held.succeeded();
      setReceipt(answer);
      onSent();
    });

  return { entry, receipt, unconfirmed: held.open, open, close, send };
}
