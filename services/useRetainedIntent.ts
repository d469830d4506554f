import { useMemo, useState, useSyncExternalStore } from "react";

import {
  createRetainedIntent,
  heldWrite,
  type DropRule,
  type HeldWrite,
  type RetainedIntent,
  type SameRequest,
} from "./retained";

export type { HeldWrite };

export type RetainedIntentSource<B> =
  /** A holder of this screen, made on its first draw. */
  | { rule: DropRule; same?: SameRequest<B> }
  /** A holder made elsewhere: one that outlives the screen, or one with rules of its own. */
  | { holder: RetainedIntent<B> | (() => RetainedIntent<B>) };

export type RetainedIntentState<B> = HeldWrite<B> & {
  /** The held body as drawn. */
  held: B | null;
  /** A try of the held write ended without a definite answer. */
  open: boolean;
};

/**
 * Owns a held write for a screen: the holder, and the state the screen draws from it, which
 * follows every change of the holder whoever makes it.
 */
export function useRetainedIntent<B>(source: RetainedIntentSource<B>, epoch: number): RetainedIntentState<B> {
  const [holder] = useState<RetainedIntent<B>>(() => {
    if ("holder" in source) return typeof source.holder === "function" ? source.holder() : source.holder;
    return createRetainedIntent<B>(source.rule, source.same);
  });
  const entry = useSyncExternalStore(holder.subscribe, () => holder.peek(epoch));
  const write = useMemo(() => heldWrite(holder, epoch), [holder, epoch]);
  return useMemo(() => ({ ...write, held: entry?.body ?? null, open: entry?.open ?? false }), [write, entry]);
}
