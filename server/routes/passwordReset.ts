import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { sql } from "../db/database.ts";
import { hashToken } from "../http/auth.ts";
import { ok } from "../http/envelope.ts";
import { invalid } from "../http/errors.ts";
import { hashPassword } from "../http/passwords.ts";
import { timestamp } from "../http/time.ts";
import { parseBody, text } from "../http/validate.ts";

/** How long a mailed reset link works. */
export const RESET_LINK_LIFETIME_MS = 60 * 60_000;

const tokenBody = z.object({ token: text({ max: 200, raw: true }) });
const resetBody = z.object({
  token: text({ max: 200, raw: true }),
  password: text({ max: 255, min: 8, raw: true }),
});

/**
 * The page behind the mailed link: checks the link's token and sets the new password. A token works
 * once and for an hour; using it also ends every session of the account, since whoever asked for a
 * reset may not be the only one who knew the old password.
 */
export async function passwordResetRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zelvak;
  const { db, tokens, settings } = ctx;
  async function validReset(token: string) {
    const row = await db.get(
      db.kysely
        .selectFrom("password_resets as r")
        .innerJoin("users as u", "u.id", "r.user_id")
        .select(["r.id", "r.user_id", "r.created_at", "u.email"])
        .where("r.token_hash", "=", hashToken(token)),
    );
    if (!row) return undefined;
    const age = Date.now() - Date.parse(row.created_at);
    return Number.isFinite(age) && age >= 0 && age <= RESET_LINK_LIFETIME_MS ? row : undefined;
  }

  app.post("/api/reset-password/check", async (req) => {
    const body = parseBody(tokenBody, req.body);
    const row = await validReset(body.token);
    if (!row) throw invalid("invalidResetToken");
    return ok(req, { email: row.email }, "resetTokenValid");
  });

  app.post("/api/reset-password", async (req) => {
    const body = parseBody(resetBody, req.body);
    if (!(await validReset(body.token))) throw invalid("invalidResetToken");
    const hash = await hashPassword(body.password, settings.scryptN);
    // Looked up again after the hashing wait: a second request with the same token may have won.
    const row = await validReset(body.token);
    if (!row) throw invalid("invalidResetToken");
    const used = await db.transaction(async (tx) => {
      // Only the request that removes the reset row sets the password: a second one with the same token loses.
      const removed = await tx.run(sql`DELETE FROM password_resets WHERE user_id = ${row.user_id}`);
      if (removed === 0) return false;
      await tx.run(
        sql`UPDATE users SET password_hash = ${hash}, updated_at = ${timestamp()} WHERE id = ${row.user_id}`,
      );
      await tx.run(sql`DELETE FROM access_tokens WHERE user_id = ${row.user_id}`);
      return true;
    });
    if (!used) throw invalid("invalidResetToken");
    tokens.forgetRevoked();
    return ok(req, { email: row.email }, "passwordReset");
  });
}
