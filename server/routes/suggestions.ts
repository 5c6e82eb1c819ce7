/*
 * Takes suggestions for new products and for edits of known ones, as multipart forms with photos.
 * Both routes check the user, read and validate the form, bring it to one common shape and hand it
 * to `store`, which saves the photos and then the rows. What `store` returns is the answer's
 * record.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { VERDICTS } from "../catalogue.ts";
import { sql } from "../db/database.ts";
import { ok } from "../http/envelope.ts";
import { notFound } from "../http/errors.ts";
import { originOf } from "../http/origin.ts";
import { timestamp } from "../http/time.ts";
import { type MultipartForm, readMultipart, uploadUrl } from "../http/uploads.ts";
import { id, oneOf, optionalText, parseFields, text } from "../http/validate.ts";

const PRODUCT_FILES = ["front", "ingredients", "nutrition_facts", "more_interesting"] as const;
/**
 * The prefix keeps the photo of the ingredients apart from the text field `ingredients`, which the
 * edit form also has.
 */
const EDIT_FILES = [
  "image_front",
  "image_ingredients",
  "image_nutrition_facts",
  "image_more_interesting",
] as const;

const productFields = z.object({
  code: text({ max: 64 }),
  name: text({ max: 255 }),
  brand: text({ max: 255 }),
  quantity: text({ max: 100 }),
  description: text({ max: 2000, lines: true }),
  status: oneOf(VERDICTS),
  // The ingredients as read from the ingredients photo; a text part of its own, since the file
  // part is named `ingredients`.
  ingredients_text: optionalText({ max: 5000, lines: true }),
});
const editFields = z.object({
  product_id: id(),
  ingredients: text({ max: 5000, lines: true }),
  status: oneOf(VERDICTS),
  name: text({ max: 255 }),
});

/**
 * One shape for both kinds, so `store` needs no cases: what a form does not have is null, such as
 * `productId` for a new product or `code` for an edit.
 */
interface SuggestionInput {
  kind: "product" | "edit";
  productId: number | null;
  code: string | null;
  name: string;
  brand: string | null;
  quantity: string | null;
  description: string | null;
  ingredients: string | null;
  status: string;
}

/** New-product and edit suggestions with their photos. */
export async function suggestionRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zelvak;
  const { db, tokens, catalogue, uploads } = ctx;
  /** Writes the photos, then the rows in one transaction; a failure removes the photos again. */
  async function store(userId: number, input: SuggestionInput, form: MultipartForm, origin: string) {
    // Stands before the `try`: when the pictures are refused, nothing has been saved that would
    // have to be removed.
    const pictures = await ctx.pictures.accept(userId, form.files);
    // Grows by one after each save, so if the third photo fails, the first two are listed here and
    // get removed.
    const written: { field: string; file: string }[] = [];
    try {
      for (const [field, f] of pictures)
        written.push({ field, file: await uploads.save("suggestions", f.data, f.ext) });
      const now = timestamp();
      // The row as stored is also what the answer shows of it.
      const stored = {
        user_id: userId,
        product_id: input.productId,
        code: input.code,
        name: input.name,
        brand: input.brand,
        quantity: input.quantity,
        description: input.description,
        ingredients: input.ingredients,
        status: input.status,
        created_at: now,
      };
      // The suggestion, the user's count and the image rows are stored together or not at all. The
      // photos are saved by then, so no committed row names a photo still to be written.
      return await db.transaction(async (tx) => {
        const row = (await tx.get(
          tx.kysely
            .insertInto("suggestions")
            .values({ ...stored, kind: input.kind })
            .returning("id"),
        ))!;
        // Added up in the database rather than from a value read earlier, so two suggestions sent
        // at once both count.
        await tx.run(sql`UPDATE users SET suggested_count = suggested_count + 1 WHERE id = ${userId}`);
        const images = [];
        // Each image row needs the suggestion's id, so it comes after that insert. Without photos
        // the loop does nothing and the answer has an empty `images` list.
        for (const w of written) {
          const image = await tx.get(
            tx.kysely
              .insertInto("suggestion_images")
              .values({ suggestion_id: row.id, file: w.file, type: w.field })
              .returning("id"),
          );
          images.push({
            id: image!.id,
            suggested_product_id: row.id,
            image: uploadUrl(origin, w.file),
            type: w.field,
          });
        }
        // `updated_at` is part of the answer only and equals `created_at`; `kind` is stored but
        // not shown.
        return { id: row.id, ...stored, updated_at: now, images };
      });
    } catch (err) {
      // Reached by a failed save as well as by a failed transaction, whose rows are rolled back
      // while the files would stay. The error is then passed on, so the request still fails.
      for (const w of written) await uploads.remove(w.file);
      throw err;
    }
  }

  app.post("/api/products/suggest-product", async (req) => {
    // Comes before the form is read, so a request without a valid user is turned away before its
    // photos are taken in.
    const userId = await tokens.requireUser(req);
    const form = await readMultipart(req, PRODUCT_FILES);
    // `ingredients_text` is taken out because the common shape calls it `ingredients`; the other
    // fields keep their names and are spread in as they are. Left out of the form, it is stored as
    // null.
    const { ingredients_text, ...f } = parseFields(productFields, Object.fromEntries(form.fields));
    const record = await store(
      userId,
      { kind: "product", productId: null, ingredients: ingredients_text ?? null, ...f },
      form,
      originOf(req),
    );
    return ok(req, record, "suggestionSent");
  });

  app.post("/api/products/suggest-edit", async (req) => {
    const userId = await tokens.requireUser(req);
    const form = await readMultipart(req, EDIT_FILES);
    const f = parseFields(editFields, Object.fromEntries(form.fields));
    // Checked before `store`, so an edit of an unknown product saves no photos and does not raise
    // the user's count.
    if (!(await catalogue.exists(f.product_id))) throw notFound("productNotFound");
    const record = await store(
      userId,
      {
        kind: "edit",
        productId: f.product_id,
        code: null,
        name: f.name,
        brand: null,
        quantity: null,
        description: null,
        ingredients: f.ingredients,
        status: f.status,
      },
      form,
      originOf(req),
    );
    return ok(req, record, "suggestionSent");
  });
}
