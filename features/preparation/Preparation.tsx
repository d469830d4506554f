import { useQuery, useQueryClient, type UseQueryResult } from "@tanstack/react-query";
import { newUuid } from "../../services/uuid";
import { Redirect, useRouter } from "expo-router";
import { useState } from "react";
import { ScrollView, Text, View } from "react-native";

import { api, type VitalsAnswer } from "../../services/api";
import { useAuth } from "../../services/auth";
import { staffDuties } from "../../services/duties";
import { queryKeys } from "../../services/queryKeys";
import {
  preparationIntent,
  type ClinicalContext,
  type PreparationAction,
  type PreparationCommand,
  type PreparationList,
  type PreparationPayload,
  type PreparationView,
  type VitalsDisposition,
} from "../../services/records/preparation";
import { dropOnFirstRefusal } from "../../services/retained";
import { runtime } from "../../services/runtime";
import { useRetainedIntent } from "../../services/useRetainedIntent";
import { spaced } from "../../services/text";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { TextField } from "../../ui/TextField";
import { contentColumn, fontSizes, makeStyles, spacing } from "../../ui/theme";
import { useGoBack } from "../../ui/useGoBack";
import { useSingleFlight } from "../../ui/useSingleFlight";
import { destinations } from "../routes";
import {
  assignedLabel,
  contextsFor,
  dispositionsFor,
  isFilled,
  mayPrepare,
  offersDirectWorkflow,
  readingsBody,
  savedCountLine,
  savedReadingsLine,
  stateLine,
  vitalsFields,
  type ReadingKey,
  type ReadingTexts,
} from "./derive";

type HeldCommand = { visit: string; body: PreparationCommand };

/** Preparation hand-offs of the live clinic; a notice only in Demo Mode. */
export function Preparation({ visit }: { visit?: string }) {
  const { session, persona, staffMe, demo } = useAuth();
  if (!session) return <Redirect href={destinations.welcome} />;
  const epoch = runtime.epoch();
  const allowed = mayPrepare(persona, staffDuties(staffMe));
  // A new epoch or visit starts the screen afresh: the held command and every choice go with it.
  return (
    <PreparationScreen
      key={`${epoch}:${visit ?? ""}`}
      epoch={epoch}
      initialVisit={visit ?? ""}
      allowed={allowed}
      demo={demo}
      doctor={persona === "doctor"}
    />
  );
}

type ScreenProps = { epoch: number; initialVisit: string; allowed: boolean; demo: boolean; doctor: boolean };

