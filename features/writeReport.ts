/**
 * What a screen does with a write's outcome, handed to an area's mutation hook. It runs before
 * the write's invalidation, so the screen reacts at once while the refetch finishes inside the
 * mutation.
 */
export type WriteReport<T, V> = {
  onSuccess?: (answer: T, variables: V) => void;
  onError?: (error: unknown, variables: V) => void;
};
