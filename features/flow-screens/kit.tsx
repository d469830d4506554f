/*
 * Gives the flow screens their common pieces: wording and badge tones for visit states and
 * billing, a hook that runs engine operations, a hook that resolves the current actor, and small
 * controls drawn from one themed style sheet. An operation handed to the function from useAct goes
 * through the store's run, and the outcome comes back as a toast plus a value or undefined.
 * useFlowActor joins the auth data to the flow store and adds a permission check. State strings
 * pass through stateTone and stateLabel on their way to a badge, so a state missing from the tone
 * table still renders, in neutral. The chips and toggles keep no state: the value arrives as a
 * prop and a press goes out through onChange.
 */
import { useCallback } from "react";
import { Pressable, Switch, Text, View } from "react-native";

import { actorFor, run, useFlowVersion, type ClinicFlowEngine, type FlowActor, type FlowPermission } from "../../flow/store";
import type { BillingState } from "../../flow/machines";
import type { BookingChannel, FlowAppointment } from "../../flow/types";
import { useAuth } from "../../services/auth";
import { staffDuties } from "../../services/duties";
import { Badge, type BadgeTone } from "../../ui/Badge";
import { Icon, type IconName } from "../../ui/Icon";
import { InfoBox } from "../../ui/InfoBox";
import { contentColumn, fontSizes, makeStyles, radius, spacing, useTheme } from "../../ui/theme";
import { useToast } from "../../ui/toast";

/**
 * Shown by useAct in place of the caller's success text, so a repeated operation is not announced
 * as a new change.
 */
export const REPLAY_TEXT = "Already done — original result replayed";

/**
 * Keyed by the BookingChannel union, so a channel added there without a label here fails the type
 * check.
 */
export const CHANNEL_LABEL: Readonly<Record<BookingChannel, string>> = {
  reception: "Reception",
  fixed_qr: "Clinic QR",
  whatsapp_link: "WhatsApp link",
  web_booking: "Web booking",
  staff_assisted: "Staff-assisted",
};

/**
 * These names double as FlowAppointment fields: StatePills reads visit[machine], so a rename has
 * to happen on both sides.
 */
export type FlowMachine = "appointment" | "payment" | "arrival" | "queue";

/**
 * The machines are checked by the compiler, but the states inside are plain string keys. A state
 * that is left out or misspelt raises no type error and falls to "neutral" in stateTone.
 */
export const STATE_TONES: Readonly<Record<FlowMachine, Readonly<Record<string, BadgeTone>>>> = {
  appointment: { booked: "info", confirmed: "teal", cancelled: "danger", no_show: "danger", completed: "success" },
  payment: {
    not_required: "success",
    pending: "warning",
    paid: "success",
    failed: "danger",
    refunded: "neutral",
    waived: "gold",
    under_review: "warning",
  },
  arrival: { not_arrived: "neutral", verification_pending: "warning", verified: "success" },
  queue: {
    not_queued: "neutral",
    waiting: "teal",
    called: "info",
    with_doctor: "info",
    completed: "success",
    skipped: "warning",
    transferred: "info",
  },
};

export function stateTone(machine: FlowMachine, state: string): BadgeTone {
  // The own-property test keeps inherited names out: a state called "toString" would otherwise
  // find the function on Object.prototype instead of a tone.
  return Object.prototype.hasOwnProperty.call(STATE_TONES[machine], state) ? STATE_TONES[machine][state] : "neutral";
}

