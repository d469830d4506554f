/*
 * Gives reception one page for reviewing WhatsApp bookings, reschedules, handovers and failed
 * messages. An access check and a demo check come first, and the review view with its queries
 * mounts only when both pass. Three queries supply the sections; card presses go through a press
 * guard to a mutation, whose outcome appears as a toast. Rescheduling takes an extra step, because
 * its card opens a sheet in which a time is picked before anything is sent.
 */
import { useState } from "react";
import { ScrollView, Text, View } from "react-native";

import { demoClock } from "../../demo/backend";
import type { WaBookingRequest, WaDelivery, WaHandover, WaRescheduleRequest } from "../../services/records/whatsapp";
import { useAuth } from "../../services/auth";
import { messageOf } from "../../services/errors";
import { staffDuties } from "../../services/duties";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { CountedHeading } from "../../ui/CountedHeading";
import { Icon } from "../../ui/Icon";
import { InfoBox } from "../../ui/InfoBox";
import { QueryStateView, StateView } from "../../ui/StateView";
import { fontSizes, makeStyles, radius, spacing, useTheme } from "../../ui/theme";
import { useToast } from "../../ui/toast";
import { usePressGuard } from "../../ui/usePressGuard";
import {
  attemptsText,
  confirmToast,
  demoClockLine,
  failedDeliveries,
  pendingReschedules,
  PROPOSED_MESSAGE,
  PROPOSED_TITLE,
  reviewsRequests,
} from "./derive";
import { ProposalBanner, WaFrame, WaState } from "./parts";
import {
  useConfirmWaRequest,
  useDeclineReschedule,
  useDeclineWaRequest,
  useResolveReschedule,
  useRetryDelivery,
  useWaDeliveriesQuery,
  useWaRequestsQuery,
  useWaReschedulesQuery,
} from "./queries";
import { ResolveSheet } from "./ResolveSheet";

const TITLE = "WhatsApp requests";

/**
 * Kept apart from `ReviewView` so that the review queries and mutations are not set up for someone
 * who is turned away here.
 */
export function WhatsAppRequests() {
  const { persona, doctorMe, staffMe, demo } = useAuth();
  // Comparing with `true` turns a missing doctor profile into false, so founder access is not
  // granted before the profile is present.
  const access = reviewsRequests(persona, doctorMe?.is_founder === true, staffDuties(staffMe));

  if (!access) {
    return (
      <WaState
        title={TITLE}
        kind="permission"
        heading="Front desk access needed"
        message="Request review and reception handover are available to the clinic owner and authorized front-desk staff."
      />
    );
  }
  // Comes after the access check, so a person without access gets the permission message whether
  // or not the session is a demo.
  if (!demo) return <WaState title={TITLE} kind="unavailable" heading={PROPOSED_TITLE} message={PROPOSED_MESSAGE} />;
  return <ReviewView />;
}

/**
 * Holds the state of the whole review page: the queries, one mutation per kind of action, and the
 * request open in the sheet. The cards below it keep no state and only call back.
 */
