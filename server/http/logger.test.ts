/*
 * Checks the log that a real server writes by capturing it in memory. Output flows through
 * `collect` into the shared `lines`, which `parsed` turns into objects for the tests to filter by
 * message or level. The first test expects `lines` to hold no requests but its own, so it must run
 * before the second, which empties the array for itself. The last group tests only how settings
 * choose the level.
 */
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type ZelvakServer } from "../app.ts";
import { loadSettings, testSettings } from "../settings.ts";
import { type TestDatabasePlace, testDatabasePlace } from "../testing/testDatabase.ts";

const lines: string[] = [];
const collect = new Writable({
  // A chunk may hold several lines, and splitting after a final newline leaves an empty piece;
  // dropping it keeps `JSON.parse` from throwing later.
  write(chunk: Buffer, _enc, done) {
    lines.push(...chunk.toString().split("\n").filter(Boolean));
    done();
  },
});
let app: ZelvakServer;
let place: TestDatabasePlace;

beforeAll(async () => {
  place = testDatabasePlace();
  app = await buildServer(
    testSettings(place.dataDir, {
      databaseUrl: place.url,
      databaseSchema: place.schema,
      logLevel: "info",
      authRateLimit: 10_000,
    }),
    { logDestination: collect },
  );
  // A route that fails the way a fault in a handler would.
  app.get("/api/test-failure", async () => {
    throw new Error("handler fault for the log test");
  });
  // Fastify takes no new routes once ready, so the failing route is added first.
  await app.ready();
});
afterAll(async () => {
  await app?.close();
  await place?.drop();
});

const parsed = () => lines.map((l) => JSON.parse(l) as Record<string, unknown>);

describe("the request log", () => {
  it("writes one JSON line per request, with nothing secret in it", async () => {
    const email = "logged.person@example.test";
    const password = "a-password-never-logged";
    // The email is also in the query string, so a log line with the raw URL would fail the secrecy
    // check below.
    const register = await app.inject({
      method: "POST",
      url: `/api/register?email=${email}`,
      payload: { name: "Logged", email, password },
    });
    const token = register.json().data.token as string;
    const profile = await app.inject({
      method: "GET",
      url: "/api/profile",
      headers: { authorization: `Bearer ${token}` },
    });
    expect(profile.statusCode).toBe(200);
    await app.inject({ method: "GET", url: "/api/products/999999" });

    const requests = parsed().filter((l) => l.msg === "request");
    expect(requests.map((l) => [l.method, l.route, l.status])).toEqual([
      ["POST", "/api/register", 200],
      ["GET", "/api/profile", 200],
      ["GET", "/api/products/:id", 404],
    ]);
    for (const line of requests) {
      // 30 is pino's number for info; the 50 in the next test is error.
      expect(line).toMatchObject({ level: 30, reqId: expect.any(String), ms: expect.any(Number) });
      expect(typeof line.time).toBe("string");
    }
    expect(new Set(requests.map((l) => l.reqId)).size).toBe(3);
    const all = lines.join("\n");
    // The first 20 characters catch a token logged in shortened form.
    for (const secret of [email, password, token, token.slice(0, 20)]) expect(all).not.toContain(secret);
  });

  it("logs a failure once, with its stack, beside its request line", async () => {
    // Emptied in place because `collect` keeps pushing to this same array.
    lines.length = 0;
    const res = await app.inject({ method: "GET", url: "/api/test-failure" });
    expect(res.statusCode).toBe(500);
    const errors = parsed().filter((l) => l.level === 50);
    expect(errors).toHaveLength(1);
    const err = errors[0]!.err as { message: string; stack: string };
    expect(err.message).toBe("handler fault for the log test");
    expect(err.stack).toMatch(/logger\.test\.ts/);
    const request = parsed().find((l) => l.msg === "request")!;
    // The shared `reqId` is what ties the logged stack to the request that caused it.
    expect([request.status, request.reqId]).toEqual([500, errors[0]!.reqId]);
  });
});

describe("the log level setting", () => {
  it.each([
    [{}, "info"],
    [{ ZELVAK_LOG_LEVEL: "WARN" }, "warn"],
    [{ ZELVAK_LOG_LEVEL: "silent" }, "silent"],
  ])("%j gives %s", (env, level) => {
    expect(loadSettings(env).logLevel).toBe(level);
  });

  it("refuses a level pino does not know", () => {
    expect(() => loadSettings({ ZELVAK_LOG_LEVEL: "verbose" })).toThrow(/ZELVAK_LOG_LEVEL/);
  });

  it("keeps test servers quiet", () => {
    expect(testSettings("/tmp/x").logLevel).toBe("silent");
  });
});
