/*
 * Front desk home screen: finds or registers patients, creates visits for today and lists the open
 * ones. FrontDesk settles access first and mounts DeskBody only with a known actor. DeskBody then
 * builds one flat list on every render from the search text and the engine's current state, so
 * search results and today's visits share a single scroll. Presses either navigate to a visit or
 * change the engine through act, and the next render reads the new state.
 */
import { useRouter, type Href } from "expo-router";
import { useState, type ReactElement } from "react";
import { FlatList, Pressable, Text, View, type ListRenderItem } from "react-native";

import { CLINIC, DOCTORS, doctorName, flow, timeLabel, type FlowActor } from "../../flow/store";
import type { FlowAppointment, FlowPatient } from "../../flow/types";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { Icon, type IconName } from "../../ui/Icon";
import { ScreenGate } from "../../ui/ScreenGate";
import { StateView } from "../../ui/StateView";
import { TextField } from "../../ui/TextField";
import { fontSizes, makeStyles, radius, spacing, useTheme } from "../../ui/theme";
import { useGoBack } from "../../ui/useGoBack";
import { usePressGuard } from "../../ui/usePressGuard";
import { destinations } from "../routes";
import { digitsForRegistration, noMatchText, openVisits, patientLine, patientQuery } from "./deskDerive";
import { BillingBadge, CHANNEL_LABEL, ReferenceBanner, StatePills, useAct, useFlowActor, useFlowStyles } from "./kit";
import { useListCardStyles } from "./listCard";

/**
 * One variant per row the list can show. The switch in renderItem handles each kind, so a new
 * variant needs a case there and, if it can occur more than once, its own key in itemKey.
 */
type DeskItem =
  | { kind: "found"; patient: FlowPatient; today: FlowAppointment | null }
  | { kind: "register" }
  | { kind: "no-match" }
  | { kind: "today-title"; count: number }
  | { kind: "today-empty" }
  | { kind: "visit"; visit: FlowAppointment };

/**
 * List keys must be unique. Patients and visits can repeat, so they use their id, prefixed by kind
 * to keep the two sets apart. The remaining kinds appear at most once per list, which makes the
 * bare kind sufficient.
 */
function itemKey(item: DeskItem): string {
  if (item.kind === "found") return `found:${item.patient.id}`;
  if (item.kind === "visit") return `visit:${item.visit.id}`;
  return item.kind;
}

/**
 * Tiles marked deskOnly are dropped for users without the front-desk right: a doctor without it
 * sees three of the four. The testID doubles as the React key, so it has to stay unique.
 */
const TILES: readonly { label: string; icon: IconName; href: Href; testID: string; deskOnly: boolean }[] = [
  { label: "Kiosk QR", icon: "qrcode-scan", href: destinations.kiosk, testID: "tile-kiosk", deskOnly: true },
  { label: "Doctor queues", icon: "account-group-outline", href: destinations.queues, testID: "tile-queues", deskOnly: false },
  { label: "Revisit policy", icon: "tune-variant", href: destinations.revisitPolicy, testID: "tile-policy", deskOnly: false },
  { label: "Payments & audit", icon: "history", href: destinations.audit, testID: "tile-audit", deskOnly: false },
];

/**
 * A patient can hold registrations at several clinics, each with its own number; the one for this
 * clinic is picked, with a dash when there is none.
 */
function registrationNo(patient: FlowPatient): string {
  return patient.registrations.find((r) => r.clinic_id === CLINIC)?.clinic_patient_no ?? "—";
}

/**
 * The demo check comes first, so outside Demo Mode everyone gets the "unavailable" message rather
 * than a permission one.
 */
export function FrontDesk() {
  const { actor, demo, can } = useFlowActor();
  if (!demo) {
    return (
      <ScreenGate
        header="Front desk"
        kind="unavailable"
        title="Proposed capability"
        message="This check-in flow is a reference built in Demo Mode. It isn't on the Quenvar server yet."
      />
    );
  }
  // A doctor may enter without the front-desk right. That right is passed on separately as
  // frontDesk, which then decides whether registering, booking and the kiosk tile are offered.
  if (!actor || !(can("front_desk") || actor.role === "doctor")) {
    return (
      <ScreenGate
        header="Front desk"
        kind="permission"
        title="Front desk access needed"
        message="Check-in is available to front-desk staff and doctors."
      />
    );
  }
  return <DeskBody actor={actor} frontDesk={can("front_desk")} />;
}

