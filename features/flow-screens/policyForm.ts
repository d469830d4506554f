import type { PolicyPatch } from "../../flow/engine";
import type { RevisitPolicy, RevisitPolicyFields } from "../../flow/policy";

export interface PolicyForm {
  fields: RevisitPolicyFields;
  customWindow: string;
  feeText: string;
}

export type WindowChoice = 3 | 5 | "custom";

/** The form as it starts: every field of the policy in force, the window and fee as texts. */
export function formFromPolicy(policy: RevisitPolicy): PolicyForm {
  // version and effective_from belong to the stored version, not to the change.
  const { version: _version, effective_from: _from, ...fields } = policy;
  const presetWindow = fields.window_value === 3 || fields.window_value === 5;
  return {
    fields: { ...fields, qualifying_outcomes: [...fields.qualifying_outcomes] },
    customWindow: presetWindow ? "" : String(fields.window_value),
    feeText: String(fields.standard_fee),
  };
}

export function windowChoice(form: PolicyForm): WindowChoice {
  const value = form.fields.window_value;
  if ((value !== 3 && value !== 5) || form.customWindow !== "") return "custom";
  return value;
}

export function chooseWindow(form: PolicyForm, choice: WindowChoice): PolicyForm {
  if (choice === "custom") {
    return form.customWindow === "" ? { ...form, customWindow: "7" } : form;
  }
  return { ...form, customWindow: "", fields: { ...form.fields, window_value: choice } };
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A decimal number read from a text; blank reads as 0, anything else that is no number as NaN. */
export function readDecimal(text: string): number {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** The change a save sends: every form field, with the window and fee read from their texts. */
export function policyChange(form: PolicyForm): PolicyPatch {
  const window_value = windowChoice(form) === "custom" ? readDecimal(form.customWindow) : form.fields.window_value;
  return {
    ...form.fields,
    qualifying_outcomes: [...form.fields.qualifying_outcomes],
    window_value,
    standard_fee: readDecimal(form.feeText),
  };
}

export function toggleOutcome(chosen: readonly string[], outcome: string): string[] {
  return chosen.includes(outcome) ? chosen.filter((o) => o !== outcome) : [...chosen, outcome];
}

export function policySummary(policy: RevisitPolicyFields): string {
  if (!policy.enabled) return "free revisits off";
  const unit = policy.window_unit === "elapsed_hours" ? " h" : " days";
  const max = policy.max_free_revisits === null ? "∞" : String(policy.max_free_revisits);
  return `${policy.window_value}${unit}, ${policy.scope.replace("_", " ")}, max ${max}, ₹${policy.standard_fee}`;
}

export function versionLine(policy: RevisitPolicy): string {
  const from = new Date(policy.effective_from).toLocaleDateString("en-IN", {
    day: "numeric",
    month: "short",
    year: "numeric",
  });
  return `v${policy.version} · ${policySummary(policy)} · from ${from}`;
}
