import * as fc from "fast-check";

export const FUZZ_RUNS = { numRuns: 250 };

const ABSENT = Symbol("absent");

type Path = (string | number)[];

function isObject(value: unknown): value is Record<string | number, unknown> {
  return typeof value === "object" && value !== null;
}

function pathsOf(value: unknown, prefix: Path = []): Path[] {
  if (!isObject(value)) return [];
  return Object.keys(value).flatMap((key) => {
    const step = Array.isArray(value) ? Number(key) : key;
    const path = [...prefix, step];
    return [path, ...pathsOf((value as Record<string, unknown>)[key], path)];
  });
}

function applyChange(target: unknown, path: Path, replacement: unknown): void {
  let node = target;
  for (const step of path.slice(0, -1)) {
    if (!isObject(node)) return;
    node = node[step];
  }
  if (!isObject(node)) return;
  const last = path[path.length - 1];
  if (replacement === ABSENT) {
    delete node[last];
  } else {
    node[last] = replacement;
  }
}

/** Wire values that sit just outside the usual rules. */
export const edgeValue = fc.constantFrom<unknown>(
  null,
  "",
  " ",
  "X",
  0,
  -1,
  1,
  1.5,
  -0.5,
  2 ** 53,
  2 ** 53 - 1,
  Number.MAX_VALUE,
  true,
  false,
  [],
  {},
  [null],
  "a".repeat(64),
  "A".repeat(64),
  "a".repeat(63),
);

/**
 * The fixture with up to three members, at any depth, removed or replaced by an
 * edge value or any JSON value; also any JSON value and any value at all.
 */
export function shapedLike(fixture: unknown): fc.Arbitrary<unknown> {
  const paths = pathsOf(fixture);
  const replacement = fc.oneof(fc.constant<unknown>(ABSENT), edgeValue, fc.jsonValue({ maxDepth: 2 }));
  const variant =
    paths.length === 0
      ? fc.constant(fixture)
      : fc.array(fc.tuple(fc.constantFrom(...paths), replacement), { maxLength: 3 }).map((changes) => {
          const copy: unknown = JSON.parse(JSON.stringify(fixture));
          for (const [path, value] of changes) applyChange(copy, path, value);
          return copy;
        });
  return fc.oneof(
    { weight: 6, arbitrary: variant },
    { weight: 1, arbitrary: fc.jsonValue() },
    { weight: 1, arbitrary: fc.anything() },
  );
}

/**
 * Fuzzes a parser: every input either gives a result that passes `invariant` or
 * throws a plain Error whose message is one of `messages`. Both outcomes must
 * occur, so the inputs really reach the accepting path.
 */
export function fuzzParser<I, T>(
  inputs: fc.Arbitrary<I>,
  run: (input: I) => T,
  messages: readonly string[],
  invariant: (result: T, input: I) => void,
): void {
  let accepted = 0;
  let refused = 0;
  fc.assert(
    fc.property(inputs, (input) => {
      let result: T;
      try {
        result = run(input);
      } catch (error) {
        if (!(error instanceof Error) || Object.getPrototypeOf(error) !== Error.prototype) {
          throw new Error(`threw something other than a plain Error: ${String(error)}`);
        }
        if (!messages.includes(error.message)) throw new Error(`threw an unexpected message: ${error.message}`);
        refused += 1;
        return;
      }
      invariant(result, input);
      accepted += 1;
    }),
    FUZZ_RUNS,
  );
  expect(accepted).toBeGreaterThan(0);
  expect(refused).toBeGreaterThan(0);
}

export const HEX64 = /^[0-9a-f]{64}$/;

export function isWholeNumber(value: unknown, min = 0): boolean {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= Number.MAX_SAFE_INTEGER;
}
