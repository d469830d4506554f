/*
 * Pins how billing amounts and server answers are checked before use, and how a reviewed fee
 * preview becomes the body of a free-revisit request. Fixture functions build one valid answer
 * each; table rows break a single field, or two to fix the order of checks, and expect the exact
 * message. The closing group feeds generated input through fuzzParser, passing the messages each
 * function may throw and the properties an accepted result must have. Among the parsers, the
 * receipt ones return new objects, while the fee rules and preview ones hand back the object they
 * were given.
 */
import * as fc from "fast-check";

import {
  freeRevisitIntent,
  moneyMinor,
  parseFeePreview,
  parseFeeRules,
  parseManualReceipt,
  parseManualReceipts,
  type FeePreview,
} from "../../../services/records/billing";
import { fuzzParser, isWholeNumber, shapedLike } from "./fuzz";

/**
 * toThrow with an Error compares the whole message, so these texts must equal the service's word
 * for word. Distinct texts also let a test tell which check refused the input.
 */
const FORMAT_MESSAGE = "Enter a nonnegative amount with at most two decimal places.";
const LIMIT_MESSAGE = "Amount exceeds the supported manual receipt limit.";
const SOURCE_MESSAGE = "Billing source response is unavailable.";
const RECEIPT_MESSAGE = "Receipt state could not be confirmed. Refresh the source.";
const BENEFIT_REVISION_MESSAGE = "The receipt benefit revision is unavailable.";
const REFERENCE_MESSAGE = "The free-revisit receipt reference is unavailable.";
const LIST_MESSAGE = "Receipt list is unavailable.";
const RULES_MESSAGE = "Clinic fee rules could not be confirmed.";
const UNSUPPORTED_MESSAGE = "Published fee rules are unsupported.";
const PREVIEW_MESSAGE = "The fee preview could not be confirmed.";
const USAGE_MESSAGE = "The source benefit usage could not be confirmed.";
const INTENT_MESSAGE = "Refresh the completed visit and its source benefit before confirmation.";

describe("moneyMinor", () => {
  // The text has to be converted without floating-point loss: 4.35 * 100 is 434.99999999999994 in
  // JavaScript, which would truncate to 434 instead of 435. A single decimal counts tens, so "7.5"
  // is 750 while "7.05" is 705. Leading zeros are harmless, and the limit of 10000000000 minor
  // units is itself accepted.
  test.each<[string, number]>([
    ["0", 0],
    ["4.35", 435],
    ["7.5", 750],
    ["7.05", 705],
    ["007", 700],
    ["0.01", 1],
    ["0.10", 10],
    ["100000000", 10000000000],
    ["100000000.00", 10000000000],
    ["0000000000100000000", 10000000000],
    ["99999999.99", 9999999999],
  ])("%j gives %d", (text, minor) => {
    expect(moneyMinor(text)).toBe(minor);
  });

  // Well-formed text that is too large gets the limit message, anything else the format message.
  // The smallest refused amount is "100000000.01", one minor unit over. The thirty-digit rows
  // exceed what a number holds exactly, yet must still be reported as over the limit. Signs,
  // surrounding spaces, a trailing newline, exponents, separators and digits outside 0 to 9 are
  // all format errors.
  test.each<[string, string]>([
    ["100000000.01", LIMIT_MESSAGE],
    ["100000001", LIMIT_MESSAGE],
    ["1".repeat(30), LIMIT_MESSAGE],
    ["9".repeat(30), LIMIT_MESSAGE],
    ["1.234", FORMAT_MESSAGE],
    [".5", FORMAT_MESSAGE],
    ["5.", FORMAT_MESSAGE],
    ["-1", FORMAT_MESSAGE],
    ["+1", FORMAT_MESSAGE],
    [" 5", FORMAT_MESSAGE],
    ["5 ", FORMAT_MESSAGE],
    ["5\n", FORMAT_MESSAGE],
    ["", FORMAT_MESSAGE],
    ["1e3", FORMAT_MESSAGE],
    ["1,000", FORMAT_MESSAGE],
    ["٥", FORMAT_MESSAGE],
  ])("refuses %j", (text, message) => {
    expect(() => moneyMinor(text)).toThrow(new Error(message));
  });

  test("every amount of at most two decimals gives its exact minor units", () => {
    // Units run up to 10^12 while the limit is 10^8, so the generated amounts can fall on either
    // side of it.
    const typed = fc
      .tuple(fc.bigInt({ min: 0n, max: 10n ** 12n }), fc.constantFrom("", ".5", ".05", ".99", ".1", ".00"))
      .map(([units, fraction]) => `${units}${fraction}`);
    fuzzParser(fc.oneof(typed, fc.string(), fc.anything()), (text) => moneyMinor(text as string), [FORMAT_MESSAGE, LIMIT_MESSAGE], (minor, text) => {
      // The expected value is worked out in BigInt, so the check has no rounding of its own. "7.5"
      // splits into "7" and "5", the fraction is padded to "50", and 7 * 100 + 50 gives 750;
      // without a point the fraction defaults to "" and pads to "00".
      const [units, fraction = ""] = (text as string).split(".");
      const expected = BigInt(units) * 100n + BigInt(fraction.padEnd(2, "0"));
      // Reaching this callback with a larger amount would mean the limit check had let it through.
      expect(expected <= 10000000000n).toBe(true);
      expect(BigInt(minor)).toBe(expected);
    });
  });
});