function PreparationScreen({ epoch, initialVisit, allowed, demo, doctor }: ScreenProps) {
  const styles = useStyles();
  const router = useRouter();
  const goBack = useGoBack(destinations.clinicDay);
  const queryClient = useQueryClient();

  const [visit, setVisit] = useState(initialVisit);
  const [employee, setEmployee] = useState("");
  const [disposition, setDisposition] = useState<VitalsDisposition | "">("");
  const [context, setContext] = useState<ClinicalContext | "">("");
  const [readings, setReadings] = useState<ReadingTexts>({});
  const { busy, message, run } = useSingleFlight("Preparation outcome is unavailable.");
  const intent = useRetainedIntent<HeldCommand>({ rule: dropOnFirstRefusal }, epoch);
  const held = intent.held;

  const live = allowed && !demo;
  const listQuery = useQuery({
    queryKey: queryKeys.preparationList(epoch),
    queryFn: () => api.preparationList(),
    enabled: live,
  });
  const recordQuery = useQuery({
    queryKey: queryKeys.preparation(visit, epoch),
    queryFn: () => api.preparation(visit),
    enabled: live && visit !== "",
  });
  const record = recordQuery.status === "success" ? recordQuery.data : undefined;
  const staffQuery = useQuery({
    queryKey: queryKeys.preparationStaff(epoch),
    queryFn: () => api.preparationStaff(),
    enabled: !demo && record?.can_assign === true,
  });
  const patientId = record?.patient_id ?? "";
  const vitalsQuery = useQuery({
    queryKey: queryKeys.preparationVitals(patientId, epoch),
    queryFn: () => api.patientVitals(patientId),
    enabled: !demo && patientId !== "" && !isFilled(record?.withheld_reason),
  });

  const locked = busy || held !== null;

  function refreshSources(): Promise<unknown> {
    return Promise.all([
      queryClient.invalidateQueries({ queryKey: queryKeys.preparationAll() }),
      queryClient.invalidateQueries({ queryKey: queryKeys.preparationListAll() }),
      queryClient.invalidateQueries({ queryKey: queryKeys.preparationVitalsAll() }),
    ]);
  }

  function openVisit(visitId: string) {
    setVisit(visitId);
    setReadings({});
    setDisposition("");
    setContext("");
  }

  const saveReadings = () =>
    run(async () => {
      if (!record) return;
      const body = readingsBody(readings);
      await api.recordVitals(visit, body);
      setReadings({});
      await refreshSources();
    });

  async function send(): Promise<void> {
    const command = runtime.epoch() === epoch ? intent.current() : null;
    if (!command || command.visit !== visit) {
      throw new Error("The pending handoff belongs to a different session or visit.");
    }
    try {
      const answer = await api.preparationCommand(command.visit, command.body);
      intent.succeeded();
      queryClient.setQueryData(queryKeys.preparation(command.visit, epoch), answer.preparation);
      setDisposition("");
      setContext("");
      await refreshSources();
    } catch (error) {
      intent.failed(error);
      throw error;
    }
  }

  const command = (action: PreparationAction, payload: (shown: PreparationView) => PreparationPayload) =>
    run(async () => {
      if (!record) throw new Error("Open the current source first.");
      if (intent.current()) throw new Error("Retry the unconfirmed action before another change.");
      const body = { ...preparationIntent(record, action, payload(record)), request_id: newUuid() };
      intent.hold({ visit, body });
      await send();
    });

  const retry = () => run(send);

  return (
    <ScreenFrame title="Preparation and handoff" wide>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Button label="Back" variant="ghost" full={false} testID="preparation-back" onPress={goBack} />
        {!allowed ? (
          <Text style={styles.body}>Your duties do not include visit preparation.</Text>
        ) : (
          <>
            <Text style={styles.body}>Optional documentation handoff. Care and queue controls remain independent.</Text>
            {demo ? (
              <Card style={styles.card}>
                <Text style={styles.body} testID="preparation-demo-notice">
                  Shared preparation is not connected in Demo. Live remains locked; the synthetic prototype is
                  preserved.
                </Text>
                <Button
                  label="Open synthetic reference"
                  variant="secondary"
                  testID="open-synthetic-reference"
                  onPress={() => router.push(destinations.frontDesk)}
                />
              </Card>
            ) : (
              <>
                <Button label="Refresh sources" variant="secondary" disabled={busy} onPress={() => run(refreshSources)} />
                {/* While a command runs or is held, its visit stays the open one, so its retry can be reached. */}
                <AssignedList query={listQuery} locked={locked} onOpen={openVisit} />
                {visit !== "" ? (
                  recordQuery.isLoading ? (
                    <Text style={styles.body}>Loading visit preparation…</Text>
                  ) : recordQuery.isError ? (
                    <Text style={styles.body}>Visit preparation unavailable or no longer assigned. Refresh the source.</Text>
                  ) : null
                ) : null}
                {record ? (
                  <Card style={styles.card} testID="preparation-record">
                    <Text style={styles.strong}>{stateLine(record)}</Text>
                    {isFilled(record.withheld_reason) ? (
                      <Text style={styles.danger}>{record.withheld_reason}</Text>
                    ) : (
                      <>
                        <Text style={styles.body}>{savedCountLine(record)}</Text>
                        {record.submission ? (
                          <Text style={styles.body}>{`Submitted: ${spaced(record.submission.vitals_disposition)}.`}</Text>
                        ) : null}
                        <SavedReadings query={vitalsQuery} visit={visit} />
                        {record.can_submit || doctor ? (
                          <View style={styles.group}>
                            <Text style={styles.section}>Record actual measurements in the existing clinical source</Text>
                            {vitalsFields.map(({ key, label }) => (
                              <TextField
                                key={key}
                                label={label}
                                keyboardType="decimal-pad"
                                value={readings[key] ?? ""}
                                onChangeText={(text) => setReadings((prev) => ({ ...prev, [key as ReadingKey]: text }))}
                              />
                            ))}
                            <Button label="Save visit readings" disabled={locked} onPress={saveReadings} />
                            <Text style={styles.hint}>
                              If a save response is lost, review the source before saving again; measurements are not
                              automatically replayed.
                            </Text>
                          </View>
                        ) : null}
                        {record.can_assign ? (
                          <View style={styles.group}>
                            <Text style={styles.section}>Assign a clinic vitals employee</Text>
                            {staffQuery.isError ? (
                              <Text style={styles.body}>Eligible employee list unavailable.</Text>
                            ) : (
                              (staffQuery.data?.items ?? []).map((item) => (
                                <Button
                                  key={item.id}
                                  label={isFilled(item.name) ? item.name : "Clinic employee"}
                                  variant={employee === item.id ? "primary" : "secondary"}
                                  disabled={locked}
                                  onPress={() => setEmployee(item.id)}
                                />
                              ))
                            )}
                            <Button
                              label="Assign preparation"
                              disabled={locked || employee === ""}
                              onPress={() => command("assign", () => ({ staff_id: employee }))}
                            />
                          </View>
                        ) : null}
                        {record.can_submit ? (
                          <View style={styles.group}>
                            <Text style={styles.section}>Choose an explicit reading disposition</Text>
                            <Choices
                              options={dispositionsFor(record)}
                              chosen={disposition}
                              disabled={locked}
                              onChoose={setDisposition}
                            />
                            <Button
                              label="Submit to doctor"
                              disabled={locked || disposition === ""}
                              onPress={() =>
                                command("submit", (shown) => ({
                                  vitals_disposition: disposition as VitalsDisposition,
                                  vitals_id: disposition === "recorded" ? (shown.vitals?.latest_id ?? null) : null,
                                  vitals_fingerprint: shown.vitals?.fingerprint,
                                }))
                              }
                            />
                          </View>
                        ) : null}
                        {record.can_acknowledge ? (
                          <View style={styles.group}>
                            <Text style={styles.section}>Review the clinical source and choose additional context</Text>
                            <Choices options={contextsFor(record)} chosen={context} disabled={locked} onChoose={setContext} />
                            <Button
                              label="Acknowledge viewed preparation"
                              disabled={locked || context === ""}
                              onPress={() =>
                                command("acknowledge", (shown) => ({
                                  vitals_fingerprint: shown.vitals?.fingerprint,
                                  note_fingerprint: shown.note?.fingerprint,
                                  clinical_context: context as ClinicalContext,
                                }))
                              }
                            />
                          </View>
                        ) : null}
                        {record.can_return ? (
                          <Button
                            label="Request clarification"
                            variant="secondary"
                            disabled={locked}
                            onPress={() => command("return_to_nurse", () => ({ return_reason: "clarification_needed" }))}
                          />
                        ) : null}
                        {record.state === "acknowledged" ? (
                          <Text style={styles.body}>
                            Viewed documentation acknowledged. This does not approve treatment or medical fitness.
                          </Text>
                        ) : null}
                      </>
                    )}
                    {offersDirectWorkflow(record) ? (
                      <Button
                        label="Use direct doctor workflow"
                        variant="secondary"
                        disabled={locked}
                        onPress={() => command("unassign", () => ({}))}
                      />
                    ) : null}
                  </Card>
                ) : null}
                {held ? (
                  <Card style={styles.card} testID="preparation-held">
                    <Text style={styles.body}>Handoff outcome unconfirmed. Retry the original action; no automatic replay.</Text>
                    <Button label="Retry same handoff action" disabled={busy} onPress={retry} />
                  </Card>
                ) : null}
              </>
            )}
          </>
        )}
        {message ? (
          <Text style={styles.danger} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {message}
          </Text>
        ) : null}
      </ScrollView>
    </ScreenFrame>
  );
}

