import { useNavigation } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";

import { useLeaveGuard, type InterruptedNavigation } from "../../ui/useLeaveGuard";

type NoteLeaveInput = {
  /** A draft would be lost: leaving asks first. */
  guarded: boolean;
  saving: boolean;
  /** A leave asked for while a save ran waits for its outcome. */
  leaveWaiting: boolean;
  leaving: boolean;
  onWaitForSave: () => void;
  onStay: () => void;
  onDiscard: () => void;
  goBack: () => void;
};

/**
 * How the note is left: while guarded, a leave opens the discard dialog (or waits for a running
 * save); once leaving is set, the guard lifts and the interrupted navigation, or a back, is
 * performed once.
 */
export function useNoteLeave({ guarded, saving, leaveWaiting, leaving, onWaitForSave, onStay, onDiscard, goBack }: NoteLeaveInput) {
  const navigation = useNavigation();
  const [dialogVisible, setDialogVisible] = useState(false);
  const [pending, setPending] = useState<InterruptedNavigation | null>(null);
  const left = useRef(false);

  const askToLeave = useCallback(
    (interrupted: InterruptedNavigation | null) => {
      setPending(interrupted);
      if (saving) onWaitForSave();
      else setDialogVisible(true);
    },
    [saving, onWaitForSave],
  );
  useLeaveGuard(guarded, askToLeave);

  useEffect(() => {
    if (!leaving || left.current) return;
    left.current = true;
    if (pending) navigation.dispatch(pending);
    else goBack();
  }, [leaving, pending, navigation, goBack]);

  return {
    // Once the save has ended, a recorded note has left already; a draft still here is asked about as it now stands.
    dialogShown: dialogVisible || (leaveWaiting && !saving && !leaving),
    back() {
      if (guarded) askToLeave(null);
      else goBack();
    },
    stay() {
      setDialogVisible(false);
      setPending(null);
      onStay();
    },
    discard() {
      setDialogVisible(false);
      onDiscard();
    },
  };
}
