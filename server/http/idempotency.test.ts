import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { sql } from "../db/database.ts";
import { type CallOptions, startTestServer, testServerForFile } from "../testing/testServer.ts";
import { IDEMPOTENCY_KEEP_MS, IdempotencyKeys } from "./idempotency.ts";

const s = testServerForFile();
const newKey = () => randomBytes(16).toString("hex");

const count = async (table: string, userId: number) =>
  (await s.app.zelvak.db.get(
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE user_id = ${userId}`,
  ))!.n;

async function userIdOf(token: string): Promise<number> {
  return (await s.call("GET", "/api/profile", { token })).body.data.id as number;
}

function form(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

/** Each contribution route: how to send one, and the table it lands in. */
const CONTRIBUTIONS: [string, string, string, () => CallOptions][] = [
  [
    "a comment",
    "/api/comments",
    "comments",
    () => ({ body: { product_id: 6, content: "Only once, please" } }),
  ],
  [
    "a complaint",
    "/api/complaints/create",
    "complaints",
    () => ({ body: { message_id: 1, product_id: 6, message: "Once" } }),
  ],
  [
    "a product suggestion",
    "/api/products/suggest-product",
    "suggestions",
    () => ({
      raw: form({
        code: "4001234567890",
        name: "Once",
        brand: "B",
        quantity: "1",
        description: "D",
        status: "HALAL",
      }),
    }),
  ],
  [
    "an edit suggestion",
    "/api/products/suggest-edit",
    "suggestions",
    () => ({ raw: form({ product_id: "6", ingredients: "Water", status: "HALAL", name: "Once" }) }),
  ],
];

describe("contributions sent with an Idempotency-Key", () => {
  it.each(CONTRIBUTIONS)(
    "%s sent twice with one key is stored once and answered the same",
    async (_what, path, table, request) => {
      const token = await s.register();
      const userId = await userIdOf(token);
      const headers = { "idempotency-key": newKey() };
      const first = await s.call("POST", path, { token, headers, ...request() });
      expect(first.status).toBe(200);
      const again = await s.call("POST", path, { token, headers, ...request() });
      expect([again.status, again.text]).toEqual([first.status, first.text]);
      expect(again.headers.get("idempotent-replayed")).toBe("true");
      expect(await count(table, userId)).toBe(1);
      // Without the key (or with another) it is a new contribution.
      await s.call("POST", path, { token, headers: { "idempotency-key": newKey() }, ...request() });
      expect(await count(table, userId)).toBe(2);
    },
  );

  it("keeps the keys of different users apart", async () => {
    const key = newKey();
    const answers = [];
    for (const token of [await s.register(), await s.register()]) {
      const res = await s.call("POST", "/api/comments", {
        token,
        headers: { "idempotency-key": key },
        body: { product_id: 6, content: "Same key, other person" },
      });
      expect(res.status).toBe(200);
      expect(res.headers.get("idempotent-replayed")).toBeNull();
      expect(await count("comments", await userIdOf(token))).toBe(1);
      answers.push(res.body.data.id);
    }
    expect(answers[0]).not.toBe(answers[1]);
  });

  it("stores once when both sends arrive together", async () => {
    const token = await s.register();
    const headers = { "idempotency-key": newKey() };
    const body = { product_id: 7, content: "Twice at once" };
    const both = await Promise.all(
      [1, 2].map(() => s.call("POST", "/api/comments", { token, headers, body })),
    );
    expect(both.map((r) => r.status)).toEqual([200, 200]);
    expect(both[0]!.text).toBe(both[1]!.text);
    expect(await count("comments", await userIdOf(token))).toBe(1);
  });

  it("answers a repeat reaching another process of the deployment with the first answer", async () => {
    const other = await startTestServer({}, s.place);
    try {
      const token = await s.register();
      const headers = { "idempotency-key": newKey() };
      const body = { product_id: 6, content: "Through two processes" };
      const first = await s.call("POST", "/api/comments", { token, headers, body });
      const again = await other.call("POST", "/api/comments", { token, headers, body });
      expect([again.status, again.text]).toEqual([first.status, first.text]);
      expect(await count("comments", await userIdOf(token))).toBe(1);
    } finally {
      await other.close();
    }
  });

  it("repeats a refusal, but runs again after an answer that a later try can change", async () => {
    const token = await s.register();
    const headers = { "idempotency-key": newKey() };
    const refused = await s.call("POST", "/api/comments", {
      token,
      headers,
      body: { product_id: 6, content: "" },
    });
    expect(refused.status).toBe(422);
    const again = await s.call("POST", "/api/comments", {
      token,
      headers,
      body: { product_id: 6, content: "x" },
    });
    expect([again.status, again.text]).toEqual([422, refused.text]);

    // A guest's 401 keeps nothing: the same key works once logged in.
    const guestKey = { "idempotency-key": newKey() };
    const body = { product_id: 6, content: "After login" };
    expect((await s.call("POST", "/api/comments", { headers: guestKey, body })).status).toBe(401);
    expect((await s.call("POST", "/api/comments", { token, headers: guestKey, body })).status).toBe(200);
  });

  it.each([
    ["too short", "abc", 422, "The Idempotency-Key header must be 8 to 128 letters, digits, - or _."],
    [
      "with a space",
      "abcd efgh",
      422,
      "The Idempotency-Key header must be 8 to 128 letters, digits, - or _.",
    ],
    [
      "used on another route",
      "reused-key-1234",
      422,
      "This Idempotency-Key was already used for another request.",
    ],
  ])("refuses a key %s", async (_what, key, status, message) => {
    const token = await s.register();
    const headers = { "idempotency-key": key };
    if (key === "reused-key-1234") {
      const complaint = { message_id: 1, product_id: 6, message: "First" };
      expect(
        (await s.call("POST", "/api/complaints/create", { token, headers, body: complaint })).status,
      ).toBe(200);
    }
    const res = await s.call("POST", "/api/comments", {
      token,
      headers,
      body: { product_id: 6, content: "x" },
    });
    expect([res.status, res.body.message]).toEqual([status, message]);
  });

  it("forgets a key after a day, holds a repeat back while the first runs, and takes over a claim whose request died", async () => {
    const userId = await userIdOf(await s.register());
    let now = Date.now();
    const keys = new IdempotencyKeys(s.app.zelvak.db, () => now);
    const route = "POST /api/comments";
    expect(await keys.claim(userId, "day-old-key", route)).toEqual({ kind: "claimed" });
    await keys.answered(userId, "day-old-key", 200, "{}");
    expect(await keys.claim(userId, "day-old-key", route)).toEqual({
      kind: "replay",
      status: 200,
      body: "{}",
    });
    now += IDEMPOTENCY_KEEP_MS;
    expect(await keys.claim(userId, "day-old-key", route)).toEqual({ kind: "claimed" });

    // Claimed and still being answered: a repeat waits, then is told to come back (503).
    expect(await keys.claim(userId, "in-flight", route)).toEqual({ kind: "claimed" });
    const ticking = new IdempotencyKeys(s.app.zelvak.db, () => (now += 1_000));
    expect(await ticking.claim(userId, "in-flight", route)).toEqual({ kind: "busy" });

    // Claimed, never answered (the process was killed): after a few minutes the key is free again.
    expect(await keys.claim(userId, "dead-claim", route)).toEqual({ kind: "claimed" });
    now += 10 * 60_000;
    expect(await keys.claim(userId, "dead-claim", route)).toEqual({ kind: "claimed" });
  });
});
