/*
 * Accepts a new comment on a product from a signed-in user. A request has to pass sign-in, body
 * parsing, the product check and the comment limits, in that order, before anything is written.
 * The inserted row's id then goes to the catalogue with the same values, and the reply repeats
 * them with the author's record.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { accountRecord } from "../catalogue.ts";
import { ok } from "../http/envelope.ts";
import { notFound } from "../http/errors.ts";
import { originOf } from "../http/origin.ts";
import { timestamp } from "../http/time.ts";
import { id, parseBody, text } from "../http/validate.ts";
import { CommentLimits } from "./commentLimits.ts";

const commentBody = z.object({ product_id: id(), content: text({ max: 1000, lines: true }) });

export async function commentRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zelvak;
  const { db, tokens, catalogue } = ctx;
  const limits = new CommentLimits(db, ctx.settings.commentsPerMinute, ctx.settings.commentsPerProductPerDay);

  app.post("/api/comments", async (req) => {
    const userId = await tokens.requireUser(req);
    const body = parseBody(commentBody, req.body);
    if (!(await catalogue.exists(body.product_id))) throw notFound("productNotFound");
    // Checked before the insert, so only earlier comments count: with a daily limit of 3, two
    // recent ones let this through and three end in 429.
    await limits.check(userId, body.product_id);
    // One timestamp for the row, the catalogue and the reply, so that the three agree.
    const now = timestamp();
    const row = (await db.get(
      db.kysely
        .insertInto("comments")
        .values({
          product_id: body.product_id,
          user_id: userId,
          content: body.content,
          created_at: now,
          updated_at: now,
        })
        .returning("id"),
    ))!;
    await catalogue.commentAdded({
      id: row.id,
      product_id: body.product_id,
      user_id: userId,
      content: body.content,
      created_at: now,
      updated_at: now,
    });
    const user = (await catalogue.user(userId))!;
    return ok(
      req,
      {
        id: row.id,
        product_id: body.product_id,
        parent_id: null,
        user_id: userId,
        content: body.content,
        created_at: now,
        updated_at: now,
        replies: [],
        reactions: [],
        user: accountRecord(user, originOf(req), true),
      },
      "commentAdded",
    );
  });
}
