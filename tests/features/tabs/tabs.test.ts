/*
 * Checks which tabs a persona with given duties is offered, under which labels, and how tall the
 * tab bar is. The `bar` helper filters the four routes by `tabOffered` and maps the rest to
 * labels, so one table row covers presence, wording and order.
 */
import { tabBarHeight, tabLabel, tabOffered, type TabRoute } from "../../../features/tabs/tabs";

const ROUTES: TabRoute[] = ["index", "patients", "cases", "account"];

function bar(persona: "doctor" | "staff", duties: string[]) {
  return ROUTES.filter((route) => tabOffered(route, persona, duties)).map((route) => tabLabel(route, persona, duties));
}

describe("the tabs offered", () => {
  test.each<[string, "doctor" | "staff", string[], string[]]>([
    ["a doctor", "doctor", [], ["Clinic Day", "Patients", "Cases", "Account"]],
    ["staff with front_desk", "staff", ["front_desk", "bills"], ["Clinic Day", "Patients", "Account"]],
    ["staff with only vitals", "staff", ["vitals"], ["Staff Day", "Patients", "Account"]],
    ["staff with only abha", "staff", ["abha"], ["Staff Day", "Patients", "Account"]],
    ["staff with only insurance", "staff", ["insurance"], ["Staff Day", "Patients", "Account"]],
    ["staff with only bills", "staff", ["bills"], ["Staff Day", "Account"]],
    ["staff with no duties", "staff", [], ["Staff Day", "Account"]],
  ])("%s", (_case, persona, duties, labels) => {
    expect(bar(persona, duties)).toEqual(labels);
  });
});

describe("the tab bar height", () => {
  // The inset is added on top: scale 2 gives 80 without one and 101 with 21. A scale of 0.85 still
  // gives 68, the same as scale 1.
  test.each([
    [1, 0, 68],
    [1, 34, 102],
    [1.3, 0, 69],
    [2, 0, 80],
    [0.85, 0, 68],
    [2, 21, 101],
  ])("at font scale %d with a %d inset is %d", (scale, inset, height) => {
    expect(tabBarHeight(scale, inset)).toBe(height);
  });
});
