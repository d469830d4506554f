/** Answers fetch like the clinic backend would, from a table of API paths; any other path is a 404. */
export function serveRoutes(routes: Record<string, unknown>): void {
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const path = new URL(String(input)).pathname.replace(/^\/api/, "");
    const known = Object.prototype.hasOwnProperty.call(routes, path);
    return {
      status: known ? 200 : 404,
      ok: known,
      type: "basic",
      url: String(input),
      headers: { get: () => null },
      text: async () => JSON.stringify(known ? routes[path] : { detail: "Not found" }),
    } as unknown as Response;
  }) as typeof fetch;
}
