import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { type Db, sql } from "../db/database.ts";
import type { Row } from "../db/schema.ts";
import { hashToken } from "../http/auth.ts";
import { hashPassword, verifyPassword } from "../http/passwords.ts";
import { normalisedEmail } from "../http/textRules.ts";
import { timestamp } from "../http/time.ts";

export type Moderator = Pick<Row<"users">, "id" | "name" | "email">;

/** A set-password link works for a week, once. */
const LINK_LIFETIME_MS = 7 * 86_400_000;
/** A session's last use is written at most this often: coarse, but no write per request. */
const TOUCH_EVERY_MS = 60_000;

/** The form-token a session's page sends back on state-changing requests; only the cookie's holder knows it. */
export function csrfTokenOf(sessionToken: string): string {
  return createHash("sha256").update(`console-csrf|${sessionToken}`).digest("base64url");
}

export function csrfMatches(sessionToken: string, sent: string): boolean {
  const expected = Buffer.from(csrfTokenOf(sessionToken));
  const given = Buffer.from(sent);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Moderator accounts (users with the moderator role), their set-password links and console sessions. */
export class Moderators {
  constructor(
    private readonly db: Db,
    private readonly idleMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Gives the account with this e-mail the moderator role (creating the account when there is none)
   * and answers a one-time token for setting its password.
   */
  async add(email: string): Promise<{ moderator: Moderator; linkToken: string }> {
    const address = normalisedEmail(email).value;
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address) || address.length > 255)
      throw new Error(`Not an e-mail address: ${email}`);
    const now = timestamp(new Date(this.now()));
    const moderator = await this.db.transaction(async (tx) => {
      await tx.run(sql`INSERT INTO users (name, email, password_hash, register_type, created_at, updated_at)
        VALUES (${address.split("@")[0]!.slice(0, 100)}, ${address}, NULL, 'email', ${now}, ${now})
        ON CONFLICT (email) DO NOTHING`);
      await tx.run(sql`UPDATE users SET role = 'moderator', updated_at = ${now} WHERE email = ${address}`);
      return (await tx.get(
        tx.kysely.selectFrom("users").select(["id", "name", "email"]).where("email", "=", address),
      ))!;
    });
    const linkToken = randomBytes(32).toString("base64url");
    await this.db.run(sql`INSERT INTO moderator_links (token_hash, user_id, expires)
      VALUES (${hashToken(linkToken)}, ${moderator.id}, ${this.now() + LINK_LIFETIME_MS})`);
    return { moderator, linkToken };
  }

  /** Takes the role away; the account's console sessions and links end with it. Answers whether it had it. */
  async remove(email: string): Promise<boolean> {
    const address = normalisedEmail(email).value;
    return this.db.transaction(async (tx) => {
      const row = await tx.get(
        tx.kysely
          .selectFrom("users")
          .select("id")
          .where("email", "=", address)
          .where("role", "=", "moderator"),
      );
      if (!row) return false;
      await tx.run(sql`UPDATE users SET role = 'user', updated_at = ${timestamp()} WHERE id = ${row.id}`);
      await tx.run(sql`DELETE FROM console_sessions WHERE user_id = ${row.id}`);
      await tx.run(sql`DELETE FROM moderator_links WHERE user_id = ${row.id}`);
      return true;
    });
  }

  list(): Promise<(Moderator & { has_password: boolean })[]> {
    return this.db
      .all(
        sql<Moderator & { has_password: number | boolean }>`SELECT id, name, email,
          (CASE WHEN password_hash IS NULL THEN 0 ELSE 1 END) AS has_password
          FROM users WHERE role = 'moderator' ORDER BY email`,
      )
      .then((rows) => rows.map((r) => ({ ...r, has_password: Number(r.has_password) === 1 })));
  }

  /** Sets the password through a one-time link; answers false for an unknown, used or expired link. */
  async setPassword(linkToken: string, password: string, scryptN: number): Promise<boolean> {
    const hash = await hashPassword(password, scryptN);
    return this.db.transaction(async (tx) => {
      const link = await tx.get(
        tx.kysely
          .selectFrom("moderator_links")
          .select(["user_id", "expires"])
          .where("token_hash", "=", hashToken(linkToken)),
      );
      if (!link) return false;
      await tx.run(sql`DELETE FROM moderator_links WHERE token_hash = ${hashToken(linkToken)}`);
      if (Number(link.expires) < this.now()) return false;
      const changed = await tx.run(sql`UPDATE users SET password_hash = ${hash}, updated_at = ${timestamp()}
        WHERE id = ${link.user_id} AND role = 'moderator'`);
      // A new password ends the sessions the old one opened.
      await tx.run(sql`DELETE FROM console_sessions WHERE user_id = ${link.user_id}`);
      return changed > 0;
    });
  }

  /** The moderator these credentials belong to; null for a wrong password or an account without the role. */
  async verify(email: string, password: string, scryptN: number): Promise<Moderator | null> {
    const row = await this.db.get(
      this.db.kysely
        .selectFrom("users")
        .select(["id", "name", "email", "password_hash", "role"])
        .where("email", "=", email.trim().toLowerCase()),
    );
    const valid = await verifyPassword(password, row?.password_hash ?? null, scryptN);
    if (!row || !valid || row.role !== "moderator") return null;
    return { id: row.id, name: row.name, email: row.email };
  }

  async openSession(userId: number): Promise<string> {
    const token = randomBytes(32).toString("base64url");
    await this.db.run(sql`INSERT INTO console_sessions (token_hash, user_id, created_at, last_used_at)
      VALUES (${hashToken(token)}, ${userId}, ${timestamp(new Date(this.now()))}, ${this.now()})`);
    return token;
  }

  /** The moderator of a live session (it stays alive by being used); null when unknown or idle too long. */
  async sessionModerator(token: string): Promise<Moderator | null> {
    if (token === "" || token.length > 200) return null;
    const hash = hashToken(token);
    const row = await this.db.get(
      this.db.kysely
        .selectFrom("console_sessions as s")
        .innerJoin("users as u", "u.id", "s.user_id")
        .select(["u.id", "u.name", "u.email", "u.role", "s.last_used_at"])
        .where("s.token_hash", "=", hash),
    );
    if (!row) return null;
    const now = this.now();
    if (now - Number(row.last_used_at) > this.idleMs || row.role !== "moderator") {
      await this.db.run(sql`DELETE FROM console_sessions WHERE token_hash = ${hash}`);
      return null;
    }
    if (now - Number(row.last_used_at) >= TOUCH_EVERY_MS)
      await this.db.run(sql`UPDATE console_sessions SET last_used_at = ${now} WHERE token_hash = ${hash}`);
    return { id: row.id, name: row.name, email: row.email };
  }

  async closeSession(token: string): Promise<void> {
    await this.db.run(sql`DELETE FROM console_sessions WHERE token_hash = ${hashToken(token)}`);
  }
}
