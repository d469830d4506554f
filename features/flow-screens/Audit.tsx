/*
 * Lists the events of the demo flow, newest first, for one visit or for the whole clinic with its
 * payments on top. `Audit` settles who may see the log and passes a known actor down to
 * `AuditLog`, which reads the store directly. No copy is kept in local state: a new store version
 * is what leads to a fresh read of the events.
 */
import { memo, useMemo, type ReactElement } from "react";
import { FlatList, Text, View, type ListRenderItem } from "react-native";

import { flow, useFlowVersion, type FlowActor } from "../../flow/store";
import type { FlowEvent } from "../../flow/types";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { StateView } from "../../ui/StateView";
import { makeStyles, spacing } from "../../ui/theme";
import { ScreenGate } from "../../ui/ScreenGate";
import { useGoBack } from "../../ui/useGoBack";
import { usePressGuard } from "../../ui/usePressGuard";
import { ReferenceBanner, useAct, useFlowActor, useFlowStyles } from "./kit";
import { clinicPayments, eventMeta, eventTitle, newestFirst, paymentLine, reconcileSummary } from "./queueAuditDerive";

export function Audit({ appointment }: { appointment?: string }) {
  const { actor, demo, can } = useFlowActor();
  // Stops here without an actor or outside the demo, so `AuditLog` and its hooks run only with an
  // actor in hand.
  if (!actor || !demo) return <ScreenGate header="Audit" kind="unavailable" />;
  // An empty `appointment` becomes undefined and so means the clinic-wide log, the same as leaving
  // it out.
  return <AuditLog actor={actor} appointment={appointment || undefined} frontDesk={can("front_desk")} />;
}

const eventKey = (event: FlowEvent) => String(event.seq);

/**
 * Memoised so that a render of the list skips rows whose event object is unchanged.
 */
const EventRow = memo(function EventRow({ event }: { event: FlowEvent }) {
  const flowStyles = useFlowStyles();
  const styles = useStyles();
  return (
    <View testID={`audit-event-${event.seq}`} style={styles.event}>
      <Text style={flowStyles.value}>{eventTitle(event.type)}</Text>
      <Text style={flowStyles.mono}>{eventMeta(event)}</Text>
    </View>
  );
});

/**
 * Defined outside the component so the list gets the same function on each render; a fresh one
 * would make it draw its visible rows again.
 */
const renderEvent: ListRenderItem<FlowEvent> = ({ item }) => <EventRow event={item} />;

function AuditLog({ actor, appointment, frontDesk }: { actor: FlowActor; appointment?: string; frontDesk: boolean }) {
  const flowStyles = useFlowStyles();
  const styles = useStyles();
  const goBack = useGoBack();
  const act = useAct();
  // Stands in for the engine's contents in the dependencies below. Without it the memo would go on
  // returning the old events after an action.
  const version = useFlowVersion();

  // One read per store change: the log grows all day, and the list shows only what is on screen.
  const events = useMemo(
    () => newestFirst(flow().auditFor(actor, appointment)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the engine changes only with the version
    [version, actor.clinic_id, appointment],
  );
  // Skipped for a single visit, whose header is null. Otherwise it is filtered on each render,
  // outside the memo that holds the events.
  const payments = appointment ? [] : clinicPayments(flow().payments.values(), actor.clinic_id);

  const guard = usePressGuard();
  // `reconcileSummary` is passed as a function, so the message is made from the result of the run
  // and not fixed beforehand.
  const reconcile = () => guard.run(() => act((e) => e.reconcile(actor), reconcileSummary));

  // Given to the list as its header, so the payments scroll away with the events. Only the front
  // desk gets the reconciliation button; the payment lines show either way.
  const header: ReactElement | null = appointment ? null : (
    <Card style={[flowStyles.card, styles.payments]}>
      <Text style={flowStyles.label}>{`Payments today · ${payments.length}`}</Text>
      {payments.map((payment) => (
        <Text key={payment.id} testID={`audit-pay-${payment.id}`} style={flowStyles.mono}>
          {paymentLine(payment)}
        </Text>
      ))}
      {frontDesk ? (
        <Button label="Run reconciliation" icon="sync" variant="ghost" testID="audit-reconcile" onPress={reconcile} />
      ) : null}
    </Card>
  );

  return (
    <ScreenFrame
      title={appointment ? "Visit audit trail" : "Payments & audit"}
      subtitle={`${events.length} events`}
      onBack={goBack}
      wide
    >
      <ReferenceBanner />
      <FlatList
        data={events}
        keyExtractor={eventKey}
        renderItem={renderEvent}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <StateView
            kind="empty"
            compact
            title="No events yet"
            message="Actions taken in this demo session appear here. Demo data resets on sign-out or reload."
          />
        }
        contentContainerStyle={flowStyles.body}
        initialNumToRender={12}
        windowSize={7}
      />
    </ScreenFrame>
  );
}

const useStyles = makeStyles((colors) => ({
  payments: { marginBottom: spacing.sm },
  event: {
    gap: 2,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
}));
