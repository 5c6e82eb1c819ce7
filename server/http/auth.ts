import { createHash, randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { type Db, sql } from "../db/database.ts";
import { unauthenticated } from "./errors.ts";
import { timestamp } from "./time.ts";

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export interface TokenLifetimes {
  /** A token unused for this long stops working. */
  idleMs: number;
  /** A token stops working this long after it was issued, however much it is used. */
  maxMs: number;
}

interface Known {
  userId: number;
  createdAt: number;
  lastUsedAt: number;
}

/** Bearer tokens: 32 random bytes handed out once, kept only as SHA-256 hashes; they expire. */
export class TokenStore {
  private readonly db: Db;
  /** Known tokens, so the hot paths skip a query; emptied whenever tokens are revoked. */
  private readonly known = new Map<string, Known>();
  private readonly lifetimes: TokenLifetimes;
  /** The last-use time is written at most this often per token: coarse, but no write per request. */
  private readonly touchEveryMs: number;
  private readonly now: () => number;
  /** Tells the other processes to forget their known tokens (set when several share the database). */
  onRevoked: () => void = () => {};

  constructor(
    db: Db,
    lifetimes: TokenLifetimes = { idleMs: 90 * 86_400_000, maxMs: 365 * 86_400_000 },
    now: () => number = Date.now,
  ) {
    this.db = db;
    this.lifetimes = lifetimes;
    this.touchEveryMs = Math.min(3_600_000, Math.floor(lifetimes.idleMs / 10));
    this.now = now;
  }

  async issue(userId: number): Promise<string> {
    const token = randomBytes(32).toString("base64url");
    const now = timestamp(new Date(this.now()));
    await this.db.run(sql`INSERT INTO access_tokens (user_id, token_hash, created_at, last_used_at)
      VALUES (${userId}, ${hashToken(token)}, ${now}, ${now})`);
    return token;
  }

  async userIdForToken(token: string): Promise<number | null> {
    if (token === "" || token.length > 200) return null;
    const hash = hashToken(token);
    const now = this.now();
    let entry = this.known.get(hash);
    if (!entry) {
      const row = await this.db.get(
        this.db.kysely
          .selectFrom("access_tokens")
          .select(["user_id", "created_at", "last_used_at"])
          .where("token_hash", "=", hash),
      );
      if (!row) return null;
      const createdAt = Date.parse(row.created_at);
      entry = { userId: row.user_id, createdAt, lastUsedAt: Date.parse(row.last_used_at ?? row.created_at) };
      if (this.known.size > 10_000) this.known.clear();
      this.known.set(hash, entry);
    }
    if (now - entry.lastUsedAt > this.lifetimes.idleMs || now - entry.createdAt > this.lifetimes.maxMs) {
      this.known.delete(hash);
      await this.db.run(sql`DELETE FROM access_tokens WHERE token_hash = ${hash}`);
      return null;
    }
    if (now - entry.lastUsedAt >= this.touchEveryMs) {
      entry.lastUsedAt = now;
      await this.db.run(
        sql`UPDATE access_tokens SET last_used_at = ${timestamp(new Date(now))} WHERE token_hash = ${hash}`,
      );
    }
    return entry.userId;
  }

  /** Revokes the one token given (a logout). */
  async revoke(token: string): Promise<void> {
    await this.db.run(sql`DELETE FROM access_tokens WHERE token_hash = ${hashToken(token)}`);
    this.forgetRevoked();
  }

  /** Revokes every token of the user but the one given (a password change keeps its own session). */
  async revokeOthers(userId: number, keep: string): Promise<void> {
    await this.db.run(
      sql`DELETE FROM access_tokens WHERE user_id = ${userId} AND token_hash != ${hashToken(keep)}`,
    );
    this.forgetRevoked();
  }

  /** Call after deleting tokens (an account deletion). */
  forgetRevoked(): void {
    this.known.clear();
    this.onRevoked();
  }

  /** Another process revoked tokens: known ones are looked up again. */
  forgetKnown(): void {
    this.known.clear();
  }

  /** The bearer token the request carries, or "" for none. */
  tokenOf(req: FastifyRequest): string {
    const header = req.headers.authorization;
    return header?.startsWith("Bearer ") ? header.slice(7).trim() : "";
  }

  /** The caller's user id, or null for a guest (no token, or one that is unknown, expired or revoked). */
  userIdOf(req: FastifyRequest): Promise<number | null> {
    const token = this.tokenOf(req);
    return token === "" ? Promise.resolve(null) : this.userIdForToken(token);
  }

  /** The caller's user id; a guest is refused with 401. */
  async requireUser(req: FastifyRequest): Promise<number> {
    const id = await this.userIdOf(req);
    if (id === null) throw unauthenticated();
    return id;
  }
}
