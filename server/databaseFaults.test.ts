import { join } from "node:path";
import { Writable } from "node:stream";
import Database from "better-sqlite3";
import pg from "pg";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sql } from "./db/database.ts";
import { databaseFault } from "./db/errors.ts";
import type { Settings } from "./settings.ts";
import { openTestDatabase, TEST_DATABASE_URL } from "./testing/testDatabase.ts";
import { startTestServer, type TestServer } from "./testing/testServer.ts";

/** Holds the lock writes to `comments` need, from a connection of its own, until released. */
async function holdCommentsLock(server: TestServer): Promise<() => Promise<void>> {
  const { place } = server;
  if (!place.url) {
    const other = new Database(join(place.dataDir, "zelvak.db"));
    other.exec("BEGIN IMMEDIATE");
    return async () => {
      other.exec("ROLLBACK");
      other.close();
    };
  }
  const client = new pg.Client({ connectionString: place.url, options: `-c search_path=${place.schema}` });
  await client.connect();
  await client.query("BEGIN");
  await client.query("LOCK TABLE comments IN ACCESS EXCLUSIVE MODE");
  return async () => {
    await client.query("ROLLBACK");
    await client.end();
  };
}

/** The messages of the backend's log (warnings and worse), one a line. */
let logLines: string[] = [];
const logDestination = new Writable({
  write(chunk, _encoding, done) {
    for (const line of String(chunk).split("\n").filter(Boolean)) {
      const entry = JSON.parse(line) as { msg?: string; err?: { stack?: string } };
      logLines.push([entry.msg ?? "", entry.err?.stack ?? ""].join("\n").trim());
    }
    done();
  },
});
const start = (settings: Partial<Settings> = {}) =>
  startTestServer({ logLevel: "warn", ...settings }, undefined, logDestination);

/** What the backend writes to its log while `work` runs. */
async function logged(work: () => Promise<void>): Promise<string[]> {
  logLines = [];
  await work();
  return logLines;
}

const comment = (server: TestServer, token: string, lang = "en") =>
  server.call("POST", "/api/comments", {
    token,
    headers: { lang },
    body: { product_id: 5, content: "Still here?" },
  });

