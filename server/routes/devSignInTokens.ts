import { randomBytes } from "node:crypto";
import type { Db } from "../db/database.ts";
import { hashToken } from "../http/auth.ts";

const VALID_MS = 10 * 60_000;

/**
 * One-time sign-in tokens issued by the development Google chooser; valid for 10 minutes. Kept in the
 * database: the chooser and the app's sign-in may reach different processes.
 */
export class DevSignInTokens {
  constructor(private readonly db: Db) {}

  async issue(name: string, email: string, now = Date.now()): Promise<string> {
    await this.db.run(this.db.kysely.deleteFrom("dev_sign_in_tokens").where("expires", "<=", now));
    const token = `dev-google.${randomBytes(24).toString("base64url")}`;
    await this.db.run(
      this.db.kysely
        .insertInto("dev_sign_in_tokens")
        .values({ token_hash: hashToken(token), name, email, expires: now + VALID_MS }),
    );
    return token;
  }

  /** The identity behind a token, consuming it (once, whichever process asks); null when unknown, used or expired. */
  async consume(token: string, now = Date.now()): Promise<{ name: string; email: string } | null> {
    const row = await this.db.get(
      this.db.kysely
        .deleteFrom("dev_sign_in_tokens")
        .where("token_hash", "=", hashToken(token))
        .returning(["name", "email", "expires"]),
    );
    return row && Number(row.expires) > now ? { name: row.name, email: row.email } : null;
  }
}
