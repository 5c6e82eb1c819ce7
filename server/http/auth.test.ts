import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../db/database.ts";
import { TokenStore } from "./auth.ts";

const DAY = 86_400_000;

describe("TokenStore expiry and revocation", () => {
  let dir: string;
  let db: Db;
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  function fixture() {
    dir = mkdtempSync(join(tmpdir(), "zelvak-tokens-"));
    db = openDatabase(dir).db;
    const user = () =>
      db
        .prepare<[], { id: number }>(
          "INSERT INTO users (name, email, register_type, created_at, updated_at) VALUES ('u', 'u' || random() || '@x.test', 'email', '', '') RETURNING id",
        )
        .get()!.id;
    let now = Date.UTC(2026, 0, 1);
    const clock = { advance: (ms: number) => (now += ms) };
    const make = () => new TokenStore(db, { idleMs: 90 * DAY, maxMs: 365 * DAY }, () => now);
    return { user, clock, make };
  }

  it("keeps a token in use alive, ends one left idle past the limit", () => {
    const f = fixture();
    const store = f.make();
    const id = f.user();
    const used = store.issue(id);
    const idle = store.issue(id);
    for (let day = 0; day < 100; day += 30) {
      f.clock.advance(30 * DAY);
      expect(store.userIdForToken(used)).toBe(id);
    }
    expect(store.userIdForToken(idle)).toBeNull();
    // The last use is stored: a restarted server (a new store) still knows it.
    f.clock.advance(60 * DAY);
    expect(f.make().userIdForToken(used)).toBe(id);
  });

  it("ends a token at its absolute age even when used every day", () => {
    const f = fixture();
    const store = f.make();
    const id = f.user();
    const token = store.issue(id);
    for (let day = 1; day <= 364; day++) {
      f.clock.advance(DAY);
      expect(store.userIdForToken(token)).toBe(id);
    }
    f.clock.advance(2 * DAY);
    expect(store.userIdForToken(token)).toBeNull();
  });

  it("revokes the user's other tokens but keeps the one given and other users'", () => {
    const f = fixture();
    const store = f.make();
    const [a, b] = [f.user(), f.user()];
    const [keep, other, foreign] = [store.issue(a), store.issue(a), store.issue(b)];
    for (const t of [keep, other, foreign]) store.userIdForToken(t);
    store.revokeOthers(a, keep);
    expect([store.userIdForToken(keep), store.userIdForToken(other), store.userIdForToken(foreign)]).toEqual([
      a,
      null,
      b,
    ]);
  });
});
