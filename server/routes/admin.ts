/**
 * The moderation API under /admin, used by the moderation console (the page at /admin/) and by
 * scripts. Two ways in:
 *
 * - The console: a moderator signs in with e-mail and password (POST /admin/session) and gets the
 *   `zelvak_console` cookie (HttpOnly, SameSite=Strict, Path=/admin, Secure over HTTPS; it ends after
 *   12 idle hours). Every state-changing request also carries `x-zelvak-csrf` with the form token the
 *   sign-in (and GET /admin/session) answered.
 * - Scripts: `Authorization: Bearer <ZELVAK_ADMIN_TOKEN>` (compared in constant time), when that
 *   setting is given. Any other bearer token (a shopper's) is refused, with or without a cookie.
 *
 * Open without either: the page itself, sign-in, and setting a password through a one-time link.
 *
 *   GET  /admin/queues                        the four queues' counts
 *   GET  /admin/suggestions?page=N            pending new-product suggestions, oldest first
 *   GET  /admin/edit-suggestions?page=N       pending edit suggestions
 *   GET  /admin/complaints?page=N             complaints without an answer
 *   GET  /admin/unknown-barcodes?page=N       barcodes scanned but missing, most scanners (30 days) first
 *   GET  /admin/suggestions/{id}              one suggestion, with the product it concerns as it is
 *   POST /admin/suggestions/{id}/approve      {locale?, corrections?, keep_images?}: creates or updates the product
 *   POST /admin/suggestions/{id}/reject       {reason}
 *   GET  /admin/complaints/{id}               one complaint, with its product
 *   POST /admin/complaints/{id}/answer        {answer}
 *   GET  /admin/products?q=…                  product search by name or barcode
 *   GET  /admin/products/{id}                 one product
 *   POST /admin/products/{id}                 {status?, quantity?, brands?, texts?}: a direct edit
 *   GET  /admin/audit?page=N[&kind=…&id=…]    the decisions, newest first (of one item, or all)
 *
 * Each decision stores a notification for the user concerned and an audit entry (who, when, what).
 * A second decision on the same item is 409, naming who decided first.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { hasAdminToken } from "../admin/adminToken.ts";
import { type Actor, type AuditKind, auditPage, SCRIPT_ACTOR } from "../admin/auditLog.ts";
import { type Corrections, Moderation, type ProductEdit, type ProductTexts } from "../admin/Moderation.ts";
import { csrfMatches, csrfTokenOf, type Moderator, Moderators } from "../admin/Moderators.ts";
import { UnknownBarcodes } from "../admin/unknownBarcodes.ts";
import { VERDICTS } from "../catalogue.ts";
import { sql } from "../db/database.ts";
import { limitAttempt } from "../http/attemptLimit.ts";
import { ok, sendError } from "../http/envelope.ts";
import { ApiError, invalid, notFound } from "../http/errors.ts";
import { LANGS, type Lang } from "../http/lang.ts";
import { originOf } from "../http/origin.ts";
import { PER_PAGE, paginator } from "../http/paginate.ts";
import { email, id, oneOf, optionalText, pageOf, parseBody, pathId, text } from "../http/validate.ts";
import { createProductSearch } from "../search/productSearch.ts";

export const CONSOLE_COOKIE = "zelvak_console";
export const CSRF_HEADER = "x-zelvak-csrf";

const approveBody = z.object({
  locale: oneOf(LANGS).optional(),
  corrections: z.record(z.string(), z.unknown()).optional(),
  keep_images: z.array(id()).max(20).optional(),
});
const rejectBody = z.object({ reason: text({ max: 1000 }) });
const answerBody = z.object({ answer: text({ max: 1000, lines: true }) });
const signInBody = z.object({ email: email(), password: text({ max: 255, raw: true }) });
const passwordBody = z.object({
  token: text({ max: 200, raw: true }),
  password: text({ max: 255, min: 10, raw: true }),
});

const short = optionalText({ max: 255 });
const long = optionalText({ max: 5000, lines: true });
const fieldRules = {
  name: short,
  generic_name: short,
  ingredients: long,
  quantity: optionalText({ max: 100 }),
  status: oneOf(VERDICTS),
  brands: z.array(text({ max: 100 })).max(10),
} as const;
const textRules = z.object({ name: short, generic_name: short, ingredients: long });

/** Only the keys the body has: an absent field keeps its value, a blank one empties it. */
function present<T extends object>(
  raw: Record<string, unknown>,
  keys: readonly (keyof typeof fieldRules)[],
): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const key of keys)
    if (key in raw) out[key] = parseBody(z.object({ [key]: fieldRules[key] }), raw)[key];
  return out as Partial<T>;
}

