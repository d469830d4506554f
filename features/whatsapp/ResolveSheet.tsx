/*
 * Lets reception pick a new time for one reschedule request and confirm it. The parent owns both
 * the request and the chosen time: a chip press goes out through `onChoose` and returns as
 * `chosenTime`, which marks the chip and enables the confirm button. Confirming hands the request
 * id and time to `onConfirm`; no booking is changed from here directly.
 */
import { Pressable, ScrollView, Text, View } from "react-native";

import type { WaRescheduleRequest } from "../../services/records/whatsapp";
import { Button } from "../../ui/Button";
import { Sheet } from "../../ui/Sheet";
import { fontSizes, makeStyles, radius, spacing } from "../../ui/theme";
import { offeredTimes, resolveLine, slotTestId } from "./derive";

export type ResolveSheetProps = {
  /**
   * Doubles as the open flag: null hides the sheet, and a request both shows it and fills it.
   */
  request: WaRescheduleRequest | null;
  /**
   * Null means no time is picked, which disables the confirm button and changes its label to "Pick
   * a time".
   */
  chosenTime: string | null;
  onChoose: (time: string) => void;
  resolving: boolean;
  onClose: () => void;
  onConfirm: (id: string, time: string) => void;
};

export function ResolveSheet({ request, chosenTime, onChoose, resolving, onClose, onConfirm }: ResolveSheetProps) {
  const styles = useStyles();

  // `Sheet` is rendered even without a request, with `visible` false; the inner check keeps the
  // content from reading fields of null.
  return (
    <Sheet
      visible={request !== null}
      title="Resolve reschedule"
      onClose={onClose}
      testID="resolve"
    >
      {request ? (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.line}>{resolveLine(request)}</Text>
          <Text style={styles.label}>New time</Text>
          <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="New time">
            {offeredTimes(request.requested_time).map((time) => {
              // Plain string equality, so the chosen time must be written exactly as the offered
              // one: "9:30" would not mark a "09:30" chip.
              const chosen = time === chosenTime;
              // Only the wording changes for the time the patient asked for: "10:30" reads "10:30
              // (asked)", while `onChoose` still receives "10:30".
              const text = time === request.requested_time ? `${time} (asked)` : time;
              return (
                <Pressable
                  key={time}
                  testID={slotTestId(time)}
                  onPress={() => onChoose(time)}
                  accessibilityRole="radio"
                  accessibilityLabel={text}
                  aria-checked={chosen}
                  style={[styles.chip, chosen && styles.chipChosen]}
                >
                  <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{text}</Text>
                </Pressable>
              );
            })}
          </View>
          <Text style={styles.hint}>
            The booking only moves when you confirm — the patient is messaged the new time. No queue token is issued;
            arrival/check-in is unchanged.
          </Text>
          <Button
            label={chosenTime ? `Move to ${chosenTime}` : "Pick a time"}
            disabled={!chosenTime}
            loading={resolving}
            onPress={() => {
              // The button is already disabled without a time; this check also narrows
              // `chosenTime` to the string that `onConfirm` requires.
              if (chosenTime) onConfirm(request.id, chosenTime);
            }}
            testID="resolve-confirm"
          />
        </ScrollView>
      ) : null}
    </Sheet>
  );
}

/**
 * The chosen styles change colours only and come later in the style arrays, so they override the
 * base look without altering a chip's padding or border width.
 */
const useStyles = makeStyles((colors) => ({
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.md },
  line: { fontSize: fontSizes.body, lineHeight: 20, color: colors.onSurface },
  label: { fontSize: fontSizes.footnote, fontWeight: "700", color: colors.muted },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceSecondary,
  },
  chipChosen: { backgroundColor: colors.teal, borderColor: colors.teal },
  chipText: { fontSize: fontSizes.body, fontWeight: "600", color: colors.onSurface },
  chipTextChosen: { color: colors.onBrandPrimary },
  hint: { fontSize: fontSizes.overline, lineHeight: 18, color: colors.muted },
}));