/**
 * Returns a new object on each call, so a test may delete or change fields without affecting the
 * others. It has no free_revisit, which shows that the field is optional.
 */
function receipt(): Record<string, unknown> {
  return {
    id: "r1",
    receipt_no: 12,
    currency: "INR",
    total: 500,
    amount_paid: 250.5,
    payment_status: "partial",
    payment_revision: 2,
    revisit_usage_revision: 1,
    payment_method: "cash",
    issued_by: "Front desk",
  };
}

describe("parseManualReceipt", () => {
  // Each row spoils the valid receipt in one place, so the message identifies the check that
  // fired. 2 ** 53 is the first whole number above Number.MAX_SAFE_INTEGER and is refused although
  // it has no fraction. A null payment revision is an error, unlike an absent one, which is filled
  // in. The last two rows fix the order: receipt fields, then usage revision, then free revisit.
  test.each<[string, unknown, string]>([
    ["none", null, SOURCE_MESSAGE],
    ["a list", [receipt()], SOURCE_MESSAGE],
    ["another currency", { ...receipt(), currency: "USD" }, RECEIPT_MESSAGE],
    ["a lower-case currency", { ...receipt(), currency: "inr" }, RECEIPT_MESSAGE],
    ["a null payment revision", { ...receipt(), payment_revision: null }, RECEIPT_MESSAGE],
    ["a fractional payment revision", { ...receipt(), payment_revision: 1.5 }, RECEIPT_MESSAGE],
    ["a receipt number of 2^53", { ...receipt(), receipt_no: 2 ** 53 }, RECEIPT_MESSAGE],
    ["a negative receipt number", { ...receipt(), receipt_no: -1 }, RECEIPT_MESSAGE],
    ["a negative total", { ...receipt(), total: -1 }, RECEIPT_MESSAGE],
    ["a text amount paid", { ...receipt(), amount_paid: "250" }, RECEIPT_MESSAGE],
    ["an unknown payment status", { ...receipt(), payment_status: "refunded" }, RECEIPT_MESSAGE],
    ["a null usage revision", { ...receipt(), revisit_usage_revision: null }, BENEFIT_REVISION_MESSAGE],
    ["a fractional usage revision", { ...receipt(), revisit_usage_revision: 0.5 }, BENEFIT_REVISION_MESSAGE],
    ["a free revisit that is a text", { ...receipt(), free_revisit: "r0" }, SOURCE_MESSAGE],
    ["a free revisit that is true", { ...receipt(), free_revisit: true }, SOURCE_MESSAGE],
    ["a free revisit that is a list", { ...receipt(), free_revisit: [] }, SOURCE_MESSAGE],
    ["a free revisit without a policy", { ...receipt(), free_revisit: { original_receipt_id: "r0", original_visit_id: "v0" } }, REFERENCE_MESSAGE],
    // The checks run in order.
    ["another currency and a bad usage revision", { ...receipt(), currency: "USD", revisit_usage_revision: null }, RECEIPT_MESSAGE],
    ["a bad usage revision and a bad free revisit", { ...receipt(), revisit_usage_revision: null, free_revisit: 1 }, BENEFIT_REVISION_MESSAGE],
  ])("refuses %s", (_case, answer, message) => {
    expect(() => parseManualReceipt(answer)).toThrow(new Error(message));
  });

  test("fills an absent payment revision with 0 in a copy and keeps every other field", () => {
    const answer = receipt();
    delete answer.payment_revision;
    const parsed = parseManualReceipt(answer);
    expect(parsed).toStrictEqual({ ...receipt(), payment_revision: 0 });
    // The default must go into a copy; writing it into the answer would alter an object the caller
    // still holds.
    expect(answer).not.toHaveProperty("payment_revision");
  });

  // Null and false both pass and come back as they were, not normalised to one value, whereas true
  // is refused above.
  test.each([
    ["null", null],
    ["false", false],
    ["a full reference", { original_receipt_id: "r0", original_visit_id: "v0", policy_id: "pol-1" }],
  ])("accepts a free revisit of %s", (_case, freeRevisit) => {
    expect(parseManualReceipt({ ...receipt(), free_revisit: freeRevisit }).free_revisit).toStrictEqual(freeRevisit);
  });
});

