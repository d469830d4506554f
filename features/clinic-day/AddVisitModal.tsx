/*
 * Collects the details of a walk-in or expected visit in a bottom sheet and sends them as one
 * intake. The user can look up a registered patient, whose name then fills the form, or type the
 * details by hand. Submitting builds the request through a retained intent, which is told
 * afterwards whether the send succeeded or failed. While a send runs or an intent is held, the
 * form is locked, so a retry starts from the same details. Success clears the sheet, then calls
 * onAdded and onClose in that order.
 */
import { useState } from "react";
import { Switch, Text, View } from "react-native";

import type { PatientSummary } from "../../services/records/patients";
import { newRequestId } from "../../services/api";
import { messageOf } from "../../services/errors";
import { createIntakeIntent, intakeRequest } from "../../services/intake";
import { runtime } from "../../services/runtime";
import { useRetainedIntent } from "../../services/useRetainedIntent";
import { AlertBox } from "../../ui/AlertBox";
import { Button } from "../../ui/Button";
import { KeyboardAwareScrollView } from "../../ui/keyboard";
import { TextField } from "../../ui/TextField";
import { Sheet } from "../../ui/Sheet";
import { fontSizes, makeStyles, radius, spacing, useTheme } from "../../ui/theme";
import { useToast } from "../../ui/toast";
import { usePressGuard } from "../../ui/usePressGuard";
import { intakeBody, intakeToast, patientLabel } from "./derive";
import { useCreateVisit, usePatientLookup } from "./queries";

const CLOSE_REFUSED = "Resolve the original intake, or use Review Clinic Day to keep it unchanged.";

/**
 * Field values exactly as typed; they go to intakeBody untrimmed.
 */
type Details = {
  name: string;
  phone: string;
  reason: string;
  room: string;
  expectedTime: string;
  /**
   * Switching this off hides the expected time field but keeps its text, which is back when the
   * switch is turned on again.
   */
  booked: boolean;
  emergency: boolean;
};

const EMPTY_DETAILS: Details = {
  name: "",
  phone: "",
  reason: "",
  room: "",
  expectedTime: "",
  booked: false,
  emergency: false,
};

export type AddVisitModalProps = {
  visible: boolean;
  /**
   * Called directly by the review button and after a success; other close requests pass through
   * attemptClose first.
   */
  onClose: () => void;
  /** Runs after a recorded intake, before the sheet closes. */
  onAdded: () => unknown;
};

/**
 * The bottom sheet for walk-ins and expected patients. Its owner gives it a new key at every
 * session epoch, so an intake held in one session is never resent in another.
 */
