import type { Db } from "../db/database.ts";
import type { Lang } from "../http/lang.ts";

export type TextField = "name" | "generic_name" | "ingredients_text";

/** A product field a moderator may set; an import never overwrites one that is marked. */
export type ModeratedField =
  "status" | "quantity" | "brands" | "countries" | "additives" | "images" | `${TextField}:${Lang}`;

/** The marks are stored as one text, each field between spaces (" status name:en "). */
export function isModerated(marks: string, field: ModeratedField): boolean {
  return marks.includes(` ${field} `);
}

export function withModerated(marks: string, fields: readonly ModeratedField[]): string {
  const set = new Set(marks.split(" ").filter((f) => f !== ""));
  for (const f of fields) set.add(f);
  return set.size === 0 ? "" : ` ${[...set].sort().join(" ")} `;
}

/** Marks fields of a product as set by a moderator (call inside the decision's transaction). */
export async function markModerated(
  db: Db,
  productId: number,
  fields: readonly ModeratedField[],
): Promise<void> {
  if (fields.length === 0) return;
  const row = await db.get(db.kysely.selectFrom("products").select("moderated").where("id", "=", productId));
  if (!row) return;
  const marks = withModerated(row.moderated, fields);
  if (marks !== row.moderated)
    await db.run(db.kysely.updateTable("products").set({ moderated: marks }).where("id", "=", productId));
}
