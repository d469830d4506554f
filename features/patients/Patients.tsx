/*
 * Lets a doctor search the patient register and gives staff with a lookup duty a limited desk
 * search. Typed text passes through a delay before it reaches a query, and both query hooks are
 * called on each render while the access level decides which one is enabled. The search field,
 * hint and refresh button form one header that is handed to whichever list is drawn. Until the
 * delayed text catches up with the typed text, the lists treat their answers as out of date.
 */
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useEffect, useState } from "react";
import { Pressable, Text, View } from "react-native";

import { useAuth } from "../../services/auth";
import { staffDuties } from "../../services/duties";
import { runtime } from "../../services/runtime";
import { Button } from "../../ui/Button";
import { Icon } from "../../ui/Icon";
import { StateView } from "../../ui/StateView";
import { TabScreen } from "../../ui/TabScreen";
import { TextField } from "../../ui/TextField";
import { makeStyles, radius, spacing, useTheme } from "../../ui/theme";
import { destinations } from "../routes";
import { SEARCH_WAIT_MS, longEnough, registerAccess } from "./derive";
import { DeskList, DoctorList } from "./lists";
import { useDeskPatientsQuery, usePatientRegisterQuery, useRefreshPatientLists } from "./queries";

/**
 * The Patients tab. The register is remounted whenever the epoch, the persona or the duties
 * change, so a new session or clinic never sees the previous one's search or answers.
 */
export function Patients() {
  const { persona, staffMe } = useAuth();
  const identity = [runtime.epoch(), persona ?? "", staffDuties(staffMe).join(",")].join("·");
  // A changed key makes React discard the old register with its typed text and timer. Epoch 3,
  // persona "doctor" and no duties give "3·doctor·"; moving to epoch 4 changes the key and starts
  // afresh.
  return <PatientRegister key={identity} />;
}

/**
 * Returns the text once it has stood unchanged for 350 ms; the first value is returned at once.
 * Each change clears the previous timer: with "an" typed at 0 ms and "ani" at 200 ms, "an" is
 * never returned and "ani" appears at 550 ms. The cleanup also stops the timer on unmount.
 */
function useDebounced(text: string): string {
  const [debounced, setDebounced] = useState(text);
  useEffect(() => {
    const timer = setTimeout(() => setDebounced(text), SEARCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [text]);
  return debounced;
}

export function PatientRegister() {
  const styles = useStyles();
  const { colors } = useTheme();
  const router = useRouter();
  const { persona, staffMe } = useAuth();
  const access = registerAccess(persona, staffDuties(staffMe));
  const doctor = access === "register";
  const epoch = runtime.epoch();

  const [typed, setTyped] = useState("");
  const debounced = useDebounced(typed);
  // False while the delay runs, when the query still answers the earlier text.
  const current = typed === debounced;

  const register = usePatientRegisterQuery(epoch, debounced, doctor);
  const desk = useDeskPatientsQuery(epoch, debounced, { enabled: access === "desk" && longEnough(debounced) });

  // The hook returns a memoised callback, so this runs on focus or an epoch change and not on each
  // render.
  useFocusEffect(useRefreshPatientLists(epoch));

  const openPatient = useCallback(
    (patientId: string) => router.push(destinations.patient(patientId)),
    [router],
  );

  const subtitle = doctor ? "Clinic register" : "Desk lookup";
  if (access === "none") {
    return (
      <TabScreen title="Patients" subtitle={subtitle}>
        <StateView
          kind="permission"
          title="Lookup not available"
          message="Your current duties don't include patient lookup."
        />
      </TabScreen>
    );
  }

  // A manual refetch ignores the query's `enabled` flag, so the button has to hold the rule
  // itself. Desk text "a" stays disabled, as does text still in its delay, which would refetch the
  // old search. A doctor may refresh with an empty search.
  const refreshDisabled = !current || (!doctor && !longEnough(debounced));
  // Built as an element, not as a component defined here: a new component type on each render
  // would remount the text field and lose focus while typing.
  const header = (
    <View style={styles.header}>
      <View style={styles.search}>
        <Icon name="magnify" size={22} color={colors.muted} />
        <View style={styles.grow}>
          <TextField
            accessibilityLabel="Search patients"
            autoCapitalize="none"
            autoCorrect={false}
            testID="patient-search"
            placeholder={doctor ? "Search name or patient no." : "Type at least 2 characters"}
            value={typed}
            onChangeText={setTyped}
          />
        </View>
        {typed !== "" ? (
          <Pressable
            testID="clear-search"
            onPress={() => setTyped("")}
            accessibilityRole="button"
            accessibilityLabel="Clear patient search"
            style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
          >
            <Icon name="close-circle" size={22} color={colors.muted} />
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.note}>
        {doctor
          ? "This register response is limited to 200 patients. Search to narrow the results."
          : "Desk lookup shows limited details. Full records require a doctor's access."}
      </Text>
      <Button
        label="Refresh list"
        variant="secondary"
        testID="refresh-patients"
        disabled={refreshDisabled}
        onPress={() => void (doctor ? register.refetch() : desk.refetch())}
      />
    </View>
  );

  // The desk list needs both texts to be long enough. Clearing "ana" brings back its typing prompt
  // at once, and a first "an" keeps that prompt until the delay ends.
  return (
    <TabScreen title="Patients" subtitle={subtitle}>
      {doctor ? (
        <DoctorList query={register} header={header} current={current} onOpen={openPatient} />
      ) : (
        <DeskList query={desk} header={header} typed={longEnough(typed) && longEnough(debounced)} current={current} />
      )}
    </TabScreen>
  );
}

const useStyles = makeStyles((colors, text) => ({
  header: { gap: spacing.md, marginBottom: spacing.md },
  search: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    paddingLeft: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceSecondary,
  },
  grow: { flex: 1 },
  clear: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
  pressed: { opacity: 0.6 },
  note: text.hint,
}));
