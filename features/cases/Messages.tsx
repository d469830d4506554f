/*
 * Shows the message thread of one case with a composer fixed below it. The thread comes from the
 * messages query, and the draft lives in local state until a send succeeds. Sending goes through a
 * mutation that reports back to clear the draft or show a toast, and then marks the thread stale
 * so that the new message arrives by refetch. Nothing is added to the list locally.
 */
import { memo, useCallback, useState } from "react";
import { FlatList, Pressable, Text, View, type ListRenderItem } from "react-native";

import type { CaseMessage } from "../../services/records/cases";
import { Icon } from "../../ui/Icon";
import { useInsets } from "../../ui/insets";
import { localDateTime } from "../../ui/instant";
import { KeyboardAvoidingView } from "../../ui/keyboard";
import { InfoBox } from "../../ui/InfoBox";
import { QueryStateView, StateView, messageFromError } from "../../ui/StateView";
import { TextField } from "../../ui/TextField";
import { fontSizes, makeStyles, radius, spacing, useTheme } from "../../ui/theme";
import { useToast } from "../../ui/toast";
import { usePressGuard } from "../../ui/usePressGuard";
import { useCaseMessagesQuery, useSendCaseMessage } from "./queries";

/**
 * The draft belongs to this component, so it is lost when the detail frame switches to another tab
 * and unmounts it.
 */
export function Messages({ caseId }: { caseId: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const insets = useInsets();
  const toast = useToast();
  const [text, setText] = useState("");
  const guard = usePressGuard();

  const query = useCaseMessagesQuery(caseId);

  // The mutation hook calls onSuccess before it invalidates the thread, so the composer empties
  // before the refreshed messages arrive.
  const send = useSendCaseMessage(caseId, {
    onSuccess: () => setText(""),
    // The text stays in the composer for another try.
    onError: (error) => toast.show(messageFromError(error) ?? String(error), "danger"),
  });
  // Whitespace alone cannot be sent. The hook returns the invalidation promise from its success
  // handler, so isPending also covers the refetch of the thread, and the button stays disabled
  // until that has settled.
  const sendDisabled = text.trim() === "" || send.isPending;

  // Needs no dependencies because it uses nothing from this render. Its fixed identity keeps
  // typing in the composer, which rerenders this component on each keystroke, from giving the list
  // a new renderer.
  const renderItem = useCallback<ListRenderItem<CaseMessage>>(({ item }) => <Bubble message={item} />, []);

  const messages = query.data?.messages;
  // On error the rows are dropped even if an earlier answer is held, because the list shows the
  // query state only when it has no rows. The array check does the same for an answer whose
  // messages field is absent or malformed.
  const rows = query.isError || !Array.isArray(messages) ? [] : messages;

  // A message without an id is keyed by position, so the third row becomes "m2". The composer sits
  // outside the list and adds the bottom inset to its own padding, which keeps it above the system
  // area. Taps on controls in the list are handled even while the keyboard is open. The text is
  // trimmed only when sent, so the field keeps what was typed.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      <FlatList
        data={rows}
        keyExtractor={(item, index) => item.id ?? `m${index}`}
        renderItem={renderItem}
        ListHeaderComponent={
          <View style={styles.header}>
            <InfoBox
              icon="shield-lock-outline"
              text="Care-team coordination thread only. No attachments, read receipts, or record sharing."
            />
          </View>
        }
        ListEmptyComponent={
          <QueryStateView
            query={query}
            compact
            empty={<StateView kind="empty" title="No messages yet" message="Start the care-team conversation." compact />}
          />
        }
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      />
      <View style={[styles.composer, { paddingBottom: spacing.sm + insets.bottom }]}>
        <View style={styles.grow}>
          <TextField
            accessibilityLabel="Message the care team"
            placeholder="Message the care team…"
            multiline
            testID="msg-input"
            value={text}
            onChangeText={setText}
            style={styles.input}
          />
        </View>
        <Pressable
          testID="msg-send"
          onPress={() => guard.run(() => send.mutateAsync(text.trim()))}
          disabled={sendDisabled}
          accessibilityRole="button"
          accessibilityLabel="Send message"
          accessibilityState={{ disabled: sendDisabled, busy: send.isPending }}
          style={[styles.send, sendDisabled && styles.dimmed]}
        >
          <Icon name="send" size={22} color={colors.cream} />
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Memoized so that bubbles whose message object is unchanged are skipped when the thread renders
 * again.
 */
const Bubble = memo(function Bubble({ message }: { message: CaseMessage }) {
  const styles = useStyles();
  // Only a literal true counts as the user's own message; a missing flag puts the bubble on the
  // left, with the author's name if there is one.
  const mine = message.mine === true;
  return (
    <View testID={`msg-${message.id}`} style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
      {!mine && message.author_name ? <Text style={styles.author}>{message.author_name}</Text> : null}
      <Text style={mine ? styles.mineText : styles.body}>{message.body}</Text>
      {message.created_at ? (
        <Text style={mine ? styles.mineTime : styles.time}>{localDateTime(message.created_at)}</Text>
      ) : null}
    </View>
  );
});

/**
 * The input grows with its text from 44 to 120 points, and alignItems "flex-end" keeps the send
 * button at the bottom edge as it does.
 */
const useStyles = makeStyles((colors) => ({
  fill: { flex: 1 },
  grow: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.sm },
  header: { marginBottom: spacing.sm },
  bubble: { maxWidth: "85%", padding: spacing.md, borderRadius: radius.lg, gap: spacing.xs },
  mine: { alignSelf: "flex-end", backgroundColor: colors.teal },
  theirs: {
    alignSelf: "flex-start",
    backgroundColor: colors.surfaceSecondary,
    borderWidth: 1,
    borderColor: colors.border,
  },
  author: { fontSize: fontSizes.caption, fontWeight: "700", color: colors.onSurfaceTertiary },
  body: { fontSize: fontSizes.callout, lineHeight: 21, color: colors.onSurface },
  mineText: { fontSize: fontSizes.callout, lineHeight: 21, color: colors.cream },
  time: { fontSize: fontSizes.badge, color: colors.muted },
  mineTime: { fontSize: fontSizes.badge, color: colors.cream },
  composer: {
    flexDirection: "row",
    alignItems: "flex-end",
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
    backgroundColor: colors.surface,
  },
  input: { minHeight: 44, maxHeight: 120 },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginBottom: 3,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.teal,
  },
  dimmed: { opacity: 0.45 },
}));