describe("parseManualReceipts", () => {
  // One bad receipt refuses the whole list; it is not skipped, so a caller never gets a shortened
  // list that looks complete.
  test.each<[string, unknown, string]>([
    ["a list", [], SOURCE_MESSAGE],
    ["no receipts", { items: [] }, LIST_MESSAGE],
    ["receipts that are not a list", { receipts: {} }, LIST_MESSAGE],
    ["a receipt in another currency", { receipts: [receipt(), { ...receipt(), currency: "EUR" }] }, RECEIPT_MESSAGE],
    ["a null receipt", { receipts: [null] }, SOURCE_MESSAGE],
  ])("refuses %s", (_case, answer, message) => {
    expect(() => parseManualReceipts(answer)).toThrow(new Error(message));
  });

  // The extra total_count is dropped, and the second receipt, sent without a payment revision,
  // comes back with 0 just as it would from parseManualReceipt.
  test("keeps only the parsed receipts", () => {
    const second = withoutMember({ ...receipt(), id: "r2" }, "payment_revision");
    expect(parseManualReceipts({ receipts: [receipt(), second], total_count: 2 })).toStrictEqual({
      receipts: [receipt(), { ...second, payment_revision: 0 }],
    });
  });
});

function rules(): Record<string, unknown> {
  return {
    clinic_id: "c1",
    revision: 3,
    can_publish: true,
    current: {
      id: "pol-1",
      version: 2,
      consultation_fee_minor: 50000,
      window_count: 7,
      free_revisit_limit: 1,
      window_basis: "calendar_days",
      currency: "INR",
    },
  };
}

describe("parseFeeRules", () => {
  // Shared by the rows below, which is fine as long as they only spread it into new objects and
  // never write to it.
  const current = rules().current as Record<string, unknown>;

  // An undefined current is refused, while null is accepted in the next table, so absence is not
  // read as having no rules. The last row breaks both levels and expects the outer message, which
  // means the revision is checked before current is looked at.
  test.each<[string, unknown, string]>([
    ["a list", [rules()], SOURCE_MESSAGE],
    ["a numeric clinic id", { ...rules(), clinic_id: 1 }, RULES_MESSAGE],
    ["a negative revision", { ...rules(), revision: -1 }, RULES_MESSAGE],
    ["a text can_publish", { ...rules(), can_publish: "yes" }, RULES_MESSAGE],
    ["no current", { ...rules(), current: undefined }, SOURCE_MESSAGE],
    ["a list as current", { ...rules(), current: [] }, SOURCE_MESSAGE],
    ["an unknown window basis", { ...rules(), current: { ...current, window_basis: "weeks" } }, UNSUPPORTED_MESSAGE],
    ["a fractional fee", { ...rules(), current: { ...current, consultation_fee_minor: 499.5 } }, UNSUPPORTED_MESSAGE],
    ["a fee of 2^53", { ...rules(), current: { ...current, consultation_fee_minor: 2 ** 53 } }, UNSUPPORTED_MESSAGE],
    ["another currency", { ...rules(), current: { ...current, currency: "USD" } }, UNSUPPORTED_MESSAGE],
    ["a bad revision and no current", { ...rules(), revision: 1.5, current: undefined }, RULES_MESSAGE],
  ])("refuses %s", (_case, answer, message) => {
    expect(() => parseFeeRules(answer)).toThrow(new Error(message));
  });

  test.each([
    ["a current version", rules()],
    ["current null", { ...rules(), current: null }],
  ])("accepts %s unchanged", (_case, answer) => {
    // toBe demands the same object, not an equal copy, so this parser may neither rebuild the
    // answer nor fill in defaults.
    expect(parseFeeRules(answer)).toBe(answer);
  });
});

/**
 * A chargeable preview with a fee of 0 is valid, so zero must not be mistaken for a missing fee.
 * The fields from redemption_available on form the block that freeRevisitIntent later relies on.
 */
