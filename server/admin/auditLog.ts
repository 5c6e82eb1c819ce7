import type { Db } from "../db/database.ts";
import { timestamp } from "../http/time.ts";

/** Who takes a decision: a signed-in moderator, or a script holding the moderation token. */
export interface Actor {
  moderatorId: number | null;
  name: string;
}

export const SCRIPT_ACTOR: Actor = { moderatorId: null, name: "ZELVAK_ADMIN_TOKEN" };

export type AuditKind = "suggestion" | "complaint" | "product";
export type AuditAction = "approved" | "rejected" | "answered" | "edited";

/** Writes one entry; called inside the decision's own transaction, so a decision never goes unrecorded. */
export async function recordAudit(
  tx: Db,
  actor: Actor,
  action: AuditAction,
  kind: AuditKind,
  itemId: number,
  detail: string | null,
): Promise<void> {
  await tx.run(
    tx.kysely.insertInto("moderation_audit").values({
      moderator_id: actor.moderatorId,
      actor: actor.name,
      action,
      item_kind: kind,
      item_id: itemId,
      detail,
      created_at: timestamp(),
    }),
  );
}

/** Who decided on an item first (the name a second moderator is told), or null. */
export async function firstDecider(db: Db, kind: AuditKind, itemId: number): Promise<string | null> {
  const row = await db.get(
    db.kysely
      .selectFrom("moderation_audit")
      .select("actor")
      .where("item_kind", "=", kind)
      .where("item_id", "=", itemId)
      .where("action", "<>", "edited")
      .orderBy("id")
      .limit(1),
  );
  return row?.actor ?? null;
}

/** The newest entries first: of one item, or of the whole team. */
export async function auditPage(
  db: Db,
  item: { kind: AuditKind; id: number } | null,
  page: number,
  perPage: number,
) {
  const all = db.kysely.selectFrom("moderation_audit");
  const entries = item ? all.where("item_kind", "=", item.kind).where("item_id", "=", item.id) : all;
  const count = await db.get(entries.select((eb) => eb.fn.countAll<number>().as("n")));
  const items = await db.all(
    entries
      .selectAll()
      .$narrowType<{ action: AuditAction; item_kind: AuditKind }>()
      .orderBy("id", "desc")
      .limit(perPage)
      .offset((page - 1) * perPage),
  );
  return { total: count?.n ?? 0, items };
}
