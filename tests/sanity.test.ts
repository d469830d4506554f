// Checks that the test clock is not at UTC+5:30.
test("runs under a non-India zone", () => {
  expect(new Date(0).getTimezoneOffset()).not.toBe(-330);
});
