/*
 * Registers four POST routes for signing in, registering, signing in through Google and asking for
 * a password reset. Each one counts the attempt through limit first, then parses the body, and
 * only then touches accounts. The first three end by issuing a token for the user and returning it
 * with the account data; the reset route stores a token hash and writes the link to a local outbox
 * file. insertUser leaves duplicate addresses to the unique index, and its callers handle that
 * error in their own way.
 */
import { randomBytes } from "node:crypto";
import { appendFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { accountRecord } from "../catalogue.ts";
import { sql } from "../db/database.ts";
import { isUniqueViolation } from "../db/errors.ts";
import { limitAttempt } from "../http/attemptLimit.ts";
import { hashToken } from "../http/auth.ts";
import { ok } from "../http/envelope.ts";
import { ApiError, invalid } from "../http/errors.ts";
import { originOf } from "../http/origin.ts";
import { hashPassword, verifyPassword } from "../http/passwords.ts";
import { timestamp } from "../http/time.ts";
import { email, oneOf, optionalText, parseBody, text } from "../http/validate.ts";
import { verifyGoogleAccessToken } from "./googleToken.ts";

/**
 * Only the upper bound applies at sign-in; the minimum of 8 characters is a rule for choosing a
 * password and is checked at registration.
 */
const loginBody = z.object({ email: email(), password: text({ max: 255, raw: true }) });
const registerBody = z.object({
  name: text({ max: 100 }),
  email: email(),
  password: text({ max: 255, min: 8, raw: true }),
  country_code: optionalText({ max: 100 }),
  country_name: optionalText({ max: 100 }),
});
const socialBody = z.object({
  name: optionalText({ max: 100 }),
  email: email(),
  country_code: optionalText({ max: 100 }),
  country_name: optionalText({ max: 100 }),
  social_token: text({ max: 4096, raw: true }),
  register_type: oneOf(["google"] as const),
});
const forgotBody = z.object({ email: email() });

/** Login, registration, social sign-in and password recovery. */
export async function authRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zelvak;
  const { db, tokens, settings, authLimiter, notifier } = ctx;
  const byEmail = (email: string) =>
    db.get(db.kysely.selectFrom("users").selectAll().where("email", "=", email));
  const byId = (id: number) => db.get(db.kysely.selectFrom("users").selectAll().where("id", "=", id));
  // Returns the id of the new row. hash is null for an account made through Google, which has no
  // password. A taken address surfaces as a unique violation that the caller has to catch.
  const insertUser = async (
    name: string,
    email: string,
    hash: string | null,
    type: string,
    countryCode: string | null,
    countryName: string | null,
  ) => {
    const now = timestamp();
    const row = await db.get(
      db.kysely
        .insertInto("users")
        .values({
          name,
          email,
          password_hash: hash,
          register_type: type,
          country_code: countryCode,
          country_name: countryName,
          created_at: now,
          updated_at: now,
        })
        .returning("id"),
    );
    return row!.id;
  };

  /** Counts an attempt per client address and per address + e-mail; over the limit the request gets 429. */
  function limit(req: FastifyRequest, action: string): Promise<void> {
    const raw = (req.body as { email?: unknown } | null)?.email;
    return limitAttempt(
      authLimiter,
      req,
      action,
      typeof raw === "string" ? raw.trim().toLowerCase() : undefined,
    );
  }

  app.post("/api/login", async (req) => {
    await limit(req, "login");
    const body = parseBody(loginBody, req.body);
    const user = await byEmail(body.email);
    // Also called when no user was found, with null as the hash. An unknown address and a wrong
    // password then end in the same error.
    const valid = await verifyPassword(body.password, user?.password_hash ?? null, settings.scryptN);
    if (!user || !valid) throw invalid("badCredentials");
    const token = await tokens.issue(user.id);
    return ok(
      req,
      { ...accountRecord(user, originOf(req), await notifier.allRead(user.id)), token },
      "loggedIn",
    );
  });

  app.post("/api/register", async (req) => {
    await limit(req, "register");
    const body = parseBody(registerBody, req.body);
    // Answers the common case before the costly hash is computed. It cannot replace the catch
    // below, since another request may insert the address in between.
    if (await byEmail(body.email)) throw invalid("emailTaken");
    const hash = await hashPassword(body.password, settings.scryptN);
    let id: number;
    try {
      id = await insertUser(body.name, body.email, hash, "email", body.country_code, body.country_name);
    } catch (err) {
      // Two registrations of one address at once: the second loses at the unique index.
      if (isUniqueViolation(err)) throw invalid("emailTaken");
      throw err;
    }
    const user = (await byId(id))!;
    const token = await tokens.issue(id);
    return ok(
      req,
      {
        name: user.name,
        email: user.email,
        register_type: user.register_type,
        country_code: user.country_code,
        country_name: user.country_name,
        updated_at: user.updated_at,
        created_at: user.created_at,
        id: user.id,
        token,
      },
      "registered",
    );
  });

  app.post("/api/register-social", async (req) => {
    // Counts under the same action name as the password login.
    await limit(req, "login");
    const body = parseBody(socialBody, req.body);
    // Development mode accepts only the one-time tokens of the development chooser; production asks Google.
    const identity = settings.dev
      ? await ctx.devSignIn.consume(body.social_token)
      : await verifyGoogleAccessToken(body.social_token, {
          userInfoUrl: settings.googleUserInfoUrl,
          tokenInfoUrl: settings.googleTokenInfoUrl,
          clientId: settings.googleClientId,
        });
    // The address in the body is only a claim; it must equal the one the token was issued for, or
    // the request ends here before any account is looked up.
    if (!identity || identity.email !== body.email) throw new ApiError(401, "invalidSocialToken");
    let user = await byEmail(identity.email);
    if (!user) {
      const name = body.name ?? (identity.name || identity.email.split("@")[0]!);
      try {
        // The schema caps only the name in the body, so the cut to 100 keeps a longer name from
        // the identity within the same limit.
        const id = await insertUser(
          name.slice(0, 100),
          identity.email,
          null,
          "google",
          body.country_code,
          body.country_name,
        );
        user = { ...(await byId(id))!, password_hash: null };
      } catch (err) {
        // The same account signing in twice at once: the first one made it.
        if (!isUniqueViolation(err)) throw err;
        // Continues with the row the other request made. If there is still none, the violation had
        // another cause and is passed on.
        user = await byEmail(identity.email);
        if (!user) throw err;
      }
    }
    const token = await tokens.issue(user.id);
    return ok(
      req,
      { ...accountRecord(user, originOf(req), await notifier.allRead(user.id)), token },
      "loggedIn",
    );
  });

  app.post("/api/forget-password/send", async (req) => {
    await limit(req, "forgot");
    const body = parseBody(forgotBody, req.body);
    const user = await byEmail(body.email);
    if (!user) throw invalid("unknownEmail");
    // 32 bytes become 43 base64url characters, which need no escaping in the link, unlike the
    // address.
    const resetToken = randomBytes(32).toString("base64url");
    const now = timestamp();
    // Only the hash is stored; the token itself leaves through the link.
    await db.run(
      sql`INSERT INTO password_resets (user_id, token_hash, created_at) VALUES (${user.id}, ${hashToken(resetToken)}, ${now})`,
    );
    // The outbox stands in for the mail server: one JSON line per mail that would be sent.
    const link = `${originOf(req)}/reset-password?token=${resetToken}&email=${encodeURIComponent(user.email)}`;
    // Written after the row exists, so a link in the outbox has its hash in the table. If the
    // append throws, the request fails and the row stays. The mode takes effect only when the file
    // is first created.
    appendFileSync(
      join(settings.dataDir, "outbox.log"),
      `${JSON.stringify({ to: user.email, subject: "Reset your Zelvak password", link, created_at: now })}\n`,
      { mode: 0o600 },
    );
    return ok(req, null, "resetSent");
  });
}
