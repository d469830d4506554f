// Loads the client in its own module registry over an http base, because the check throws during
// loading.
test("the HTTP client refuses to load over a base that is not https", () => {
  jest.isolateModules(() => {
    jest.doMock("../../services/config", () => ({
      ...jest.requireActual("../../services/config"),
      API_BASE: "http://api.example.test/api",
    }));
    expect(() => jest.requireActual("../../services/http")).toThrow("API_BASE must be https");
  });
});