/** "verification_pending" reads "Verification pending". */
export function stateLabel(state: string): string {
  // The global flag replaces each underscore, not just the first; "no_show" becomes "no show" here
  // and "No show" below.
  const spaced = state.replace(/_/g, " ");
  // charAt(0) on an empty text gives "", so an empty state returns "" and does not throw.
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/**
 * The billing state alone picks the branch and the tone. The override and the fee only alter the
 * words inside a branch.
 */
export function billingLook(
  visit: Pick<FlowAppointment, "billing" | "override" | "fee_due">,
): { label: string; tone: BadgeTone; icon?: IconName } {
  const billing: BillingState = visit.billing;
  if (billing === "FREE_REVISIT") {
    // An overridden visit names the override instead of the ₹0 amount, so staff can tell it from a
    // revisit that is free without one.
    return { label: visit.override ? "Free revisit · override" : "Free revisit · ₹0", tone: "gold", icon: "gift-outline" };
  }
  if (billing === "REVIEW_REQUIRED") return { label: "Reception review", tone: "warning", icon: "account-alert-outline" };
  // A fee of 300 reads "Fee ₹300"; a null fee_due reads "Fee ₹0".
  if (billing === "STANDARD") return { label: `Fee ₹${visit.fee_due ?? 0}`, tone: "neutral" };
  // Any billing state not matched above ends here, including one added to BillingState later.
  return { label: "Fee not evaluated", tone: "neutral" };
}

function isReplayed(value: unknown): boolean {
  // typeof null is also "object", so null is ruled out first. The flag must be exactly true; a
  // truthy value such as 1 does not count as a replay.
  return value !== null && typeof value === "object" && (value as { replayed?: unknown }).replayed === true;
}

/**
 * A function receives the operation's result, for wording that depends on it; undefined means a
 * fresh success stays silent.
 */
export type SuccessText<T> = string | ((result: T) => string) | undefined;
/**
 * undefined stands for a refused operation. An operation that itself returns undefined looks the
 * same to the caller, so one whose success matters should return a value.
 */
export type Act = <T>(operation: (engine: ClinicFlowEngine) => T, success?: SuccessText<T>) => T | undefined;

/** Runs one engine operation through the flow store and reports its outcome as a toast. */
export function useAct(): Act {
  const toast = useToast();
  // Memoised on toast, so the returned function keeps its identity while toast does and can sit in
  // a dependency list.
  return useCallback(
    <T,>(operation: (engine: ClinicFlowEngine) => T, success?: SuccessText<T>): T | undefined => {
      const result = run(operation);
      if (!result.ok) {
        // Status 403, the HTTP code for forbidden, shows as danger; other refusals show as a
        // warning. The engine's own message is the text in both cases.
        toast.show(result.error.message, result.error.status === 403 ? "danger" : "warning");
        return undefined;
      }
      // Tested before the success text, because a replay is also an ok result and would otherwise
      // be reported as a new success. The value is still returned, so callers carry on as after
      // the first run.
      if (isReplayed(result.value)) toast.show(REPLAY_TEXT, "info");
      else if (success !== undefined) {
        // The function form is called only for a fresh, successful result, so it need not handle
        // failures or replays.
        toast.show(typeof success === "function" ? success(result.value) : success, "success");
      }
      return result.value;
    },
    [toast],
  );
}

export interface FlowActorView {
  /**
   * Null when the signed-in person has no actor in the flow engine; can then answers false for
   * every permission.
   */
  actor: FlowActor | null;
  demo: boolean;
  can: (permission: FlowPermission) => boolean;
}

/** The signed-in person as the flow engine knows them; subscribes the screen to every flow change. */
export function useFlowActor(): FlowActorView {
  const { persona, doctorMe, staffMe, demo } = useAuth();
  // The returned version is not needed here. The call is made for its subscription, so that the
  // screen renders again after a flow change and reads current engine data.
  useFlowVersion();
  // The staff fields are optional because staffMe may hold nothing for a persona that is not
  // staff.
  const actor = actorFor(persona, doctorMe, staffDuties(staffMe), staffMe?.staff?.name);
  return {
    actor,
    demo,
    // The null test comes first so that permissions is never read from a missing actor. This
    // answers what a screen may offer; a refusal by the engine still arrives through useAct.
    can: (permission) => actor !== null && actor.permissions.includes(permission),
  };
}

export function ReferenceBanner() {
  const styles = useFlowStyles();
  const { colors } = useTheme();
  return (
    <View testID="flow-reference-banner" style={styles.banner}>
      <Icon name="flask-outline" size={16} color={colors.infoFg} />
      <Text style={styles.bannerText}>REFERENCE · Demo Mode only — not the production Quenvar system</Text>
    </View>
  );
}

/**
 * The array order is the order of the pills on screen. The first entry is both the visit field to
 * read and the key into STATE_TONES.
 */
const PILLS: readonly [FlowMachine, string][] = [
  ["appointment", "Appt"],
  ["payment", "Payment"],
  ["arrival", "Arrival"],
  ["queue", "Queue"],
];

/**
 * Takes just the id and the four state fields, so a partial visit will do. The id goes into the
 * test ids, which keeps them distinct when several visits are listed together.
 */
export function StatePills({ visit }: { visit: Pick<FlowAppointment, "id" | FlowMachine> }) {
  const styles = useFlowStyles();
  return (
    <View testID={`state-pills-${visit.id}`} style={styles.pills}>
      {PILLS.map(([machine, label]) => (
        <View key={machine} testID={`state-${machine}-${visit.id}`} style={styles.pill}>
          <Text style={styles.pillLabel}>{label.toUpperCase()}</Text>
          <Badge label={stateLabel(visit[machine])} tone={stateTone(machine, visit[machine])} />
        </View>
      ))}
    </View>
  );
}

export function BillingBadge({ visit, testID }: { visit: Pick<FlowAppointment, "billing" | "override" | "fee_due">; testID?: string }) {
  const look = billingLook(visit);
  return <Badge label={look.label} tone={look.tone} icon={look.icon} testID={testID} />;
}

export interface ChipOption<V> {
  label: string;
  value: V;
}

function chipKey(value: unknown): string {
  // Null, undefined and "" all become "null", so one option list may hold only one of them; two
  // would share a React key and a test id. Zero is kept apart as "0".
  return value === null || value === undefined || value === "" ? "null" : String(value);
}

/**
 * Serves single and multiple choice alike. It reports the pressed value and leaves the new
 * selection to the parent, which replaces the value or toggles it in a list.
 */
export function Chips<V extends string | number | null>({
  options,
  value,
  onChange,
  testID,
}: {
  options: readonly ChipOption<V>[];
  /**
   * An array means multiple choice, a bare value single choice.
   */
  value: V | readonly V[];
  /**
   * Also called when the chip is already selected, so a parent can use that press to deselect.
   */
  onChange: (value: V) => void;
  testID: string;
}) {
  const styles = useFlowStyles();
  // Both forms compare without conversion: the number 3 does not select an option whose value is
  // "3".
  const isOn = (option: V) => (Array.isArray(value) ? (value as readonly V[]).includes(option) : value === option);
  return (
    <View testID={testID} style={styles.chips}>
      {options.map((option) => {
        const on = isOn(option.value);
        return (
          <Pressable
            key={chipKey(option.value)}
            testID={`${testID}-${chipKey(option.value)}`}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            accessibilityState={{ selected: on }}
            onPress={() => onChange(option.value)}
            style={({ pressed }) => [styles.chip, on && styles.chipOn, pressed && styles.pressed]}
          >
            <Text style={[styles.chipText, on && styles.chipTextOn]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function ToggleRow({
  label,
  hint,
  value,
  onChange,
  testID,
}: {
  label: string;
  /**
   * Shown under the label and also given to the switch as its accessibility hint; without it the
   * second line is not drawn.
   */
  hint?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  const styles = useFlowStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <Text style={styles.label}>{label}</Text>
        {hint ? <Text style={styles.small}>{hint}</Text> : null}
      </View>
      <Switch
        testID={testID}
        accessibilityLabel={label}
        accessibilityHint={hint}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: colors.teal, false: colors.border }}
        thumbColor={colors.surfaceSecondary}
      />
    </View>
  );
}

/**
 * A finished step swaps its number for a check mark and fills the dot; the title stays the same.
 */
export function StepTitle({ n, title, done = false }: { n: number; title: string; done?: boolean }) {
  const styles = useFlowStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <View style={[styles.stepDot, done && styles.stepDotDone]}>
        {done ? (
          <Icon name="check" size={14} color={colors.onBrandPrimary} />
        ) : (
          <Text style={styles.stepNumber}>{n}</Text>
        )}
      </View>
      <Text accessibilityRole="header" style={styles.stepTitle}>
        {title}
      </Text>
    </View>
  );
}

export type NoteTone = "teal" | "warning" | "danger";

/**
 * The icon follows the tone: teal gets the information icon, warning and danger share the alert
 * icon.
 */
export function Note({ text, tone = "teal", testID }: { text: string; tone?: NoteTone; testID?: string }) {
  return <InfoBox text={text} tone={tone} icon={tone === "teal" ? "information-outline" : "alert-outline"} testID={testID} />;
}

/**
 * Declared below the components that call it. That works because they call it while rendering,
 * after the module has been evaluated.
 */
export const useFlowStyles = makeStyles((colors) => ({
  body: {
    ...contentColumn,
    padding: spacing.lg,
    gap: spacing.md,
    paddingBottom: spacing.xxl,
  },
  section: {
    fontSize: fontSizes.caption,
    fontWeight: "700",
    letterSpacing: 0.6,
    textTransform: "uppercase",
    color: colors.muted,
  },
  name: { fontSize: fontSizes.title3, fontWeight: "700", color: colors.onSurface },
  meta: { fontSize: fontSizes.footnote, color: colors.muted },
  small: { fontSize: fontSizes.overline, color: colors.muted, lineHeight: 18 },
  label: { fontSize: fontSizes.footnote, fontWeight: "700", color: colors.onSurfaceTertiary },
  value: { fontSize: fontSizes.callout, fontWeight: "600", color: colors.onSurface },
  mono: { fontSize: fontSizes.footnote, fontFamily: "monospace", color: colors.tealDeep },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  btnRow: { flexDirection: "row", gap: spacing.sm, alignItems: "stretch" },
  grow: { flex: 1, minWidth: 0 },
  card: { gap: spacing.md },
  pressed: { opacity: 0.7 },
  banner: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    width: "100%",
    backgroundColor: colors.infoBg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  bannerText: { flex: 1, fontSize: fontSizes.caption, fontWeight: "700", color: colors.infoFg },
  pills: { flexDirection: "row", flexWrap: "wrap", gap: spacing.md },
  pill: { gap: 3 },
  pillLabel: { fontSize: fontSizes.pill, fontWeight: "700", letterSpacing: 0.5, color: colors.muted },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  chip: {
    minHeight: 36,
    justifyContent: "center",
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceSecondary,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
  },
  chipOn: { backgroundColor: colors.teal, borderColor: colors.teal },
  chipText: { fontSize: fontSizes.body, fontWeight: "600", color: colors.onSurface },
  chipTextOn: { color: colors.onBrandPrimary },
  stepDot: {
    width: 26,
    height: 26,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: colors.teal,
    alignItems: "center",
    justifyContent: "center",
  },
  stepDotDone: { backgroundColor: colors.teal },
  stepNumber: { fontSize: fontSizes.footnote, fontWeight: "700", color: colors.tealDeep },
  stepTitle: { flex: 1, fontSize: fontSizes.headline, fontWeight: "700", color: colors.onSurface },
}));
