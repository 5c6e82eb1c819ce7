import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { VERDICTS } from "../catalogue.ts";
import { ok } from "../http/envelope.ts";
import { notFound } from "../http/errors.ts";
import { oneOf, parseBody, text } from "../http/validate.ts";
import { setProductVerdict } from "../push/savedProductAlerts.ts";

const verdictBody = z.object({ barcode: text({ max: 64 }), status: oneOf(VERDICTS) });

/**
 * Development only: `POST /dev/products/verdict` `{barcode, status}` changes a product's verdict
 * the way a moderation decision does (its savers are notified), for tests and demos.
 */
export async function devVerdictRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zelvak;
  app.post("/dev/products/verdict", async (req) => {
    const body = parseBody(verdictBody, req.body);
    const id = await ctx.catalogue.idByBarcode(body.barcode);
    if (id === null || !(await setProductVerdict(ctx, id, body.status))) throw notFound("productNotFound");
    return ok(req, { id, status: body.status });
  });
}
