import { localDate, localDateTime } from "../../ui/instant";

describe("instants that are not text", () => {
  test.each<[string, unknown]>([
    ["a number", 1700000000],
    ["null", null],
    ["a record", { at: "2030-02-01T10:00:00Z" }],
    ["a list", ["2030-02-01T10:00:00Z"]],
    ["a boolean", true],
  ])("%s shows nothing", (_case, value) => {
    expect(localDateTime(value)).toBe("");
    expect(localDate(value)).toBe("");
  });

  test("a text that names an instant is shown in the device's format; any other text as it came", () => {
    const at = new Date("2030-02-01T10:00:00Z");
    expect(localDateTime(" 2030-02-01T10:00:00Z ")).toBe(at.toLocaleString());
    expect(localDate("2030-02-01T10:00:00Z")).toBe(at.toLocaleDateString());
    expect(localDateTime("Tomorrow 10:15")).toBe("Tomorrow 10:15");
  });
});
