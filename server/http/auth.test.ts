import { afterEach, describe, expect, it } from "vitest";
import { sql } from "../db/database.ts";
import { openTestDatabase } from "../testing/testDatabase.ts";
import { TokenStore } from "./auth.ts";

const DAY = 86_400_000;

describe("TokenStore expiry and revocation", () => {
  let opened: Awaited<ReturnType<typeof openTestDatabase>> | undefined;
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });

  let users = 0;
  async function fixture() {
    opened = await openTestDatabase();
    const { db } = opened;
    const user = async () =>
      (await db.get(
        sql<{ id: number }>`INSERT INTO users (name, email, register_type, created_at, updated_at)
          VALUES ('u', ${`u${++users}@x.test`}, 'email', '', '') RETURNING id`,
      ))!.id;
    let now = Date.UTC(2026, 0, 1);
    const clock = { advance: (ms: number) => (now += ms) };
    const make = () => new TokenStore(db, { idleMs: 90 * DAY, maxMs: 365 * DAY }, () => now);
    return { user, clock, make };
  }

  it("keeps a token in use alive, ends one left idle past the limit", async () => {
    const f = await fixture();
    const store = f.make();
    const id = await f.user();
    const used = await store.issue(id);
    const idle = await store.issue(id);
    for (let day = 0; day < 100; day += 30) {
      f.clock.advance(30 * DAY);
      expect(await store.userIdForToken(used)).toBe(id);
    }
    expect(await store.userIdForToken(idle)).toBeNull();
    // The last use is stored: a restarted server (a new store) still knows it.
    f.clock.advance(60 * DAY);
    expect(await f.make().userIdForToken(used)).toBe(id);
  });

  it("ends a token at its absolute age even when used every day", async () => {
    const f = await fixture();
    const store = f.make();
    const id = await f.user();
    const token = await store.issue(id);
    for (let day = 1; day <= 364; day++) {
      f.clock.advance(DAY);
      expect(await store.userIdForToken(token)).toBe(id);
    }
    f.clock.advance(2 * DAY);
    expect(await store.userIdForToken(token)).toBeNull();
  });

  it("revokes the user's other tokens but keeps the one given and other users'", async () => {
    const f = await fixture();
    const store = f.make();
    const [a, b] = [await f.user(), await f.user()];
    const [keep, other, foreign] = [await store.issue(a), await store.issue(a), await store.issue(b)];
    for (const t of [keep, other, foreign]) await store.userIdForToken(t);
    await store.revokeOthers(a, keep);
    expect([
      await store.userIdForToken(keep),
      await store.userIdForToken(other),
      await store.userIdForToken(foreign),
    ]).toEqual([a, null, b]);
  });
});