function preview(): Record<string, unknown> {
  return {
    visit_id: "v2",
    visit_revision: 4,
    outcome: "chargeable",
    fee_minor: 0,
    reason: "free_revisit_available",
    benefit_reserved: false,
    policy_id: "pol-1",
    window_ends_at: "2026-05-08T18:29:59.999Z",
    currency: "INR",
    redemption_available: true,
    original_receipt_id: "r1",
    original_visit_revision: 6,
    original_payment_revision: 2,
    usage_revision: 0,
    used_count: 0,
    free_revisit_limit: 1,
    remaining_uses: 1,
  };
}

/**
 * Deletes from a copy, so the key is really gone. Setting it to undefined would not be the same:
 * toStrictEqual and the in operator both tell the two apart.
 */
function withoutMember(record: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...record };
  delete copy[key];
  return copy;
}

describe("parseFeePreview", () => {
  // The fee depends on the outcome: review_required needs null, chargeable needs a whole number. A
  // redemption flag of false does not excuse the rest of its block, as the row without an original
  // receipt shows. With both a bad fee and a bad block, the fee message wins.
  test.each<[string, unknown, string]>([
    ["none", undefined, SOURCE_MESSAGE],
    ["review_required with fee 0", { ...preview(), outcome: "review_required", fee_minor: 0 }, PREVIEW_MESSAGE],
    ["chargeable with fee null", { ...preview(), fee_minor: null }, PREVIEW_MESSAGE],
    ["a fractional fee", { ...preview(), fee_minor: 10.5 }, PREVIEW_MESSAGE],
    ["benefit_reserved true", { ...preview(), benefit_reserved: true }, PREVIEW_MESSAGE],
    ["no policy_id", withoutMember(preview(), "policy_id"), PREVIEW_MESSAGE],
    ["no window_ends_at", withoutMember(preview(), "window_ends_at"), PREVIEW_MESSAGE],
    ["an unknown outcome", { ...preview(), outcome: "free" }, PREVIEW_MESSAGE],
    ["another currency", { ...preview(), currency: "USD" }, PREVIEW_MESSAGE],
    ["a text redemption flag", { ...preview(), redemption_available: "true" }, USAGE_MESSAGE],
    [
      "redemption false without an original receipt",
      { ...withoutMember(preview(), "original_receipt_id"), redemption_available: false },
      USAGE_MESSAGE,
    ],
    ["a negative remaining count", { ...preview(), remaining_uses: -1 }, USAGE_MESSAGE],
    ["a usage revision of 2^53", { ...preview(), usage_revision: 2 ** 53 }, USAGE_MESSAGE],
    ["a bad fee and a bad redemption block", { ...preview(), fee_minor: null, used_count: null }, PREVIEW_MESSAGE],
  ])("refuses %s", (_case, answer, message) => {
    expect(() => parseFeePreview(answer)).toThrow(new Error(message));
  });

  // Leaving the flag out altogether is what makes the redemption fields optional. The last row has
  // neither, and its policy_id and window_ends_at are null; those two may be null but not absent.
  test.each<[string, Record<string, unknown>]>([
    ["a redeemable preview", preview()],
    ["review_required with fee null", { ...preview(), outcome: "review_required", fee_minor: null }],
    [
      "no redemption flag and no redemption fields",
      {
        visit_id: "v2",
        visit_revision: 0,
        outcome: "chargeable",
        fee_minor: 50000,
        reason: "outside_window",
        benefit_reserved: false,
        policy_id: null,
        window_ends_at: null,
        currency: "INR",
      },
    ],
  ])("accepts %s unchanged", (_case, answer) => {
    expect(parseFeePreview(answer)).toBe(answer);
  });
});

describe("freeRevisitIntent", () => {
  // A preview may be acceptable to parseFeePreview and still not be redeemable: a flag of false,
  // or no flag, parses but must not yield a request. The cast lets incomplete records past the
  // compiler so that the runtime check is what gets tested.
  test.each<[string, Record<string, unknown>]>([
    ["redemption false", { ...preview(), redemption_available: false }],
    ["no redemption flag", withoutMember(preview(), "redemption_available")],
    ["an empty original receipt", { ...preview(), original_receipt_id: "" }],
    ["no original payment revision", withoutMember(preview(), "original_payment_revision")],
    ["a fractional usage revision", { ...preview(), usage_revision: 0.5 }],
  ])("refuses %s", (_case, reviewed) => {
    expect(() => freeRevisitIntent(reviewed as FeePreview, 0, "cash")).toThrow(new Error(INTENT_MESSAGE));
  });

  test("copies the reviewed revisions in the body's order and defaults the items", () => {
    // The three revisions differ in the fixture (visit 4, original visit 6, original payment 2),
    // so swapping any two of them would show up in the comparison below.
    const body = freeRevisitIntent(preview() as FeePreview, 150.25, "upi");
    expect(body).toStrictEqual({
      visit_id: "v2",
      original_receipt_id: "r1",
      expected_visit_revision: 4,
      expected_original_visit_revision: 6,
      expected_original_payment_revision: 2,
      expected_usage_revision: 0,
      related_consultation_confirmed: true,
      amount_paid: 150.25,
      payment_method: "upi",
      separate_items: [],
    });
    // toStrictEqual ignores the order of properties, so the order needs this separate check on the
    // keys.
    expect(Object.keys(body)).toEqual([
      "visit_id",
      "original_receipt_id",
      "expected_visit_revision",
      "expected_original_visit_revision",
      "expected_original_payment_revision",
      "expected_usage_revision",
      "related_consultation_confirmed",
      "amount_paid",
      "payment_method",
      "separate_items",
    ]);
  });

  test("carries the separate items unchanged", () => {
    const items = [{ label: "Dressing", category: "procedure", qty: 1, unit_price: 150.25 }];
    expect(freeRevisitIntent(preview() as FeePreview, 150.25, "cash", items).separate_items).toStrictEqual(items);
  });
});

