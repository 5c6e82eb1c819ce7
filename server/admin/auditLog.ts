import { type Db, sql } from "../db/database.ts";
import { timestamp } from "../http/time.ts";

/** Who takes a decision: a signed-in moderator, or a script holding the moderation token. */
export interface Actor {
  moderatorId: number | null;
  name: string;
}

export const SCRIPT_ACTOR: Actor = { moderatorId: null, name: "ZELVAK_ADMIN_TOKEN" };

export type AuditKind = "suggestion" | "complaint" | "product";
export type AuditAction = "approved" | "rejected" | "answered" | "edited";

export interface AuditEntry {
  id: number;
  moderator_id: number | null;
  actor: string;
  action: AuditAction;
  item_kind: AuditKind;
  item_id: number;
  detail: string | null;
  created_at: string;
}

/** Writes one entry; called inside the decision's own transaction, so a decision never goes unrecorded. */
export async function recordAudit(
  tx: Db,
  actor: Actor,
  action: AuditAction,
  kind: AuditKind,
  itemId: number,
  detail: string | null,
): Promise<void> {
  await tx.run(sql`INSERT INTO moderation_audit (moderator_id, actor, action, item_kind, item_id, detail, created_at)
    VALUES (${actor.moderatorId}, ${actor.name}, ${action}, ${kind}, ${itemId}, ${detail}, ${timestamp()})`);
}

/** Who decided on an item first (the name a second moderator is told), or null. */
export async function firstDecider(db: Db, kind: AuditKind, itemId: number): Promise<string | null> {
  const row = await db.get(
    sql<{
      actor: string;
    }>`SELECT actor FROM moderation_audit WHERE item_kind = ${kind} AND item_id = ${itemId}
      AND action <> 'edited' ORDER BY id LIMIT 1`,
  );
  return row?.actor ?? null;
}

/** The newest entries first: of one item, or of the whole team. */
export async function auditPage(
  db: Db,
  item: { kind: AuditKind; id: number } | null,
  page: number,
  perPage: number,
): Promise<{ total: number; items: AuditEntry[] }> {
  const where = item ? sql`WHERE item_kind = ${item.kind} AND item_id = ${item.id}` : sql``;
  const count = await db.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM moderation_audit ${where}`);
  const items = await db.all(
    sql<AuditEntry>`SELECT * FROM moderation_audit ${where} ORDER BY id DESC
      LIMIT ${perPage} OFFSET ${(page - 1) * perPage}`,
  );
  return { total: count?.n ?? 0, items };
}
