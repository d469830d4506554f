/*
 * Queues short messages and shows them one at a time at the top of the screen. A component calls
 * show from useToast, the provider appends an entry, and the first entry in the queue is the one
 * drawn. When the head changes, an effect springs the new toast in and starts its timer; the timer
 * or a tap then calls dismiss, which fades the toast and removes it, so the next entry becomes the
 * head. Refs carry the head's id and the timers between these steps without causing renders.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Animated, Platform, Pressable, Text, View } from "react-native";

import { Icon, type IconName } from "./Icon";
import { useInsets } from "./insets";
import { fixedColors, fontSizes, makeStyles, radius, shadows, spacing, useTheme, type Palette } from "./theme";

export type ToastTone = "success" | "danger" | "warning" | "info";

export interface ToastEntry {
  id: number;
  message: string;
  tone: ToastTone;
}

/**
 * Counts the toast on screen too, so at most four wait behind it.
 */
export const TOAST_QUEUE_LIMIT = 5;
export const TOAST_VISIBLE_MS = 3200;
export const TOAST_FADE_MS = 160;

interface ToastApi {
  show: (message: string, tone?: ToastTone) => void;
}

const ToastContext = createContext<ToastApi | null>(null);

/**
 * Kept at module level so that ids stay unique even if the provider is mounted again.
 */
let lastToastId = 0;

/**
 * The browser has no native animation driver, so animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== "web";

function toneLook(colors: Palette, tone: ToastTone): { bg: string; fg: string; icon: IconName } {
  switch (tone) {
    case "success":
      return { bg: colors.successFg, fg: fixedColors.white, icon: "check-circle-outline" };
    case "danger":
      return { bg: colors.dangerFg, fg: fixedColors.white, icon: "alert-circle-outline" };
    case "warning":
      return { bg: colors.warningFg, fg: fixedColors.white, icon: "alert-outline" };
    default:
      return { bg: colors.forest, fg: colors.cream, icon: "information-outline" };
  }
}

export function ToastProvider({ children }: { children?: ReactNode }) {
  const [queue, setQueue] = useState<ToastEntry[]>([]);
  const [opacity] = useState(() => new Animated.Value(0));
  // Mirrors the head's id for dismiss, which can then stay the same function across renders
  // instead of restarting the effect below.
  const headIdRef = useRef<number | undefined>(undefined);
  // The id of the toast now fading out; dismiss refuses a second call for it.
  const fadingRef = useRef<number | null>(null);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fadeTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  const head = queue[0];

  const show = useCallback((message: string, tone: ToastTone = "info") => {
    lastToastId += 1;
    const entry: ToastEntry = { id: lastToastId, message, tone };
    // Over the limit the oldest entries go first: a sixth toast drops the one on screen, and the
    // change of head brings in the second at once, with no fade.
    setQueue((current) => {
      const next = [...current, entry];
      return next.length > TOAST_QUEUE_LIMIT ? next.slice(next.length - TOAST_QUEUE_LIMIT) : next;
    });
  }, []);

  const dismiss = useCallback(
    (id: number) => {
      // Each toast leaves once: a second tap, or its timer during a tap's fade, does nothing more.
      if (headIdRef.current !== id || fadingRef.current === id) return;
      fadingRef.current = id;
      if (timerRef.current) {
        clearTimeout(timerRef.current);
        timerRef.current = null;
      }
      Animated.timing(opacity, { toValue: 0, duration: TOAST_FADE_MS, useNativeDriver }).start();
      // The fade's end is timed here rather than by the animation, which may be cut short or skipped.
      fadeTimerRef.current = setTimeout(() => {
        fadeTimerRef.current = null;
        // Removing by id: a toast already dropped by the queue limit takes nobody with it.
        setQueue((current) => current.filter((entry) => entry.id !== id));
      }, TOAST_FADE_MS);
    },
    [opacity],
  );

  const headId = head?.id;
  useEffect(() => {
    headIdRef.current = headId;
    // A fade still pending here belongs to a toast that has already left the queue, so its removal
    // has nothing left to do.
    if (fadeTimerRef.current) {
      clearTimeout(fadeTimerRef.current);
      fadeTimerRef.current = null;
    }
    if (headId === undefined) return;
    fadingRef.current = null;
    // A fade cut short could still be driving the value, so it is stopped before the new toast
    // starts from 0.
    opacity.stopAnimation();
    opacity.setValue(0);
    Animated.spring(opacity, { toValue: 1, friction: 8, tension: 80, useNativeDriver }).start();
    // The time counts from when a toast becomes the head, not from show, so waiting toasts get
    // their full 3200 ms.
    timerRef.current = setTimeout(() => dismiss(headId), TOAST_VISIBLE_MS);
    return () => {
      if (timerRef.current) {
        clearTimeout(timerRef.current);
        timerRef.current = null;
      }
    };
  }, [headId, dismiss, opacity]);

  // The effect above clears only the display timer on cleanup; a fade pending at unmount is
  // cancelled here.
  useEffect(
    () => () => {
      if (fadeTimerRef.current) clearTimeout(fadeTimerRef.current);
    },
    [],
  );

  // The value stays the same while the queue changes, so callers of useToast don't render again
  // with each toast.
  const api = useMemo<ToastApi>(() => ({ show }), [show]);

  return (
    <ToastContext.Provider value={api}>
      {children}
      {head ? (
        <ToastView entry={head} waiting={queue.length - 1} opacity={opacity} onDismiss={dismiss} />
      ) : null}
    </ToastContext.Provider>
  );
}

interface ToastViewProps {
  entry: ToastEntry;
  waiting: number;
  opacity: Animated.Value;
  onDismiss: (id: number) => void;
}

function ToastView({ entry, waiting, opacity, onDismiss }: ToastViewProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const insets = useInsets();
  const look = toneLook(colors, entry.tone);
  // One value drives both opacity and slide: at 0.5 the toast is half opaque and 10 above its
  // resting place.
  const translateY = opacity.interpolate({ inputRange: [0, 1], outputRange: [-20, 0] });

  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + spacing.sm }]}>
      <Animated.View style={[styles.float, { opacity, transform: [{ translateY }] }]}>
        <Pressable
          testID="toast"
          onPress={() => onDismiss(entry.id)}
          accessibilityRole="alert"
          accessibilityLabel={entry.message}
          accessibilityHint="Tap to dismiss"
          accessibilityLiveRegion="polite"
          style={[styles.toast, { backgroundColor: look.bg }]}
        >
          <Icon name={look.icon} size={20} color={look.fg} />
          <Text style={[styles.message, { color: look.fg }]} numberOfLines={3}>
            {entry.message}
          </Text>
          {waiting > 0 ? (
            <View testID="toast-queue-count" style={styles.counter}>
              <Text style={styles.counterText}>{waiting}</Text>
            </View>
          ) : null}
        </Pressable>
      </Animated.View>
    </View>
  );
}

export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (!api) throw new Error("useToast must be used within ToastProvider");
  return api;
}

const useStyles = makeStyles(() => ({
  layer: { position: "absolute", left: 16, right: 16, alignItems: "center", zIndex: 1000, elevation: 12 },
  float: { width: "100%", maxWidth: 560 },
  toast: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    ...shadows.toast,
  },
  message: { flex: 1, fontSize: fontSizes.body, fontWeight: "600", lineHeight: 19 },
  counter: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: fixedColors.whiteTranslucent,
  },
  counterText: { fontSize: fontSizes.caption, fontWeight: "700", color: fixedColors.white },
}));
