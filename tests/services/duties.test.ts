/*
 * Checks that staffDuties keeps only the text entries of a permissions list and otherwise returns
 * an empty array.
 */
import { staffDuties } from "../../services/duties";

test("duties that are not a list of texts count as none", () => {
  expect(staffDuties({ staff: { permissions: "front_desk" } })).toEqual([]);
  expect(staffDuties({ staff: { permissions: ["front_desk", 3] } })).toEqual(["front_desk"]);
  expect(staffDuties({ staff: {} })).toEqual([]);
  expect(staffDuties(null)).toEqual([]);
});
