/*
 * Shows one patient's record to a doctor: identity, visits, care cases, web tasks and clinical
 * notes. The route id passes a persona check first, and the queries sit below that check, so a
 * session without the doctor persona never starts them from here. The record comes before the
 * notes: it must be settled and carry the routed id before either is drawn. Focus and the refresh
 * button mark both stale; the record is fetched again, the screen falls back to the loading view
 * meanwhile, and the notes follow once the record is confirmed again.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, type ReactNode } from "react";
import { ScrollView, Text, View } from "react-native";

import type { BoardVisit } from "../../services/records/board";
import type { PatientRecord, PatientSummary } from "../../services/records/patients";
import { api } from "../../services/api";
import { useAuth } from "../../services/auth";
import { runtime } from "../../services/runtime";
import { capitalizeWords } from "../../services/text";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { Icon, type IconName } from "../../ui/Icon";
import { SectionHeading } from "../../ui/SectionHeading";
import { StateView } from "../../ui/StateView";
import { fontSizes, makeStyles, radius, spacing, useTheme } from "../../ui/theme";
import { useGoBack } from "../../ui/useGoBack";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { destinations, useOpenRoute } from "../routes";
import { identityLine, listOf, statusWords } from "./derive";
import { SourceStateView } from "./lists";
import { NoteCard } from "./NoteCard";
import { Avatar } from "./rows";
import { usePatientNotesQuery, usePatientRecordQuery, useRefreshPatientRecord } from "./queries";
import { patientSourceState } from "./source";
import { WebHandoff } from "./WebHandoff";

/** The route's screen: the patient id comes from the address. */
export function PatientDetailScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  // A repeated parameter arrives as a list and a missing one as undefined. Both become "", which
  // keeps the record query disabled and ends in the unavailable view.
  return <PatientDetail id={typeof id === "string" ? id : ""} />;
}

/**
 * The gate in front of the record: a staff or null persona gets the permission view. The fetching
 * hooks live in DoctorPatient because hooks may not follow an early return, and calling them above
 * it would request the record before the persona is checked.
 */
export function PatientDetail({ id }: { id: string }) {
  const { persona } = useAuth();
  const back = useGoBack(destinations.clinicDay);
  if (persona !== "doctor") {
    return (
      <ScreenFrame title="Patient" onBack={back}>
        <StateView
          kind="permission"
          title="Doctor access needed"
          message="Full patient records require a doctor's access."
        />
      </ScreenFrame>
    );
  }
  return <DoctorPatient id={id} onBack={back} />;
}

function DoctorPatient({ id, onBack }: { id: string; onBack: () => void }) {
  const styles = useStyles();
  const epoch = runtime.epoch();
  const hasId = id !== "";

  const recordQuery = usePatientRecordQuery(epoch, id);
  // A settled success is the one case that gives "ready", so a refetch of a record already on
  // screen swaps it for the loading view until the answer lands.
  const recordState = patientSourceState(recordQuery, hasId);
  const record = recordQuery.data;
  // Shown only when the answer is the patient the route asked for.
  const confirmed = recordState === "ready" && record?.patient?.id === id;

  // Notes wait for the confirmed record. With route id "p7" and an answer for "p9", `confirmed` is
  // false and no notes are requested. It also drops to false during a record refetch, and its
  // return to true is what lets stale notes be fetched again.
  const notesQuery = usePatientNotesQuery(epoch, id, confirmed);
  const notesState = patientSourceState(notesQuery, confirmed);

  const refresh = useRefreshPatientRecord(epoch, id);
  // Runs on each focus, the first included. Passing false keeps a record fetch already under way,
  // such as the one mounting has just started, instead of cancelling it and asking twice. Without
  // useCallback the effect would get a new function on each render and run again each time.
  useFocusEffect(useCallback(() => refresh(false), [refresh]));

  let body: ReactNode;
  // `confirmed` already implies a record; the second test is there to narrow its type.
  if (confirmed && record) {
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <Button
          label="Refresh record"
          variant="secondary"
          testID="refresh-patient-record"
          onPress={() => refresh(true)}
        />
        <RecordContent record={record} />
        <View style={styles.section}>
          <SectionHeading title="Clinical notes" />
        </View>
        {notesState === "ready" ? (
          <Notes notes={notesQuery.data} />
        ) : (
          <SourceStateView state={notesState} query={notesQuery} compact otherwise={<StateView kind="loading" compact />} />
        )}
      </ScrollView>
    );
  } else {
    // Besides loading, offline and failed queries, two cases land here and fall through to
    // `otherwise`: an empty route id, whose state is "disabled", and a finished answer whose
    // patient id differs from the route's. The latter shows the unavailable view instead of
    // another patient's record.
    body = (
      <SourceStateView
        state={recordState}
        query={recordQuery}
        otherwise={
          <StateView
            kind="unavailable"
            title="Patient source could not be confirmed"
            onRetry={() => void recordQuery.refetch()}
          />
        }
      />
    );
  }

  // Title and subtitle follow the same condition as the body, so the frame never names a patient
  // whose record is not confirmed. An empty or null number becomes undefined.
  return (
    <ScreenFrame
      title={confirmed && record ? record.patient.full_name : "Patient"}
      subtitle={confirmed && record ? record.patient.patient_no || undefined : undefined}
      onBack={onBack}
    >
      {body}
    </ScreenFrame>
  );
}