export function AddVisitModal({ visible, onClose, onAdded }: AddVisitModalProps) {
  const styles = useStyles();
  const toast = useToast();

  // The function itself is the initializer, so React calls it at mount and the value then stays
  // fixed. submit calls runtime.epoch() again to get the epoch at the time of sending.
  const [epoch] = useState(runtime.epoch);
  const intake = useRetainedIntent({ holder: createIntakeIntent }, epoch);
  const [details, setDetails] = useState<Details>(EMPTY_DETAILS);
  const [searchText, setSearchText] = useState("");
  const lookup = usePatientLookup();
  const { searching, results } = lookup;
  const [selected, setSelected] = useState<PatientSummary | null>(null);
  // Keeps the name error hidden until the first submit attempt. After that the error follows the
  // field and disappears as soon as a name is typed.
  const [submitted, setSubmitted] = useState(false);
  const [formMessage, setFormMessage] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const createVisit = useCreateVisit();
  const guard = usePressGuard();

  // An intent still held when no send is running is an intake whose outcome is unconfirmed; the
  // warning box near the end of the sheet appears in that state.
  const held = intake.held !== null;
  // Freezes the search, the patient choice, the fields and the switches. The submit button is not
  // tied to it, because pressing it again is how a held intake is retried.
  const locked = sending || held;
  // A name of spaces alone counts as missing.
  const nameMissing = details.name.trim() === "";

  // Updates from the current state rather than this render's copy, so several changes in one batch
  // all survive. The type parameter ties the value to its key: a boolean cannot be stored under
  // name.
  function change<K extends keyof Details>(key: K, value: Details[K]) {
    setDetails((current) => ({ ...current, [key]: value }));
  }

  // Refuses to close while locked and explains why in the form message. When unlocked it closes
  // without a reset, so the draft remains for as long as the component stays mounted.
  function attemptClose() {
    if (locked) {
      setFormMessage(CLOSE_REFUSED);
      return;
    }
    onClose();
  }

  function typeSearch(text: string) {
    setSearchText(text);
    // Any matches on show belong to the previous text, so each edit drops them.
    lookup.drop();
  }

  function find() {
    const text = searchText.trim();
    // Repeats the search button's own disabled conditions, so the function holds the rule by
    // itself. The length is taken after trimming: " J " counts as 1 and is refused, " Jo " counts
    // as 2 and is searched.
    if (locked || searching || text.length < 2) return;
    lookup.find(text);
  }

  function select(patient: PatientSummary) {
    setSelected(patient);
    // The registered name replaces whatever was typed, and its field is read-only while the
    // selection lasts. The phone is emptied because its field is hidden for a registered patient,
    // and a number typed earlier would otherwise be sent unseen.
    setDetails((current) => ({ ...current, name: patient.full_name, phone: "" }));
    lookup.drop();
  }

  // Clears the name as well, since it came from the record and must not stay behind as a typed
  // name without its link. The phone is already empty from select.
  function clearSelection() {
    setSelected(null);
    change("name", "");
    setSearchText("");
  }

  // Restores the form, the search and the messages, but not the intent or the sending flag; submit
  // settles those itself.
  function resetSheet() {
    setDetails(EMPTY_DETAILS);
    setSearchText("");
    lookup.drop();
    setSelected(null);
    setSubmitted(false);
    setFormMessage(null);
  }

  // Runs through the press guard. The order matters: the name check comes before sending is set,
  // so an early return cannot leave the sheet locked.
  async function submit() {
    setSubmitted(true);
    setFormMessage(null);
    if (nameMissing) return;
    setSending(true);
    const booked = details.booked;
    try {
      // The body is rebuilt from the form on each press, together with a fresh request id and the
      // current epoch. intakeRequest gets the intent as well, and its return value, not the
      // rebuilt body, is what is sent. It sits inside the try, so an exception thrown here also
      // ends up as a form message.
      const body = intakeRequest(intake, intakeBody({ ...details, selected }), newRequestId("intake"), runtime.epoch());
      const visit = await createVisit.mutateAsync(body);
      // The intent is settled before the sheet is reset and closed, and only after the visit call
      // has resolved.
      intake.succeeded();
      toast.show(intakeToast(visit, booked), "success");
      resetSheet();
      // Not awaited, so a slow refresh in the owner does not delay closing.
      void onAdded();
      onClose();
    } catch (error) {
      // The intent decides from the error whether the intake stays held. The form is not reset
      // here, so the details are still in place for another attempt.
      intake.failed(error);
      setFormMessage(messageOf(error));
    } finally {
      // Runs on both outcomes. After a failure the fields unlock only if no intent is held.
      setSending(false);
    }
  }

  // The sheet's own close request goes to attemptClose, while the review button calls onClose
  // directly: it is the way out with an intake still held, and it leaves the details and the
  // intent untouched. An empty result array shows the no-match text; null results, with no answer
  // to show, display nothing.
  return (
    <Sheet visible={visible} title="Add visit" onClose={attemptClose} testID="add-visit" maxHeight="88%">
      <KeyboardAwareScrollView
        bottomOffset={24}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <TextField
          label="Find registered patient"
          placeholder="Name or patient number"
          testID="intake-patient-search"
          value={searchText}
          onChangeText={typeSearch}
          editable={!locked && !selected}
          autoCorrect={false}
        />
        {!selected ? (
          <Button
            label="Search patients"
            icon="magnify"
            variant="secondary"
            testID="intake-patient-find"
            disabled={locked || searching || searchText.trim().length < 2}
            onPress={find}
          />
        ) : null}
        {searching ? <Text style={styles.muted}>Searching clinic patients…</Text> : null}
        <AlertBox text={lookup.message} />
        {results && results.length === 0 ? (
          <Text style={styles.muted}>
            No selectable matches. Check the search or enter the visitor details below.
          </Text>
        ) : null}
        {results?.map((patient) => (
          <Button
            key={patient.id}
            label={patientLabel(patient)}
            variant="ghost"
            testID={`intake-select-${patient.id}`}
            disabled={locked}
            onPress={() => select(patient)}
          />
        ))}
        {selected ? (
          <View style={styles.selected}>
            <Text style={styles.selectedText}>{`Registered patient: ${patientLabel(selected)}`}</Text>
            <Button
              label="Clear patient selection"
              variant="ghost"
              disabled={locked}
              onPress={clearSelection}
            />
          </View>
        ) : null}
        <TextField
          label="Patient name"
          placeholder="Full name"
          testID="visit-name"
          value={details.name}
          onChangeText={(text) => change("name", text)}
          editable={!locked && !selected}
          error={submitted && nameMissing ? "Patient name is required." : undefined}
        />
        {!selected ? (
          <>
            <TextField
              label="Phone (optional)"
              placeholder="Patient contact number"
              testID="visit-phone"
              keyboardType="phone-pad"
              value={details.phone}
              onChangeText={(text) => change("phone", text)}
              editable={!locked}
            />
            <Text style={styles.note}>
              Select a registered patient for record continuity. A name-only queue entry may remain unlinked.
              Contact details do not replace consent for clinical records.
            </Text>
          </>
        ) : null}
        <TextField
          label="Reason (optional)"
          placeholder="e.g. Fever, follow-up"
          testID="visit-reason"
          value={details.reason}
          onChangeText={(text) => change("reason", text)}
          editable={!locked}
        />
        <TextField
          label="Room (optional)"
          placeholder="e.g. Room 2"
          testID="visit-room"
          value={details.room}
          onChangeText={(text) => change("room", text)}
          editable={!locked}
        />
        <SwitchRow
          label="Expected (booking)"
          line="No queue ticket until they check in"
          testID="visit-booked"
          value={details.booked}
          disabled={locked}
          onChange={(on) => change("booked", on)}
        />
        {details.booked ? (
          <TextField
            label="Expected time"
            placeholder="e.g. 11:30"
            testID="visit-expected"
            value={details.expectedTime}
            onChangeText={(text) => change("expectedTime", text)}
            editable={!locked}
          />
        ) : null}
        <SwitchRow
          label="Emergency priority"
          line="Flag as urgent"
          testID="visit-emergency"
          value={details.emergency}
          disabled={locked}
          onChange={(on) => change("emergency", on)}
        />
        <AlertBox text={formMessage} />
        {held && !sending ? (
          <View style={styles.held}>
            <Text style={styles.heldText}>
              Intake is unconfirmed. Keep the same details to retry safely, or review Clinic Day before another
              intake.
            </Text>
            <Button label="Review Clinic Day · keep original intake" variant="secondary" onPress={onClose} />
          </View>
        ) : null}
        <Button
          label={details.booked ? "Add expected patient" : "Add to queue"}
          testID="visit-submit"
          loading={sending}
          onPress={() => void guard.run(submit)}
        />
      </KeyboardAwareScrollView>
    </Sheet>
  );
}