describe("what the database cannot serve now", () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // On PostgreSQL a lock wait ends at the lock timeout or at the statement timeout, whichever is first.
  const cases: { name: string; settings: Partial<Settings>; postgresOnly: boolean }[] = [
    { name: "the lock timeout", settings: { databaseLockTimeoutMs: 300 }, postgresOnly: false },
    {
      name: "the statement timeout",
      settings: { databaseLockTimeoutMs: 30_000, databaseStatementTimeoutMs: 300 },
      postgresOnly: true,
    },
  ];
  for (const c of cases) {
    it.skipIf(c.postgresOnly && !TEST_DATABASE_URL)(
      `answers 503 in the envelope, in the caller's language, at ${c.name}, and logs the outage once`,
      async () => {
        server = await start({ commentsPerMinute: 1000, ...c.settings });
        const s = server;
        const token = await s.register();
        expect((await comment(s, token)).status).toBe(200);
        const release = await holdCommentsLock(s);
        let answers: Awaited<ReturnType<typeof comment>>[] = [];
        const lines = await logged(async () => {
          const started = Date.now();
          answers = [
            await comment(s, token, "de"),
            await comment(s, token, "en"),
            await comment(s, token, "ar"),
          ];
          expect(Date.now() - started).toBeLessThan(10_000);
          await release();
          expect((await comment(s, token)).status).toBe(200);
        });
        expect(answers.map((a) => [a.status, a.headers.get("retry-after"), a.body?.code])).toEqual([
          [503, "5", 503],
          [503, "5", 503],
          [503, "5", 503],
        ]);
        expect(answers[0]!.body).toEqual({
          status: false,
          code: 503,
          message: "Der Dienst ist vorübergehend nicht verfügbar. Bitte versuche es gleich noch einmal.",
          data: null,
        });
        expect(answers[1]!.body.message).toBe(
          "The service is temporarily unavailable. Please try again shortly.",
        );
        expect(lines.filter((l) => l.startsWith("database unavailable"))).toHaveLength(1);
        expect(lines.join("\n")).not.toMatch(/\n\s+at /);
      },
      30_000,
    );
  }

  it.skipIf(!TEST_DATABASE_URL)(
    "answers 503 when every pooled connection stays taken past the acquire timeout",
    async () => {
      server = await start({
        databasePoolSize: 2,
        databaseAcquireTimeoutMs: 200,
        databaseLockTimeoutMs: 3000,
        commentsPerMinute: 1000,
      });
      const s = server;
      const token = await s.register();
      const release = await holdCommentsLock(s);
      try {
        // Each comment holds a connection while it waits for the lock.
        const stuck = [comment(s, token), comment(s, token)];
        await vi.waitFor(async () => {
          const started = Date.now();
          const search = await s.call("POST", "/api/products/search-products", {
            body: { product_name: "a" },
          });
          expect(search.status).toBe(503);
          expect(Date.now() - started).toBeLessThan(2000);
        });
        expect((await Promise.all(stuck)).map((a) => a.status)).toEqual([503, 503]);
      } finally {
        await release();
      }
    },
    30_000,
  );

  it.skipIf(!TEST_DATABASE_URL)(
    "fails only the requests whose connections the database ends, and goes on serving",
    async () => {
      server = await start({ commentsPerMinute: 1000 });
      const s = server;
      const token = await s.register();
      const release = await holdCommentsLock(s);
      try {
        // The comment holds a pooled connection, waiting for the lock, when the server ends it.
        const held = comment(s, token);
        const admin = new pg.Client({ connectionString: s.place.url });
        await admin.connect();
        try {
          await vi.waitFor(async () => {
            const ended = await admin.query(
              "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1 AND wait_event_type = 'Lock'",
              [`zelvak/${s.place.schema}`],
            );
            expect(ended.rowCount).toBeGreaterThan(0);
          });
        } finally {
          await admin.end();
        }
        expect((await held).status).toBe(503);
      } finally {
        await release();
      }
      expect((await comment(s, token)).status).toBe(200);
      expect((await s.call("GET", "/readyz")).status).toBe(200);
    },
    30_000,
  );

  it.skipIf(!TEST_DATABASE_URL)(
    "fails only the transaction whose connection the database ends between its statements",
    async () => {
      const opened = await openTestDatabase();
      const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await admin.connect();
      try {
        const failed = opened.db.transaction(async (tx) => {
          const { pid } = (await tx.get(sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`))!;
          await admin.query("SELECT pg_terminate_backend($1)", [pid]);
          await vi.waitFor(async () => {
            expect((await admin.query("SELECT 1 FROM pg_stat_activity WHERE pid = $1", [pid])).rowCount).toBe(
              0,
            );
          });
          await tx.get(sql`SELECT 1 AS one`);
        });
        await expect(failed.catch(databaseFault)).resolves.toBe("unavailable");
        expect(await opened.db.get(sql`SELECT 1 AS one`)).toEqual({ one: 1 });
      } finally {
        await admin.end();
        await opened.close();
      }
    },
  );

  it.skipIf(TEST_DATABASE_URL)(
    "answers 507 in the envelope when the database's disk is full",
    async () => {
      server = await start({ commentsPerMinute: 100_000, commentsPerProductPerDay: 100_000 });
      const s = server;
      const token = await s.register();
      const sqlite = s.app.zelvak.sqlite!;
      // The file may not grow any more: the next pages it needs are not there, as on a full disk.
      sqlite.pragma(`max_page_count = ${sqlite.pragma("page_count", { simple: true })}`);
      const lines = await logged(async () => {
        let answer = await comment(s, token);
        for (let i = 0; i < 2000 && answer.status === 200; i++) {
          answer = await s.call("POST", "/api/comments", {
            token,
            body: { product_id: 5, content: "x".repeat(400) },
          });
        }
        expect(answer.status).toBe(507);
        expect(answer.body).toMatchObject({
          status: false,
          code: 507,
          message: "The server's storage is full. Please try again later.",
        });
        const again = await s.call("POST", "/api/comments", {
          token,
          body: { product_id: 5, content: "x".repeat(400) },
        });
        expect(again.status).toBe(507);
      });
      expect(lines.filter((l) => l.startsWith("storage full"))).toHaveLength(1);
    },
    60_000,
  );
});

describe("health and readiness", () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it("answers both without a session, in the envelope", async () => {
    server = await start();
    for (const path of ["/healthz", "/readyz"]) {
      const res = await server.call("GET", path);
      expect([path, res.status, res.body.status]).toEqual([path, 200, true]);
    }
  });
});
