/**
 * The moderation API, for the people who review what users send in. It exists only when
 * ZELVAK_ADMIN_TOKEN is set; otherwise every path under /admin answers 404. Every request carries
 * `Authorization: Bearer <ZELVAK_ADMIN_TOKEN>` (compared in constant time); a missing or wrong one is 401.
 *
 *   GET  /admin/suggestions?page=N            pending new-product suggestions, oldest first
 *   GET  /admin/edit-suggestions?page=N       pending edit suggestions
 *   GET  /admin/complaints?page=N             complaints without an answer
 *   POST /admin/suggestions/{id}/approve      {locale?: "en"|"de"|"ar"}: creates or updates the product
 *   POST /admin/suggestions/{id}/reject       {reason}
 *   POST /admin/complaints/{id}/answer        {answer}
 *
 * Each decision stores a notification for the user concerned (with `type`/`type_id` naming the product
 * where there is one) and announces it by push. A second decision on the same item is 409.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { hasAdminToken } from "../admin/adminToken.ts";
import { Moderation } from "../admin/Moderation.ts";
import type { AppContext } from "../context.ts";
import { ok, sendError } from "../http/envelope.ts";
import { notFound, unauthenticated } from "../http/errors.ts";
import { LANGS, type Lang } from "../http/lang.ts";
import { originOf } from "../http/origin.ts";
import { PER_PAGE, paginator } from "../http/paginate.ts";
import { oneOf, pageOf, parseBody, pathId, text } from "../http/validate.ts";

const approveBody = z.object({ locale: oneOf(LANGS).optional() });
const rejectBody = z.object({ reason: text({ max: 1000 }) });
const answerBody = z.object({ answer: text({ max: 1000 }) });

const notFoundHere = async (req: FastifyRequest, reply: FastifyReply) =>
  sendError(req, reply, 404, "notFound");

export function adminRoutes(app: FastifyInstance, ctx: AppContext): void {
  const token = ctx.settings.adminToken;
  if (token === undefined) {
    // Not even the built application's pages answer here.
    app.all("/admin", notFoundHere);
    app.all("/admin/*", notFoundHere);
    return;
  }
  const moderation = new Moderation(ctx.db, ctx.catalogue, ctx.notifier);

  app.register(async (admin) => {
    admin.addHook("onRequest", async (req) => {
      if (!hasAdminToken(req, token)) throw unauthenticated();
    });

    const listPath = (req: FastifyRequest) =>
      `${ctx.settings.publicUrl ?? originOf(req)}${req.url.split("?")[0]}`;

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

    admin.post<{ Params: { id: string } }>("/admin/suggestions/:id/approve", async (req) => {
      const id = pathId(req.params.id);
      if (id === null) throw notFound();
      const body = parseBody(approveBody, req.body ?? {});
      return ok(
        req,
        await moderation.approve(id, (body.locale as Lang | undefined) ?? null),
        "decisionSaved",
      );
    });

    admin.post<{ Params: { id: string } }>("/admin/suggestions/:id/reject", async (req) => {
      const id = pathId(req.params.id);
      if (id === null) throw notFound();
      const { reason } = parseBody(rejectBody, req.body);
      return ok(req, await moderation.reject(id, reason), "decisionSaved");
    });

    admin.post<{ Params: { id: string } }>("/admin/complaints/:id/answer", async (req) => {
      const id = pathId(req.params.id);
      if (id === null) throw notFound();
      const { answer } = parseBody(answerBody, req.body);
      return ok(req, await moderation.answerComplaint(id, answer), "decisionSaved");
    });

    admin.all("/admin", notFoundHere);
    admin.all("/admin/*", notFoundHere);
  });
}