/**
 * Kept apart from FrontDesk so that its hooks and engine reads run only after the gates have
 * passed, with an actor that cannot be null.
 */
function DeskBody({ actor, frontDesk }: { actor: FlowActor; frontDesk: boolean }) {
  const flowStyles = useFlowStyles();
  const styles = useStyles();
  const { colors } = useTheme();
  const router = useRouter();
  const goBack = useGoBack();
  const act = useAct();
  const guard = usePressGuard();
  const [search, setSearch] = useState("");
  const [newName, setNewName] = useState("");

  const engine = flow();
  // A falsy query means there is nothing to search for, so neither results nor a "no match" row
  // appear and the list starts at today's title.
  const query = patientQuery(search);
  const items: DeskItem[] = [];
  if (query) {
    const found = engine.findPatients(actor, query);
    for (const patient of found) {
      // Today's appointment is looked up per match here, so the card can choose between opening
      // that visit and creating one.
      items.push({ kind: "found", patient, today: engine.todaysAppointment(actor, patient.id) });
    }
    // An empty result becomes a registration form for front-desk staff and plain text for a doctor
    // without that right.
    if (found.length === 0) items.push({ kind: frontDesk ? "register" : "no-match" });
  }
  const today = openVisits(engine, CLINIC);
  // The title is added even for zero visits. For example, one match and two open visits give four
  // rows: found, today-title with count 2, visit, visit. With no search text and no visits there
  // are two: today-title with count 0 and today-empty.
  items.push({ kind: "today-title", count: today.length });
  if (today.length === 0) items.push({ kind: "today-empty" });
  for (const visit of today) items.push({ kind: "visit", visit });

  const openVisit = (id: string) => router.push(destinations.flowVisit(id));

  // Books with the first entry of DOCTORS, at the engine's own clock so that the time agrees with
  // the rest of the flow. The DOCTORS list must therefore not be empty.
  const book = (patientId: string) =>
    guard.run(() => {
      const made = act(
        (e) =>
          e.book(actor, { patient_id: patientId, doctor_id: DOCTORS[0].id, scheduled_at: e.clock(), channel: "reception" }),
        "Visit created for today",
      );
      // Navigation needs the id of the new visit, so a failed booking leaves the user on the desk.
      if (made) openVisit(made.id);
    });

  // The form asks just for a name; the phone digits are derived from the text already in the
  // search box.
  const register = () =>
    guard.run(() => {
      const made = act(
        (e) => e.registerLocal(actor, { name: newName, phone_last4: digitsForRegistration(search) }),
        "Registered at this clinic",
      );
      // Both fields are reset only after success. A failure keeps the name and the search text,
      // and with them the form, ready for another attempt.
      if (made) {
        setNewName("");
        setSearch("");
      }
    });

  const renderItem: ListRenderItem<DeskItem> = ({ item }) => {
    switch (item.kind) {
      case "found":
        // A visit for today takes precedence over booking, so the card does not offer a second
        // one. The cast in onPress is there because the null check on item.today does not carry
        // into the callback.
        return (
          <Card style={flowStyles.card}>
            <View style={flowStyles.row}>
              <View style={flowStyles.grow}>
                <Text style={flowStyles.name}>{item.patient.name}</Text>
                <Text style={flowStyles.meta}>{patientLine(registrationNo(item.patient), item.patient.phone_last4)}</Text>
              </View>
              <Badge label="Existing patient" tone="teal" icon="account-check-outline" />
            </View>
            {item.today ? (
              <Button
                label={`Open today's visit · ${timeLabel(item.today.scheduled_at)}`}
                testID={`desk-open-${item.patient.id}`}
                onPress={() => openVisit((item.today as FlowAppointment).id)}
              />
            ) : frontDesk ? (
              <Button
                label="No appointment — create today's visit"
                variant="ghost"
                testID={`desk-book-${item.patient.id}`}
                onPress={() => book(item.patient.id)}
              />
            ) : null}
          </Card>
        );
      case "register":
        return (
          <Card style={flowStyles.card}>
            <Text style={flowStyles.small}>{noMatchText(search.trim())}</Text>
            <TextField label="Full name" value={newName} onChangeText={setNewName} testID="desk-new-name" />
            <Button
              label="Register at this clinic"
              testID="desk-register"
              disabled={newName.trim() === ""}
              onPress={register}
            />
          </Card>
        );
      case "no-match":
        return <Text style={flowStyles.small}>No match.</Text>;
      case "today-title":
        return (
          <Text accessibilityRole="header" style={[flowStyles.section, styles.sectionGap]}>
            {`Today · ${item.count}`}
          </Text>
        );
      case "today-empty":
        return <StateView kind="empty" compact title="No visits" />;
      case "visit":
        return <TodayRow visit={item.visit} onOpen={openVisit} />;
    }
  };

  // Passed to the list as an element, not as a component defined inside render. A new component
  // type on each render would remount the search field and lose focus at every keystroke.
  const header: ReactElement = (
    <View style={styles.headerBlock}>
      <View style={styles.tiles}>
        {TILES.filter((tile) => frontDesk || !tile.deskOnly).map((tile) => (
          <Pressable
            key={tile.testID}
            testID={tile.testID}
            accessibilityRole="button"
            accessibilityLabel={tile.label}
            onPress={() => router.push(tile.href)}
            style={({ pressed }) => [styles.tile, pressed && flowStyles.pressed]}
          >
            <Icon name={tile.icon} size={26} color={colors.tealDeep} />
            <Text style={styles.tileLabel}>{tile.label}</Text>
          </Pressable>
        ))}
      </View>
      <Text accessibilityRole="header" style={[flowStyles.section, styles.sectionGap]}>
        Find patient
      </Text>
      <TextField
        value={search}
        onChangeText={setSearch}
        placeholder="Name or last 4 phone digits"
        accessibilityLabel="Find patient"
        autoCorrect={false}
        testID="desk-search"
      />
    </View>
  );

  return (
    <ScreenFrame title="Front desk" subtitle="Check-in · revisit · payment · queue" onBack={goBack} wide>
      <ReferenceBanner />
      <FlatList
        data={items}
        keyExtractor={itemKey}
        renderItem={renderItem}
        ListHeaderComponent={header}
        contentContainerStyle={flowStyles.body}
        keyboardShouldPersistTaps="handled"
      />
    </ScreenFrame>
  );
}