function textsOf(raw: unknown): Partial<Record<Lang, ProductTexts>> | undefined {
  if (typeof raw !== "object" || raw === null) return undefined;
  const out: Partial<Record<Lang, ProductTexts>> = {};
  for (const l of LANGS) {
    const own = (raw as Record<string, unknown>)[l];
    if (typeof own !== "object" || own === null) continue;
    const parsed = parseBody(textRules, own);
    const kept: ProductTexts = {};
    for (const key of ["name", "generic_name", "ingredients"] as const)
      if (key in own) kept[key] = parsed[key];
    out[l] = kept;
  }
  return out;
}

function cookieOf(req: FastifyRequest, name: string): string {
  const header = req.headers.cookie ?? "";
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return "";
}

const AUDIT_KINDS: readonly AuditKind[] = ["suggestion", "complaint", "product"];

export async function adminRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zelvak;
  const { settings } = ctx;
  const token = settings.adminToken;
  const moderation = new Moderation(ctx.db, ctx.catalogue, ctx.notifier);
  const moderators = new Moderators(ctx.db, settings.consoleIdleSeconds * 1000);
  const unknown = new UnknownBarcodes(ctx.db);
  const search = createProductSearch(ctx.db, ctx.sqlite);
  const actors = new WeakMap<FastifyRequest, Actor>();
  const actorOf = (req: FastifyRequest) => actors.get(req) ?? SCRIPT_ACTOR;

  const secure = (req: FastifyRequest) =>
    req.protocol === "https" || settings.publicUrl?.startsWith("https:");
  const setCookie = (req: FastifyRequest, reply: FastifyReply, value: string, clear = false) =>
    reply.header(
      "set-cookie",
      `${CONSOLE_COOKIE}=${value}; Path=/admin; HttpOnly; SameSite=Strict${secure(req) ? "; Secure" : ""}${clear ? "; Max-Age=0" : ""}`,
    );
  const sessionAnswer = (moderator: Moderator, sessionToken: string) => ({
    moderator,
    csrf_token: csrfTokenOf(sessionToken),
  });

  /** The console page: the built entry, read once (a new build comes with a restart). */
  const pageFile = join(settings.distDir, "admin", "index.html");
  let page: Buffer | null = null;
  const sendPage = async (_req: FastifyRequest, reply: FastifyReply) => {
    page ??= existsSync(pageFile) ? readFileSync(pageFile) : null;
    if (page === null) return sendError(_req, reply, 404, "notFound");
    return reply.header("cache-control", "no-cache").type("text/html; charset=utf-8").send(page);
  };

  app.register(async (admin) => {
    const open = new Set([
      "GET /admin",
      "GET /admin/",
      "HEAD /admin",
      "HEAD /admin/",
      "POST /admin/session",
      "POST /admin/password",
    ]);
    admin.addHook("onRequest", async (req) => {
      const path = req.url.split("?")[0]!;
      if (open.has(`${req.method} ${path}`)) return;
      if (req.headers.authorization !== undefined) {
        // A script with the moderation token; any other bearer token never gets in.
        if (token !== undefined && hasAdminToken(req, token)) return;
        throw new ApiError(401, "unauthenticated");
      }
      const session = cookieOf(req, CONSOLE_COOKIE);
      const moderator = await moderators.sessionModerator(session);
      if (moderator === null) throw new ApiError(401, "consoleSignInNeeded");
      if (req.method !== "GET" && req.method !== "HEAD") {
        const sent = req.headers[CSRF_HEADER];
        if (typeof sent !== "string" || !csrfMatches(session, sent))
          throw new ApiError(403, "consoleFormTokenMissing");
      }
      actors.set(req, { moderatorId: moderator.id, name: moderator.name });
    });

    admin.get("/admin", sendPage);
    admin.get("/admin/", sendPage);

    admin.post("/admin/session", async (req, reply) => {
      const raw = (req.body as { email?: unknown } | null)?.email;
      await limitAttempt(
        ctx.authLimiter,
        req,
        "console",
        typeof raw === "string" ? raw.trim().toLowerCase() : undefined,
      );
      const body = parseBody(signInBody, req.body);
      const moderator = await moderators.verify(body.email, body.password, settings.scryptN);
      if (moderator === null) throw invalid("badCredentials");
      const session = await moderators.openSession(moderator.id);
      setCookie(req, reply, session);
      return ok(req, sessionAnswer(moderator, session), "loggedIn");
    });

    admin.get("/admin/session", async (req) => {
      const session = cookieOf(req, CONSOLE_COOKIE);
      const moderator = await moderators.sessionModerator(session);
      // The moderation token has no session of its own.
      if (moderator === null) throw new ApiError(401, "consoleSignInNeeded");
      return ok(req, sessionAnswer(moderator, session));
    });

    admin.delete("/admin/session", async (req, reply) => {
      await moderators.closeSession(cookieOf(req, CONSOLE_COOKIE));
      setCookie(req, reply, "", true);
      return ok(req, null);
    });

    admin.post("/admin/password", async (req) => {
      await limitAttempt(ctx.authLimiter, req, "consoleLink", undefined);
      const body = parseBody(passwordBody, req.body);
      if (!(await moderators.setPassword(body.token, body.password, settings.scryptN)))
        throw invalid("invalidLink");
      return ok(req, null, "passwordChanged");
    });

    const listPath = (req: FastifyRequest) =>
      `${settings.publicUrl ?? originOf(req)}${req.url.split("?")[0]}`;
    const idOf = (req: FastifyRequest<{ Params: { id: string } }>) => {
      const n = pathId(req.params.id);
      if (n === null) throw notFound();
      return n;
    };

    admin.get("/admin/queues", async (req) => {
      const [product, edit, complaints, barcodes] = await Promise.all([
        moderation.pendingSuggestions("product", 1, 0, originOf(req)),
        moderation.pendingSuggestions("edit", 1, 0, originOf(req)),
        moderation.openComplaints(1, 0),
        unknown.ranked(1, 0),
      ]);
      return ok(req, {
        suggestions: product.total,
        edit_suggestions: edit.total,
        complaints: complaints.total,
        unknown_barcodes: barcodes.total,
      });
    });

    admin.get("/admin/suggestions", async (req) => {
      const page = pageOf(req.query);
      const { total, items } = await moderation.pendingSuggestions("product", page, PER_PAGE, originOf(req));
      return ok(req, paginator(listPath(req), page, total, items));
    });

    admin.get("/admin/edit-suggestions", async (req) => {
      const page = pageOf(req.query);
      const { total, items } = await moderation.pendingSuggestions("edit", page, PER_PAGE, originOf(req));
      return ok(req, paginator(listPath(req), page, total, items));
    });

    admin.get("/admin/complaints", async (req) => {
      const page = pageOf(req.query);
      const { total, items } = await moderation.openComplaints(page, PER_PAGE);
      return ok(req, paginator(listPath(req), page, total, items));
    });

    admin.get("/admin/unknown-barcodes", async (req) => {
      const page = pageOf(req.query);
      const { total, items } = await unknown.ranked(page, PER_PAGE);
      return ok(req, paginator(listPath(req), page, total, items));
    });

    admin.get<{ Params: { id: string } }>("/admin/suggestions/:id", async (req) =>
      ok(req, await moderation.suggestion(idOf(req), originOf(req))),
    );

    admin.post<{ Params: { id: string } }>("/admin/suggestions/:id/approve", async (req) => {
      const suggestionId = idOf(req);
      const body = parseBody(approveBody, req.body ?? {});
      const raw = body.corrections ?? {};
      const corrections: Corrections = {
        ...present<Corrections>(raw, ["name", "generic_name", "ingredients", "quantity", "status", "brands"]),
      };
      const texts = textsOf(raw.texts);
      if (texts) corrections.texts = texts;
      return ok(
        req,
        await moderation.approve(
          suggestionId,
          (body.locale as Lang | undefined) ?? null,
          actorOf(req),
          corrections,
          (body.keep_images as number[] | undefined) ?? null,
        ),
        "decisionSaved",
      );
    });

    admin.post<{ Params: { id: string } }>("/admin/suggestions/:id/reject", async (req) => {
      const suggestionId = idOf(req);
      const { reason } = parseBody(rejectBody, req.body);
      return ok(req, await moderation.reject(suggestionId, reason, actorOf(req)), "decisionSaved");
    });

    admin.get<{ Params: { id: string } }>("/admin/complaints/:id", async (req) =>
      ok(req, await moderation.complaint(idOf(req), originOf(req))),
    );

    admin.post<{ Params: { id: string } }>("/admin/complaints/:id/answer", async (req) => {
      const complaintId = idOf(req);
      const { answer } = parseBody(answerBody, req.body);
      return ok(req, await moderation.answerComplaint(complaintId, answer, actorOf(req)), "decisionSaved");
    });

    admin.get<{ Querystring: { q?: string } }>("/admin/products", async (req) => {
      const q = typeof req.query.q === "string" ? req.query.q.trim().slice(0, 255) : "";
      const page = Math.min(pageOf(req.query), 1000);
      if (q === "") return ok(req, []);
      const byCode = await ctx.catalogue.idByBarcode(q);
      const ids = byCode !== null ? [byCode] : await search.ids(q, PER_PAGE, (page - 1) * PER_PAGE);
      if (ids.length === 0) return ok(req, []);
      const rows = await ctx.db.all(
        sql<{
          id: number;
          barcode: string;
          status: string;
          name: string | null;
        }>`SELECT p.id, p.barcode, p.status,
          (SELECT t.name FROM product_translations t WHERE t.product_id = p.id AND t.name IS NOT NULL
            ORDER BY CASE t.locale WHEN 'en' THEN 0 WHEN 'de' THEN 1 ELSE 2 END LIMIT 1) AS name
          FROM products p WHERE p.id IN (${sql.join(ids)})`,
      );
      return ok(
        req,
        ids.map((n) => rows.find((r) => r.id === n)).filter((r) => r !== undefined),
      );
    });

    admin.get<{ Params: { id: string } }>("/admin/products/:id", async (req) =>
      ok(req, await moderation.product(idOf(req), originOf(req))),
    );

    admin.post<{ Params: { id: string } }>("/admin/products/:id", async (req) => {
      const productId = idOf(req);
      if (typeof req.body !== "object" || req.body === null) throw new ApiError(422, "bodyNotObject");
      const raw = req.body as Record<string, unknown>;
      const edit: ProductEdit = present<ProductEdit>(raw, ["status", "quantity", "brands"]);
      const texts = textsOf(raw.texts);
      if (texts) edit.texts = texts;
      return ok(req, await moderation.editProduct(productId, edit, actorOf(req)), "decisionSaved");
    });

    admin.get<{ Querystring: { kind?: string; id?: string } }>("/admin/audit", async (req) => {
      const page = pageOf(req.query);
      const kind = AUDIT_KINDS.find((k) => k === req.query.kind);
      const itemId = pathId(req.query.id);
      const item = kind !== undefined && itemId !== null ? { kind, id: itemId } : null;
      const { total, items } = await auditPage(ctx.db, item, page, PER_PAGE);
      return ok(req, paginator(listPath(req), page, total, items));
    });

    const notFoundHere = async (req: FastifyRequest, reply: FastifyReply) =>
      sendError(req, reply, 404, "notFound");
    admin.all("/admin/*", notFoundHere);
  });
}