function Notes({ notes }: { notes: Awaited<ReturnType<typeof api.notesByPatient>> | undefined }) {
  const styles = useStyles();
  // A non-blank reason replaces the list even when items came with it. A missing, null or
  // all-blank reason falls through to the items.
  const reason = notes?.withheld_reason;
  if (typeof reason === "string" && reason.trim() !== "") {
    return <StateView kind="withheld" message={reason} compact />;
  }
  const items = listOf<Parameters<typeof NoteCard>[0]["note"]>(notes?.items);
  if (items.length === 0) {
    return (
      <StateView
        kind="empty"
        title="No notes yet"
        message="Clinical notes authored for this patient will appear here."
        compact
      />
    );
  }
  // A note without an id is keyed by its position.
  return (
    <View style={styles.stack}>
      {items.map((note, index) => (
        <NoteCard key={note.id ?? index} note={note} />
      ))}
    </View>
  );
}

/**
 * The two banners are independent, so a record with both flags shows both. The visits section
 * disappears when there are none, while the care cases keep their heading and say that none are
 * linked.
 */
function RecordContent({ record }: { record: PatientRecord }) {
  const styles = useStyles();
  const router = useRouter();
  const open = useOpenRoute();
  const patient = record.patient;
  const visits = listOf<BoardVisit>(record.recent_visits);
  const cases = listOf<PatientRecord["cases"][number]>(record.cases);

  // The subject is set before the route opens because the address is built from the visit id alone
  // and carries neither the patient's name nor id.
  function openNote(visit: BoardVisit) {
    runtime.setNoteSubject(visit.id, patient.full_name, patient.id);
    open(destinations.note(visit.id));
  }

  return (
    <>
      {record.identity_review_required === true ? (
        <Banner icon="account-alert-outline" text="Identity review required before releasing records." />
      ) : null}
      {patient.shielded ? (
        <Banner icon="lock-outline" text="This patient record is shielded. Some details are hidden." />
      ) : null}
      <Summary patient={patient} />
      {visits.length > 0 ? (
        <>
          <View style={styles.section}>
            <SectionHeading title="Today's visit" />
          </View>
          {visits.map((visit) => (
            <Card key={visit.id} style={styles.card}>
              <Text style={styles.cardTitle}>{statusWords(String(visit.status ?? ""))}</Text>
              {visit.reason ? <Text style={styles.muted}>{visit.reason}</Text> : null}
              <Button
                label="Encounter note"
                icon="note-edit-outline"
                variant="ghost"
                testID={`encounter-${visit.id}`}
                onPress={() => openNote(visit)}
              />
            </Card>
          ))}
        </>
      ) : null}
      <View style={styles.section}>
        <SectionHeading title="Care cases" />
      </View>
      {cases.length === 0 ? (
        <Card>
          <Text style={styles.muted}>No linked care cases.</Text>
        </Card>
      ) : (
        cases.map((item) => (
          <Card key={item.id} style={styles.card}>
            <Text style={styles.cardTitle}>{item.title}</Text>
            {item.status ? <Text style={styles.muted}>{capitalizeWords(item.status)}</Text> : null}
            <Button
              label="Open"
              variant="ghost"
              testID={`open-case-${item.id}`}
              onPress={() => router.push(destinations.careCase(item.id))}
            />
          </Card>
        ))
      )}
      <WebHandoff patientNo={patient.patient_no} />
    </>
  );
}

/**
 * The badge row is left out when neither badge applies; an empty one would still add its top
 * margin and the column's gap below the identity line. The phone badge puts four dots before the
 * digits, so "4821" reads "•••• 4821".
 */
function Summary({ patient }: { patient: PatientSummary }) {
  const styles = useStyles();
  return (
    <Card style={styles.summary}>
      <Avatar />
      <View style={styles.grow}>
        <Text style={styles.name}>{patient.full_name}</Text>
        <Text style={styles.muted}>{identityLine(patient)}</Text>
        {patient.abha_linked || patient.phone_last4 ? (
          <View style={styles.badges}>
            {patient.abha_linked ? <Badge label="ABHA linked" tone="info" icon="link-variant" /> : null}
            {patient.phone_last4 ? (
              <Badge label={`•••• ${patient.phone_last4}`} tone="neutral" icon="phone-outline" />
            ) : null}
          </View>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * The alert role marks the banner as important to screen readers. Icon, border, background and
 * text share the theme's warning colours.
 */
function Banner({ icon, text }: { icon: IconName; text: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Icon name={icon} size={20} color={colors.warningFg} />
      <Text style={styles.bannerText}>{text}</Text>
    </View>
  );
}


/**
 * `grow` and `bannerText` take the width left beside the icon, so long names and warnings wrap
 * inside the row instead of running past its edge.
 */
const useStyles = makeStyles((colors, text) => ({
  content: { padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.md },
  stack: { gap: spacing.md },
  section: { marginTop: spacing.md },
  card: { gap: spacing.sm },
  cardTitle: { fontSize: fontSizes.callout, fontWeight: "700", color: colors.onSurface },
  summary: { flexDirection: "row", alignItems: "center", gap: spacing.md },
  grow: { flex: 1, gap: spacing.xs },
  name: { fontSize: fontSizes.title2, fontWeight: "700", color: colors.onSurface },
  muted: text.hint,
  badges: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm, marginTop: spacing.xs },
  banner: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.warningBorder,
    backgroundColor: colors.warningBg,
  },
  bannerText: { flex: 1, fontSize: fontSizes.body, lineHeight: 20, fontWeight: "600", color: colors.warningFg },
}));
