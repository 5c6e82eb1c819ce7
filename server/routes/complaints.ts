/*
 * Lists the reasons a user can choose for a complaint about a product, and stores the complaint
 * sent with one of them. The list joins reasons and their translations in memory from two queries;
 * sending looks up both ids before it inserts.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { ok } from "../http/envelope.ts";
import { invalid } from "../http/errors.ts";
import { langOf } from "../http/lang.ts";
import { timestamp } from "../http/time.ts";
import { id, optionalText, parseBody } from "../http/validate.ts";

const complaintBody = z.object({
  message_id: id(),
  product_id: id(),
  message: optionalText({ max: 2000, lines: true }),
});

export async function complaintRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zelvak;
  const { db, tokens, catalogue } = ctx;
  app.get("/api/complaint-messages", async (req) => {
    const lang = langOf(req.headers.lang);
    // Read once for all reasons instead of once per reason. The order by id also decides which
    // translation is `own[0]` below.
    const all = await db.all(
      db.kysely
        .selectFrom("complaint_message_translations")
        .select(["id", "complaint_message_id", "content", "locale"])
        .orderBy("id"),
    );
    const reasons = await db.all(
      db.kysely
        .selectFrom("complaint_messages")
        .select(["id", "has_description", "created_at", "updated_at"])
        .orderBy("position")
        .orderBy("id"),
    );
    return ok(
      req,
      reasons.map((r) => {
        // The text falls back from the request's language to the translation with the lowest id,
        // then to null. With `lang` "de" and only "en" (id 1) and "ar" (id 2) stored, `content` is
        // the English one.
        const own = all.filter((t) => t.complaint_message_id === r.id);
        return {
          id: r.id,
          has_description: r.has_description,
          created_at: r.created_at,
          updated_at: r.updated_at,
          content: (own.find((t) => t.locale === lang) ?? own[0])?.content ?? null,
          translations: own,
        };
      }),
    );
  });

  app.post("/api/complaints/create", async (req) => {
    const userId = await tokens.requireUser(req);
    const body = parseBody(complaintBody, req.body);
    const reason = await db.get(
      db.kysely.selectFrom("complaint_messages").select("id").where("id", "=", body.message_id),
    );
    // The reason is checked first, so when both ids are unknown the answer names only the message
    // id.
    if (!reason) throw invalid("invalidChoice", { field: "message id" });
    if (!(await catalogue.exists(body.product_id))) throw invalid("invalidChoice", { field: "product id" });
    const now = timestamp();
    const row = (await db.get(
      db.kysely
        .insertInto("complaints")
        .values({
          user_id: userId,
          product_id: body.product_id,
          message_id: body.message_id,
          message: body.message,
          created_at: now,
        })
        .returning("id"),
    ))!;
    // Both chosen ids go back as text, 2 as "2", while `id` and `user_id` stay as they are.
    // `updated_at` has no value of its own in the insert and repeats the creation time.
    return ok(
      req,
      {
        id: row.id,
        user_id: userId,
        product_id: String(body.product_id),
        message_id: String(body.message_id),
        message: body.message,
        created_at: now,
        updated_at: now,
      },
      "complaintSent",
    );
  });
}