/**
 * A controlled switch: it shows the value it is given and reports the wanted one through onChange,
 * so its position changes only when the parent updates details. The visible label also serves as
 * the accessibility label, since the text is a separate element from the switch.
 */
function SwitchRow({
  label,
  line,
  testID,
  value,
  disabled,
  onChange,
}: {
  label: string;
  line: string;
  testID: string;
  value: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.switchRow}>
      <View style={styles.grow}>
        <Text style={styles.switchLabel}>{label}</Text>
        <Text style={styles.muted}>{line}</Text>
      </View>
      <Switch
        testID={testID}
        accessibilityLabel={label}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        trackColor={{ true: colors.teal, false: colors.border }}
        thumbColor={colors.surfaceSecondary}
      />
    </View>
  );
}

/**
 * grow lets the label column take the free width, which pushes the switch to the right edge.
 */
const useStyles = makeStyles((colors, text) => ({
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl, gap: spacing.md },
  muted: text.hint,
  note: { fontSize: fontSizes.caption, lineHeight: 17, color: colors.muted },
  selected: { gap: spacing.sm, padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.mist },
  selectedText: { fontSize: fontSizes.body, fontWeight: "600", color: colors.onBrandTertiary },
  switchRow: { flexDirection: "row", alignItems: "center", gap: spacing.md },
  switchLabel: { fontSize: fontSizes.callout, fontWeight: "600", color: colors.onSurface },
  grow: { flex: 1, gap: 2 },
  held: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.warningBorder,
    backgroundColor: colors.warningBg,
  },
  heldText: { fontSize: fontSizes.body, lineHeight: 20, color: colors.warningFg },
}));
