/*
 * Collects a title, a time and an optional location and creates a case appointment from them.
 * `schedule` checks the fields with `apptError`, then sends the body built by `apptBody` through
 * the mutation. Local refusals and server failures share one error box, and success resets the
 * form and closes the sheet.
 */
import { useState } from "react";

import { AlertBox } from "../../ui/AlertBox";
import { Button } from "../../ui/Button";
import { KeyboardAwareScrollView } from "../../ui/keyboard";
import { Sheet } from "../../ui/Sheet";
import { messageFromError } from "../../ui/StateView";
import { TextField } from "../../ui/TextField";
import { makeStyles, spacing } from "../../ui/theme";
import { useToast } from "../../ui/toast";
import { usePressGuard } from "../../ui/usePressGuard";
import { EMPTY_APPT, apptBody, apptError, type ApptFields } from "./derive";
import { useCreateAppointment } from "./queries";

/**
 * The new-appointment sheet. It stays mounted while the Appointments view is selected, so
 * closing it keeps what was typed for the next opening.
 */
export function AddApptModal({ caseId, visible, onClose }: { caseId: string; visible: boolean; onClose: () => void }) {
  const styles = useStyles();
  const toast = useToast();
  const [fields, setFields] = useState<ApptFields>(EMPTY_APPT);
  // Null hides any message; otherwise it is a field refusal or the text of a failed request.
  const [error, setError] = useState<string | null>(null);
  const guard = usePressGuard();

  const create = useCreateAppointment(caseId, {
    onSuccess: () => {
      toast.show("Appointment scheduled", "success");
      // Reset by hand because closing does not unmount the sheet; otherwise the next opening would
      // show the appointment just created.
      setFields(EMPTY_APPT);
      setError(null);
      onClose();
    },
    // Falls back to the error's own text when no message can be drawn from it. The typed fields
    // stay, so the user can correct and resend.
    onError: (failure) => setError(messageFromError(failure) ?? String(failure)),
  });

  // Builds on the current state instead of the rendered copy, so two changes before a render do
  // not overwrite each other.
  function change(key: keyof ApptFields, value: string) {
    setFields((current) => ({ ...current, [key]: value }));
  }

  function schedule() {
    guard.run(() => {
      const refusal = apptError(fields);
      // Also runs when the fields are valid: the null then clears the message of an earlier
      // attempt before the request starts.
      setError(refusal);
      // Returning the promise hands the guard the pending request; a refusal returns nothing and
      // sends nothing.
      if (!refusal) return create.mutateAsync(apptBody(fields));
    });
  }

  return (
    <Sheet visible={visible} title="New appointment" onClose={onClose} testID="appt-sheet">
      <KeyboardAwareScrollView
        bottomOffset={20}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <TextField
          label="Title"
          placeholder="e.g. Physiotherapy review"
          testID="appt-title"
          autoFocus
          value={fields.title}
          onChangeText={(text) => change("title", text)}
        />
        <TextField
          label="Scheduled at"
          placeholder="2026-06-25T10:00:00+05:30"
          autoCapitalize="none"
          autoCorrect={false}
          hint="Use an explicit-offset ISO timestamp."
          testID="appt-when"
          value={fields.scheduledAt}
          onChangeText={(text) => change("scheduledAt", text)}
        />
        <TextField
          label="Location (optional)"
          placeholder="e.g. Room 2"
          testID="appt-loc"
          value={fields.location}
          onChangeText={(text) => change("location", text)}
        />
        <AlertBox text={error} icon="alert-circle-outline" testID="appt-error" />
        <Button label="Schedule" testID="appt-submit" loading={create.isPending} onPress={schedule} />
      </KeyboardAwareScrollView>
    </Sheet>
  );
}

const useStyles = makeStyles((colors) => ({
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl, gap: spacing.md },
}));