function ReviewView() {
  const styles = useStyles();
  const toast = useToast();
  const guard = usePressGuard();
  // A copy of the request as it was when the sheet opened. It is not looked up again in the query
  // data, so a refetch neither changes nor closes an open sheet.
  const [sheetRequest, setSheetRequest] = useState<WaRescheduleRequest | null>(null);
  // Kept beside the sheet's request rather than inside the sheet, so that opening can preselect a
  // time and success can clear it.
  const [chosenTime, setChosenTime] = useState<string | null>(null);

  const requestsQuery = useWaRequestsQuery();
  const reschedulesQuery = useWaReschedulesQuery();
  const deliveriesQuery = useWaDeliveriesQuery();
  const warn = (error: unknown) => toast.show(messageOf(error), "warning");

  // A replayed answer still counts as success, but its toast uses the info tone, so a repeated
  // confirmation does not look like a new one.
  const confirm = useConfirmWaRequest({
    onSuccess: (answer) => toast.show(confirmToast(answer), answer.replayed ? "info" : "success"),
    onError: warn,
  });

  const decline = useDeclineWaRequest({
    onSuccess: (answer) =>
      toast.show(answer.replayed ? "Already declined — original result replayed" : "Request declined", "info"),
    onError: warn,
  });

  // Takes an object with id and time, unlike the other mutations here, which take a bare id.
  const resolve = useResolveReschedule({
    onSuccess: (answer) => {
      // The toast quotes the time in the server's answer, not the one held in local state.
      if (answer.replayed) toast.show("Already resolved — original result replayed", "info");
      else toast.show(`Rescheduled to ${answer.resolved_time} — patient messaged`, "success");
      // Only success closes the sheet, replayed answers included. After an error the request and
      // chosen time stay, so the user can try again or pick another time.
      setSheetRequest(null);
      setChosenTime(null);
    },
    onError: warn,
  });

  const declineReschedule = useDeclineReschedule({
    onSuccess: (answer) =>
      toast.show(
        answer.replayed ? "Already declined — original result replayed" : "Reschedule declined — original time stands",
        "info",
      ),
    onError: warn,
  });

  // A failed retry is shown in the danger tone, where the review actions above use a warning.
  const retry = useRetryDelivery({
    onSuccess: () => toast.show("Message re-sent", "success"),
    onError: (error) => toast.show(messageOf(error), "danger"),
  });

  // Matches a pending mutation to one card through the id it was called with: while `confirm` runs
  // for "r1", the card "r1" shows loading and "r2" does not. This works only for mutations whose
  // variable is the bare id, so the sheet reads `resolve.isPending` instead. The hook tracks its
  // latest call, so starting a second one moves the loading mark to that card.
  const busy = (mutation: { isPending: boolean; variables?: unknown }, id: string) =>
    mutation.isPending && mutation.variables === id;

  // Both values are set together: the requested time becomes the preselected one, which enables
  // the confirm button at once and replaces any time left from a sheet closed earlier.
  function openSheet(request: WaRescheduleRequest) {
    setSheetRequest(request);
    setChosenTime(request.requested_time);
  }

  let body;
  // Only the booking requests query decides whether the page body can be shown. A failed refetch
  // also lands here, replacing the lists even when an older answer is cached.
  if (requestsQuery.isPending || requestsQuery.isError) {
    body = <QueryStateView query={requestsQuery} ownErrorMessage={false} />;
  } else {
    // These three lists come from one answer, so their sections change together; reschedules and
    // deliveries have queries of their own.
    const { requests, upcoming, handovers } = requestsQuery.data;
    // This query and the deliveries query have not been checked for loading or failure, so their
    // data may still be undefined when it reaches the helpers.
    const reschedules = pendingReschedules(reschedulesQuery.data);
    const failed = failedDeliveries(deliveriesQuery.data);
    // Actions on a request pass its id as the guard key, so Confirm and Decline on one card share
    // a key. Deliveries add a prefix: a delivery with id "7" uses "delivery:7" and does not
    // collide with a request whose id is "7". The guard is handed `mutateAsync` because that
    // returns a promise for the call, which plain `mutate` does not.
    body = (
      <ScrollView contentContainerStyle={styles.column}>
        <InfoBox
          icon="information-outline"
          text="Requests awaiting review are not bookings yet — they don't enter today's queue, reserve a slot or count as booked until you confirm them. Confirmation is separate from arrival; patients still check in at reception."
        />
        <Text testID="demo-clock" style={styles.clock}>
          {demoClockLine(demoClock())}
        </Text>

        <CountedHeading title="Awaiting review" count={requests.length} style={styles.section} />
        {requests.length === 0 ? (
          <StateView
            kind="empty"
            compact
            title="No pending requests"
            message="New WhatsApp booking requests will appear here for review."
          />
        ) : (
          requests.map((request) => (
            <RequestCard
              key={request.id}
              request={request}
              confirming={busy(confirm, request.id)}
              declining={busy(decline, request.id)}
              onConfirm={() => guard.run(() => confirm.mutateAsync(request.id), request.id)}
              onDecline={() => guard.run(() => decline.mutateAsync(request.id), request.id)}
            />
          ))
        )}

        <CountedHeading title="Reschedule requests" count={reschedules.length} style={styles.section} />
        {reschedules.length === 0 ? (
          <Text style={styles.muted}>
            Patients who ask to move their booking appear here. Nothing moves until you resolve it.
          </Text>
        ) : (
          reschedules.map((request) => (
            <RescheduleCard
              key={request.id}
              request={request}
              declining={busy(declineReschedule, request.id)}
              onResolve={() => openSheet(request)}
              onDecline={() => guard.run(() => declineReschedule.mutateAsync(request.id), request.id)}
            />
          ))
        )}

        <CountedHeading title="Upcoming · not today" count={upcoming.length} style={styles.section} />
        {upcoming.length === 0 ? (
          <Text style={styles.muted}>
            Confirmed future bookings appear here. They stay outside today&apos;s waiting queue until their date.
          </Text>
        ) : (
          upcoming.map((booking) => <UpcomingCard key={booking.id} booking={booking} />)
        )}

        <CountedHeading title="Handed to reception" count={handovers.length} style={styles.section} />
        {handovers.length === 0 ? (
          <Text style={styles.muted}>Threads the patient asked to take to a human appear here.</Text>
        ) : (
          handovers.map((handover) => <HandoverRow key={handover.id} handover={handover} />)
        )}

        <CountedHeading title="Message delivery" style={styles.section} />
        {failed.length === 0 ? (
          <Text style={styles.muted}>No failed messages right now.</Text>
        ) : (
          failed.map((delivery) => (
            <FailedDeliveryRow
              key={delivery.id}
              delivery={delivery}
              retrying={busy(retry, delivery.id)}
              onRetry={() => guard.run(() => retry.mutateAsync(delivery.id), `delivery:${delivery.id}`)}
            />
          ))
        )}
      </ScrollView>
    );
  }

  // The sheet sits beside the body, not inside it, so it stays open if the body switches to a
  // loading or error view. Closing by hand clears only the request; the leftover time does no harm
  // to the next opening, because `openSheet` overwrites it.
  return (
    <WaFrame title={TITLE} subtitle="Reception review">
      <ProposalBanner text="PROPOSED · demo only — review actions are synthetic" />
      {body}
      <ResolveSheet
        request={sheetRequest}
        chosenTime={chosenTime}
        onChoose={setChosenTime}
        resolving={resolve.isPending}
        onClose={() => setSheetRequest(null)}
        onConfirm={(id, time) => guard.run(() => resolve.mutateAsync({ id, time }), id)}
      />
    </WaFrame>
  );
}

