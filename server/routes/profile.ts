/*
 * Lets a logged-in user read and change their own account: name, picture, password and deletion.
 * Each handler first resolves the user id from the request's token, so no route takes an id from
 * the caller. Reads and updates finish through one shared helper that loads the user again and
 * wraps the record in the envelope. Where files are involved, the order of file and database steps
 * keeps a row from pointing at a file that is already removed.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { accountRecord } from "../catalogue.ts";
import { sql } from "../db/database.ts";
import { limitAttempt } from "../http/attemptLimit.ts";
import { ok } from "../http/envelope.ts";
import { invalid } from "../http/errors.ts";
import type { MessageKey } from "../http/messages.ts";
import { originOf } from "../http/origin.ts";
import { hashPassword, verifyPassword } from "../http/passwords.ts";
import { timestamp } from "../http/time.ts";
import { readMultipart } from "../http/uploads.ts";
import { parseBody, parseFields, text } from "../http/validate.ts";

const nameFields = z.object({ name: text({ max: 100 }) });
/**
 * Only the new password has a minimum length. A short old password is compared like any other and
 * reported as wrong, not as too short.
 */
const passwordBody = z.object({
  old_password: text({ max: 255, raw: true }),
  new_password: text({ max: 255, min: 8, raw: true }),
});

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zelvak;
  const { db, tokens, catalogue, notifier, uploads, settings } = ctx;
  // Loads the user after the handler's write, so the answer shows stored values. The name and
  // picture handlers call catalogue.usersChanged() between their write and this read; keep that
  // order.
  const account = async (req: FastifyRequest, userId: number, key: MessageKey = "ok") => {
    const user = (await catalogue.user(userId))!;
    return ok(req, accountRecord(user, originOf(req), await notifier.allRead(user.id)), key);
  };

  app.get("/api/profile", async (req) => {
    const userId = await tokens.requireUser(req);
    return account(req, userId);
  });

  app.post("/api/profile/update-name", async (req) => {
    const userId = await tokens.requireUser(req);
    // The application sends a multipart form; a JSON body is accepted too.
    const fields = req.isMultipart() ? Object.fromEntries((await readMultipart(req, [])).fields) : req.body;
    // Form fields and a JSON body go through different parsers but the same rules, so the limit of
    // 100 characters holds for both.
    const { name } = req.isMultipart() ? parseFields(nameFields, fields) : parseBody(nameFields, fields);
    await db.run(sql`UPDATE users SET name = ${name}, updated_at = ${timestamp()} WHERE id = ${userId}`);
    catalogue.usersChanged();
    return account(req, userId, "profileUpdated");
  });

  app.post("/api/profile/update-image", async (req) => {
    const userId = await tokens.requireUser(req);
    const form = await readMultipart(req, ["image"]);
    const picked = form.files.get("image");
    if (!picked) throw invalid("required", { field: "image" });
    const file = (await ctx.pictures.accept(userId, new Map([["image", picked]]))).get("image")!;
    // Read before the update, which overwrites the only reference to the old picture used here.
    const previous = (await catalogue.user(userId))!.image;
    // The new file is stored before the row names it. If the update fails, the new file is removed
    // again and the old picture stays in use; the old file goes only after the update has
    // succeeded.
    const stored = await uploads.save("avatars", file.data, file.ext);
    try {
      await db.run(sql`UPDATE users SET image = ${stored}, updated_at = ${timestamp()} WHERE id = ${userId}`);
    } catch (err) {
      await uploads.remove(stored);
      throw err;
    }
    await uploads.remove(previous);
    catalogue.usersChanged();
    return account(req, userId, "profileUpdated");
  });

  app.post("/api/profile/change-password", async (req) => {
    const userId = await tokens.requireUser(req);
    // Each attempt costs a hash: limited like a login, per address and per address + account.
    await limitAttempt(ctx.authLimiter, req, "change-password", `user:${userId}`);
    const body = parseBody(passwordBody, req.body);
    const row = await db.get(db.kysely.selectFrom("users").select("password_hash").where("id", "=", userId));
    // A missing row and an account without a password hash both become null, and verifyPassword
    // decides on that.
    const stored = row?.password_hash ?? null;
    if (!(await verifyPassword(body.old_password, stored, settings.scryptN)))
      throw invalid("wrongOldPassword");
    // Hashed before the transaction opens, so the slow computation does not hold it open.
    const hash = await hashPassword(body.new_password, settings.scryptN);
    // The new hash and the removal of reset links take effect together or not at all. Other
    // sessions are revoked only after this has succeeded.
    await db.transaction(async (tx) => {
      await tx.run(
        sql`UPDATE users SET password_hash = ${hash}, updated_at = ${timestamp()} WHERE id = ${userId}`,
      );
      // A reset link sent earlier would otherwise set a password again after this change.
      await tx.run(sql`DELETE FROM password_resets WHERE user_id = ${userId}`);
    });
    // Sessions elsewhere (perhaps whoever learnt the old password) end; this one goes on.
    await tokens.revokeOthers(userId, tokens.tokenOf(req));
    return account(req, userId, "passwordChanged");
  });

  app.delete("/api/profile/delete-account", async (req) => {
    const userId = await tokens.requireUser(req);
    // Scans may still wait in a local queue, so they are written while the user row they refer to
    // exists.
    await ctx.scans.flush();
    const user = (await catalogue.user(userId))!;
    // The file names must be collected before the delete, because the suggestions that lead to
    // them go with the user row.
    const fileRows = await db.all(
      db.kysely
        .selectFrom("suggestion_images as si")
        .innerJoin("suggestions as s", "s.id", "si.suggestion_id")
        .select("si.file")
        .where("s.user_id", "=", userId),
    );
    const files = fileRows.map((r) => r.file);
    // Tokens, history, saved list, notifications, comments, complaints and suggestions go with the row.
    await db.run(db.kysely.deleteFrom("users").where("id", "=", userId));
    tokens.forgetRevoked();
    // Files are removed after the row, so a failed delete leaves the account with its pictures
    // intact.
    await uploads.remove(user.image);
    for (const f of files) await uploads.remove(f);
    catalogue.invalidate();
    return ok(req, null, "accountDeleted");
  });
}