function TodayRow({ visit, onOpen }: { visit: FlowAppointment; onOpen: (id: string) => void }) {
  const flowStyles = useFlowStyles();
  const styles = useStyles();
  const cards = useListCardStyles();
  // Read straight from the engine's patient map. A missing patient gives a dash for the name, so
  // the row still renders and can be opened.
  const patient = flow().patients.get(visit.patient_id);
  const name = patient?.name ?? "—";
  // The same line serves as visible text and, after the name, as the accessibility label, so both
  // stay in step.
  const meta = [timeLabel(visit.scheduled_at), doctorName(visit.doctor_id), CHANNEL_LABEL[visit.channel]].join(" · ");
  return (
    <Pressable
      testID={`desk-visit-${visit.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${meta}`}
      onPress={() => onOpen(visit.id)}
      style={({ pressed }) => [cards.card, pressed && flowStyles.pressed]}
    >
      <View style={flowStyles.row}>
        <View style={flowStyles.grow}>
          <Text style={flowStyles.name}>{name}</Text>
          <Text style={flowStyles.meta}>{meta}</Text>
        </View>
        {visit.token !== null ? (
          <View style={styles.tokenChip}>
            <Text style={styles.tokenText}>{`#${visit.token}`}</Text>
          </View>
        ) : null}
      </View>
      <BillingBadge visit={visit} />
      <StatePills visit={visit} />
    </Pressable>
  );
}

/**
 * Tiles sit two to a row: two bases of 46% take 92% and leave room for the gap, while a third
 * would not fit and wraps. flexGrow then fills the row, so an odd last tile spans the full width.
 */
const useStyles = makeStyles((colors) => ({
  headerBlock: { gap: spacing.md },
  tiles: { flexDirection: "row", flexWrap: "wrap", gap: spacing.md },
  tile: {
    flexBasis: "46%",
    flexGrow: 1,
    minHeight: 88,
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.sm,
    borderRadius: radius.lg,
    backgroundColor: colors.surfaceSecondary,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
  },
  tileLabel: { fontSize: fontSizes.body, fontWeight: "700", color: colors.onSurface, textAlign: "center" },
  sectionGap: { marginTop: spacing.sm },
  tokenChip: {
    borderRadius: radius.pill,
    backgroundColor: colors.brandTertiary,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  tokenText: { fontSize: fontSizes.body, fontWeight: "800", color: colors.tealDeep },
}));