/**
 * Shared by booking and reschedule cards, so it may read only fields that both request types have.
 * The prefix is joined to the name as it stands and must bring its own trailing space; without a
 * booker name the whole line is dropped.
 */
function PeopleLines({ request, bookerPrefix }: { request: WaBookingRequest | WaRescheduleRequest; bookerPrefix: string }) {
  const styles = useStyles();
  return (
    <>
      <Text style={styles.name}>{request.attendee_name}</Text>
      {request.booker_name ? <Text style={styles.muted}>{`${bookerPrefix}${request.booker_name}`}</Text> : null}
      <Text style={styles.muted}>{`${request.doctor_name} · ${request.service}`}</Text>
    </>
  );
}

/**
 * Confirm and Decline have separate loading flags, so the spinner appears on the button whose
 * mutation is running and not on both.
 */
function RequestCard({
  request,
  confirming,
  declining,
  onConfirm,
  onDecline,
}: {
  request: WaBookingRequest;
  confirming: boolean;
  declining: boolean;
  onConfirm: () => void;
  onDecline: () => void;
}) {
  const styles = useStyles();
  // The phone part appears only when digits are present: reference "B12" with "4321" gives "Ref
  // B12 · •••• 4321", and without them just "Ref B12".
  const reference = `Ref ${request.booking_ref}${request.phone_last4 ? ` · •••• ${request.phone_last4}` : ""}`;
  return (
    <Card style={styles.card} testID={`wa-request-${request.id}`}>
      <PeopleLines request={request} bookerPrefix="Booked by " />
      <View style={styles.badges}>
        <Badge
          label={`${request.date} · ${request.expected_time}`}
          tone={request.is_today ? "teal" : "info"}
          icon="calendar"
        />
        <Badge label="WhatsApp" tone="success" />
      </View>
      <Text style={styles.muted}>{reference}</Text>
      <View style={styles.buttons}>
        <Button
          label="Confirm"
          icon="check"
          onPress={onConfirm}
          loading={confirming}
          testID={`wa-confirm-${request.id}`}
          style={styles.half}
        />
        <Button
          label="Decline"
          icon="close"
          variant="ghost"
          onPress={onDecline}
          loading={declining}
          testID={`wa-decline-${request.id}`}
          style={styles.half}
        />
      </View>
    </Card>
  );
}

/**
 * Resolve has no loading flag because it only opens the sheet, where the wait is shown; Decline
 * sends its mutation straight from the card.
 */
