/*
 * Checks that collectionReview either hands back the very object it was given or throws an Error
 * with one of four fixed messages. The tables start from the valid record that review() builds and
 * alter one or two members per row, so a refusal can be traced to that change. The fuzz test then
 * sends random variants of the same record through fuzzParser, which needs both accepted and
 * refused inputs to pass. Order matters: an answer with several problems must report the source
 * first, then the amount, the currency and the evidence.
 */
import { collectionReview } from "../../../services/records/collection";
import { fuzzParser, isWholeNumber, shapedLike } from "./fuzz";

const SOURCE_MESSAGE = "Collection review source unavailable.";
const AMOUNT_MESSAGE = "Collection amount unavailable.";
const CURRENCY_MESSAGE = "Collection currency unavailable.";
const EVIDENCE_MESSAGE = "Review evidence unavailable.";

/**
 * Builds a new record on each call, the nested latest included, so rows can override or delete
 * members without affecting one another.
 */
function review(): Record<string, unknown> {
  return {
    receipt_id: "r1",
    revision: 1,
    payment_revision: 3,
    record_only: true,
    provider_verified: false,
    state: "consistent",
    amount_paid: 450.5,
    total: 500,
    currency: "INR",
    latest: { kind: "cash_count", outcome: "consistent", at: "2026-05-01T10:00:00.000Z" },
  };
}

/**
 * Removing a key is a different case from setting it to null: a null total is accepted below,
 * while a record without total is refused.
 */
function without(key: string): Record<string, unknown> {
  const copy = review();
  delete copy[key];
  return copy;
}

describe("collectionReview", () => {
  test.each<[string, unknown, string]>([
    ["none", null, SOURCE_MESSAGE],
    ["a list", [review()], SOURCE_MESSAGE],
    ["provider_verified true", { ...review(), provider_verified: true }, SOURCE_MESSAGE],
    ["provider_verified missing", without("provider_verified"), SOURCE_MESSAGE],
    ["record_only missing", without("record_only"), SOURCE_MESSAGE],
    ["a numeric receipt id", { ...review(), receipt_id: 1 }, SOURCE_MESSAGE],
    ["a fractional revision", { ...review(), revision: 1.5 }, SOURCE_MESSAGE],
    ["a negative payment revision", { ...review(), payment_revision: -1 }, SOURCE_MESSAGE],
    ["a payment revision of 2^53", { ...review(), payment_revision: 2 ** 53 }, SOURCE_MESSAGE],
    ["an unknown state", { ...review(), state: "reviewed" }, SOURCE_MESSAGE],
    ["no total", without("total"), AMOUNT_MESSAGE],
    ["no amount_paid", without("amount_paid"), AMOUNT_MESSAGE],
    ["a negative amount", { ...review(), amount_paid: -0.01 }, AMOUNT_MESSAGE],
    ["an infinite total", { ...review(), total: Infinity }, AMOUNT_MESSAGE],
    ["a text amount", { ...review(), amount_paid: "450" }, AMOUNT_MESSAGE],
    ["no currency", without("currency"), CURRENCY_MESSAGE],
    ["a numeric currency", { ...review(), currency: 356 }, CURRENCY_MESSAGE],
    ["latest with outcome stale", { ...review(), latest: { kind: "cash_count", outcome: "stale", at: "t" } }, EVIDENCE_MESSAGE],
    ["latest with an unknown kind", { ...review(), latest: { kind: "bank", outcome: "consistent", at: "t" } }, EVIDENCE_MESSAGE],
    ["latest without at", { ...review(), latest: { kind: "cash_count", outcome: "consistent" } }, EVIDENCE_MESSAGE],
    ["latest as a text", { ...review(), latest: "cash_count" }, EVIDENCE_MESSAGE],
    // The checks stop at the first failure.
    ["a bad state and no total", { ...without("total"), state: "x" }, SOURCE_MESSAGE],
    ["no total and no currency", { ...without("total"), currency: undefined }, AMOUNT_MESSAGE],
    ["no currency and a bad latest", { ...without("currency"), latest: 1 }, CURRENCY_MESSAGE],
  ])("refuses %s", (_case, answer, message) => {
    // Given an Error object, toThrow compares the whole message, whereas a plain string would also
    // match a longer message containing it.
    expect(() => collectionReview(answer)).toThrow(new Error(message));
  });

  test.each<[string, Record<string, unknown>]>([
    ["a complete review", review()],
    ["null amounts and currency", { ...review(), amount_paid: null, total: null, currency: null }],
    ["no latest review", without("latest")],
    ["a null latest review", { ...review(), latest: null }],
    ["amounts of zero", { ...review(), amount_paid: 0, total: 0 }],
  ])("accepts %s unchanged", (_case, answer) => {
    // toBe compares by reference, so a parser that returned an equal copy would fail here.
    expect(collectionReview(answer)).toBe(answer);
  });

  test("fuzzed", () => {
    fuzzParser(shapedLike(review()), collectionReview, [SOURCE_MESSAGE, AMOUNT_MESSAGE, CURRENCY_MESSAGE, EVIDENCE_MESSAGE], (checked) => {
      expect(checked.record_only).toBe(true);
      expect(checked.provider_verified).toBe(false);
      expect(isWholeNumber(checked.revision) && isWholeNumber(checked.payment_revision)).toBe(true);
      // Null stands for an amount that is not given and passes first. Number.isFinite then rules
      // out Infinity and NaN, which a bare test for amount >= 0 would let Infinity through.
      for (const amount of [checked.amount_paid, checked.total]) {
        expect(amount === null || (Number.isFinite(amount) && amount >= 0)).toBe(true);
      }
      // A null or absent latest is valid, so its outcome is looked at only when there is one.
      if (checked.latest) expect(["consistent", "discrepancy"]).toContain(checked.latest.outcome);
    });
  });
});
