import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { accountRecord, type UserRow } from "../catalogue.ts";
import type { AppContext } from "../context.ts";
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
const passwordBody = z.object({
  old_password: text({ max: 255, raw: true }),
  new_password: text({ max: 255, min: 8, raw: true }),
});

export function profileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, tokens, catalogue, notifier, uploads, settings } = ctx;
  const passwordOf = db.prepare<[number], { password_hash: string | null }>(
    "SELECT password_hash FROM users WHERE id = ?",
  );
  const setName = db.prepare("UPDATE users SET name = ?, updated_at = ? WHERE id = ?");
  const setImage = db.prepare("UPDATE users SET image = ?, updated_at = ? WHERE id = ?");
  const setPassword = db.prepare("UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?");
  const suggestionFiles = db.prepare<[number], { file: string }>(
    "SELECT si.file FROM suggestion_images si JOIN suggestions s ON s.id = si.suggestion_id WHERE s.user_id = ?",
  );
  const deleteUser = db.prepare("DELETE FROM users WHERE id = ?");

  const account = (req: FastifyRequest, user: UserRow, key: MessageKey = "ok") =>
    ok(req, accountRecord(user, originOf(req), notifier.allRead(user.id)), key);

  app.get("/api/profile", async (req) => {
    const userId = tokens.requireUser(req);
    return account(req, catalogue.user(userId)!);
  });

  app.post("/api/profile/update-name", async (req) => {
    const userId = tokens.requireUser(req);
    // The application sends a multipart form; a JSON body is accepted too.
    const fields = req.isMultipart() ? Object.fromEntries((await readMultipart(req, [])).fields) : req.body;
    const { name } = req.isMultipart() ? parseFields(nameFields, fields) : parseBody(nameFields, fields);
    setName.run(name, timestamp(), userId);
    catalogue.usersChanged();
    return account(req, catalogue.user(userId)!, "profileUpdated");
  });

  app.post("/api/profile/update-image", async (req) => {
    const userId = tokens.requireUser(req);
    const form = await readMultipart(req, ["image"]);
    const picked = form.files.get("image");
    if (!picked) throw invalid("required", { field: "image" });
    const file = (await ctx.pictures.accept(userId, new Map([["image", picked]]))).get("image")!;
    const previous = catalogue.user(userId)!.image;
    const stored = uploads.save("avatars", file.data, file.ext);
    try {
      setImage.run(stored, timestamp(), userId);
    } catch (err) {
      uploads.remove(stored);
      throw err;
    }
    uploads.remove(previous);
    catalogue.usersChanged();
    return account(req, catalogue.user(userId)!, "profileUpdated");
  });

  app.post("/api/profile/change-password", async (req) => {
    const userId = tokens.requireUser(req);
    // Each attempt costs a hash: limited like a login, per address and per address + account.
    limitAttempt(ctx.authLimiter, req, "change-password", `user:${userId}`);
    const body = parseBody(passwordBody, req.body);
    const stored = passwordOf.get(userId)?.password_hash ?? null;
    if (!(await verifyPassword(body.old_password, stored, settings.scryptN)))
      throw invalid("wrongOldPassword");
    setPassword.run(await hashPassword(body.new_password, settings.scryptN), timestamp(), userId);
    // Sessions elsewhere (perhaps whoever learnt the old password) end; this one goes on.
    tokens.revokeOthers(userId, tokens.tokenOf(req));
    return account(req, catalogue.user(userId)!, "passwordChanged");
  });

  app.delete("/api/profile/delete-account", async (req) => {
    const userId = tokens.requireUser(req);
    ctx.scans.flush();
    const user = catalogue.user(userId)!;
    const files = suggestionFiles.all(userId).map((r) => r.file);
    // Tokens, history, saved list, notifications, comments, complaints and suggestions go with the row.
    deleteUser.run(userId);
    tokens.forgetRevoked();
    uploads.remove(user.image);
    for (const f of files) uploads.remove(f);
    catalogue.invalidate();
    return ok(req, null, "accountDeleted");
  });
}