function RescheduleCard({
  request,
  declining,
  onResolve,
  onDecline,
}: {
  request: WaRescheduleRequest;
  declining: boolean;
  onResolve: () => void;
  onDecline: () => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The current side shows date and time but the requested side a time alone, as the request is
  // shown with no new date.
  return (
    <Card style={styles.card} testID={`wa-reschedule-${request.id}`}>
      <PeopleLines request={request} bookerPrefix="Requested by " />
      <View style={styles.badges}>
        <Badge label="WhatsApp" tone="success" />
      </View>
      <View style={styles.movePanel}>
        <View style={styles.grow}>
          <Text style={styles.panelLabel}>Current</Text>
          <Text style={styles.panelValue}>{`${request.current_date} · ${request.current_time}`}</Text>
        </View>
        <Icon name="arrow-right" size={20} color={colors.muted} />
        <View style={styles.grow}>
          <Text style={styles.panelLabel}>Requested</Text>
          <Text style={styles.panelValue}>{request.requested_time}</Text>
        </View>
      </View>
      <Text style={styles.muted}>{`Ref ${request.booking_ref}`}</Text>
      <View style={styles.buttons}>
        <Button label="Resolve" onPress={onResolve} testID={`wa-resolve-${request.id}`} style={styles.half} />
        <Button
          label="Decline"
          variant="ghost"
          onPress={onDecline}
          loading={declining}
          testID={`wa-decline-resched-${request.id}`}
          style={styles.half}
        />
      </View>
    </Card>
  );
}

/**
 * Display only, with no callbacks. The date takes the badge and the expected time moves to the
 * reference line, whereas a request awaiting review shows both in its badge.
 */
function UpcomingCard({ booking }: { booking: WaBookingRequest }) {
  const styles = useStyles();
  return (
    <Card style={styles.card} testID={`wa-upcoming-${booking.id}`}>
      <PeopleLines request={booking} bookerPrefix="Booked by " />
      <View style={styles.badges}>
        <Badge label={booking.date} tone="info" icon="calendar" />
        <Badge label="WhatsApp" tone="success" />
      </View>
      <Text style={styles.muted}>{`Ref ${booking.booking_ref} · ${booking.expected_time}`}</Text>
    </Card>
  );
}

/**
 * Offers no button: the badge tells staff that the reply is theirs to make, and `at` is printed as
 * received, without formatting.
 */
function HandoverRow({ handover }: { handover: WaHandover }) {
  const styles = useStyles();
  // `styles.line` must follow `styles.card`: both set `gap`, and the later one wins, giving the
  // row its wider spacing.
  return (
    <Card style={[styles.card, styles.line]} testID={`wa-handover-${handover.id}`}>
      <View style={styles.grow}>
        <Text style={styles.name}>{handover.attendee_name}</Text>
        <Text style={styles.muted}>{`Automation paused on this thread · ${handover.at}`}</Text>
      </View>
      <Badge label="You reply" tone="teal" />
    </Card>
  );
}

/**
 * The word "failed" is fixed text rather than read from the delivery, so this row suits only
 * entries that `failedDeliveries` has picked out.
 */
function FailedDeliveryRow({
  delivery,
  retrying,
  onRetry,
}: {
  delivery: WaDelivery;
  retrying: boolean;
  onRetry: () => void;
}) {
  const styles = useStyles();
  // The text column grows to take the free width, while `full={false}` asks the button not to fill
  // the row, leaving Retry at the end.
  return (
    <Card style={[styles.card, styles.line]} testID={`wa-delivery-${delivery.id}`}>
      <View style={styles.grow}>
        <Text style={styles.name}>{`${delivery.kind} · •••• ${delivery.to_last4}`}</Text>
        <Text style={styles.muted}>{`failed · ${attemptsText(delivery.attempts)}`}</Text>
      </View>
      <Button
        label="Retry"
        variant="ghost"
        full={false}
        onPress={onRetry}
        loading={retrying}
        testID={`wa-retry-${delivery.id}`}
      />
    </Card>
  );
}

/**
 * `half` gives two buttons in a row equal widths by letting each flex by 1; a button shown alone
 * with it would take the whole row. `line` is meant to be laid over `card`, turning the stacked
 * card into a centred row.
 */
const useStyles = makeStyles((colors, text) => ({
  column: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
  section: { marginTop: spacing.sm },
  clock: { fontSize: fontSizes.overline, color: colors.muted },
  card: { gap: spacing.xs + 2 },
  line: { flexDirection: "row", alignItems: "center", gap: spacing.md },
  grow: { flex: 1 },
  name: { fontSize: fontSizes.headline, fontWeight: "700", color: colors.onSurface },
  muted: text.hint,
  badges: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm, marginVertical: spacing.xs },
  buttons: { flexDirection: "row", gap: spacing.sm, marginTop: spacing.sm },
  half: { flex: 1 },
  movePanel: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceTertiary,
  },
  panelLabel: { fontSize: fontSizes.badge, fontWeight: "700", color: colors.muted, textTransform: "uppercase" },
  panelValue: { fontSize: fontSizes.callout, fontWeight: "700", color: colors.onSurface },
}));