function AssignedList({
  query,
  locked,
  onOpen,
}: {
  query: UseQueryResult<PreparationList>;
  locked: boolean;
  onOpen: (visit: string) => void;
}) {
  const styles = useStyles();
  if (query.isLoading) return <Text style={styles.body}>Loading assigned visits…</Text>;
  if (query.isError) {
    return <Text style={styles.body}>Assigned visits unavailable. Refresh to retry; no empty list is assumed.</Text>;
  }
  const items = query.data?.items;
  if (!items) return null;
  if (items.length === 0) {
    return <Text style={styles.body}>No preparation assigned today. Direct doctor care remains available.</Text>;
  }
  return (
    <View style={styles.group}>
      {items.map((item) => (
        <Button
          key={item.visit_id}
          label={assignedLabel(item)}
          variant="secondary"
          disabled={locked}
          onPress={() => onOpen(item.visit_id)}
        />
      ))}
    </View>
  );
}

function SavedReadings({ query, visit }: { query: UseQueryResult<VitalsAnswer>; visit: string }) {
  const styles = useStyles();
  if (query.isError) return <Text style={styles.body}>The measurement source is unavailable. No normal values assumed.</Text>;
  if (!query.data) return null;
  if (isFilled(query.data.withheld_reason)) return <Text style={styles.body}>{query.data.withheld_reason}</Text>;
  const line = savedReadingsLine(query.data.items, visit);
  return line ? <Text style={styles.body}>{line}</Text> : null;
}

function Choices<T extends string>({
  options,
  chosen,
  disabled,
  onChoose,
}: {
  options: readonly T[];
  chosen: T | "";
  disabled: boolean;
  onChoose: (option: T) => void;
}) {
  return (
    <>
      {options.map((option) => (
        <Button
          key={option}
          label={spaced(option)}
          variant={chosen === option ? "primary" : "secondary"}
          disabled={disabled}
          onPress={() => onChoose(option)}
        />
      ))}
    </>
  );
}

const useStyles = makeStyles((colors, text) => ({
  content: { ...contentColumn, padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.md },
  card: { gap: spacing.md },
  group: { gap: spacing.sm },
  body: { fontSize: fontSizes.callout, lineHeight: 21, color: colors.onSurface },
  hint: text.hint,
  strong: { fontSize: fontSizes.headline, fontWeight: "700", color: colors.onSurface },
  section: { fontSize: fontSizes.body, fontWeight: "700", color: colors.onSurfaceTertiary },
  danger: { fontSize: fontSizes.callout, lineHeight: 21, color: colors.dangerFg },
}));