describe("fuzzed billing records", () => {
  test("parseManualReceipt", () => {
    // receipt() has no free_revisit, so one is added here to give the generated shapes a reference
    // to work from and bring its message into play.
    const fixture = { ...receipt(), free_revisit: { original_receipt_id: "r0", original_visit_id: "v0", policy_id: "p" } };
    const messages = [SOURCE_MESSAGE, RECEIPT_MESSAGE, BENEFIT_REVISION_MESSAGE, REFERENCE_MESSAGE];
    fuzzParser(shapedLike(fixture), parseManualReceipt, messages, (parsed, answer) => {
      // Holds even when the payment revision was present and nothing had to be filled in.
      expect(parsed).not.toBe(answer);
      expect(parsed.currency).toBe("INR");
      expect(isWholeNumber(parsed.receipt_no) && isWholeNumber(parsed.payment_revision)).toBe(true);
      // Unlike the receipt number and revisions, the total need not be whole; it only has to be
      // finite and not negative.
      expect(Number.isFinite(parsed.total) && parsed.total >= 0).toBe(true);
    });
  });

  test("parseManualReceipts", () => {
    const messages = [SOURCE_MESSAGE, LIST_MESSAGE, RECEIPT_MESSAGE, BENEFIT_REVISION_MESSAGE, REFERENCE_MESSAGE];
    fuzzParser(shapedLike({ receipts: [receipt(), receipt()] }), parseManualReceipts, messages, (parsed) => {
      expect(Object.keys(parsed)).toEqual(["receipts"]);
      // An entry accepted without a payment revision also satisfies this, because it was given 0.
      for (const entry of parsed.receipts) expect(isWholeNumber(entry.payment_revision)).toBe(true);
    });
  });

  test("parseFeeRules", () => {
    fuzzParser(shapedLike(rules()), parseFeeRules, [SOURCE_MESSAGE, RULES_MESSAGE, UNSUPPORTED_MESSAGE], (checked) => {
      expect(isWholeNumber(checked.revision)).toBe(true);
      // Null is a valid current, so the fee can be checked only when a version is present.
      if (checked.current !== null) expect(isWholeNumber(checked.current.consultation_fee_minor)).toBe(true);
    });
  });

  test("parseFeePreview", () => {
    fuzzParser(shapedLike(preview()), parseFeePreview, [SOURCE_MESSAGE, PREVIEW_MESSAGE, USAGE_MESSAGE], (checked) => {
      expect(checked.benefit_reserved).toBe(false);
      if (checked.outcome === "chargeable") expect(isWholeNumber(checked.fee_minor)).toBe(true);
      else expect(checked.fee_minor).toBeNull();
      // Tests for presence, not truth: a flag of false still requires the count to be a whole
      // number.
      if ("redemption_available" in checked) expect(isWholeNumber(checked.remaining_uses)).toBe(true);
    });
  });

  test("freeRevisitIntent", () => {
    // Generated previews go straight to freeRevisitIntent without parseFeePreview, so it has to
    // refuse malformed fields itself, and with its single message.
    fuzzParser(shapedLike(preview()), (reviewed) => freeRevisitIntent(reviewed as FeePreview, 10, "cash"), [INTENT_MESSAGE], (body) => {
      // The pattern needs at least one character, so an empty receipt id can never reach the
      // request body.
      expect(body.original_receipt_id).toMatch(/./);
      expect(isWholeNumber(body.expected_usage_revision)).toBe(true);
      expect(body.related_consultation_confirmed).toBe(true);
    });
  });
});
