import { randomUUID } from "node:crypto";
import { type Db, sql } from "../db/database.ts";
import type { Lang, Localized } from "../http/lang.ts";
import { timestamp } from "../http/time.ts";
import type { OneSignalSettings } from "../settings.ts";
import type { DevPushServer, PushMessage } from "./devPush.ts";
import { sendOneSignal } from "./oneSignal.ts";

/** Stores notifications per user and announces each one as a push. */
export class Notifier {
  private readonly db: Db;
  private readonly devPush: DevPushServer | undefined;
  private readonly oneSignal: OneSignalSettings | undefined;
  private readonly log: (line: string) => void;
  /** Hands a push to the other processes, whose sockets may hold the user (set when several run). */
  onPush: (userId: number, message: PushMessage) => void = () => {};

  constructor(
    db: Db,
    devPush: DevPushServer | undefined,
    oneSignal: OneSignalSettings | undefined,
    log: (line: string) => void,
  ) {
    this.db = db;
    this.devPush = devPush;
    this.oneSignal = oneSignal;
    this.log = log;
  }

  async create(
    userId: number,
    title: Localized,
    body: Localized,
    type: string | null,
    typeId: string | null,
  ): Promise<string> {
    const id = randomUUID();
    const now = timestamp();
    // The order key is taken in the insert itself (two at once may share one; the id tells them apart).
    await this.db.run(
      sql`INSERT INTO notifications (id, seq, user_id, heading_en, heading_de, heading_ar, content_en, content_de,
        content_ar, type, type_id, read_at, created_at)
        SELECT ${id}, COALESCE(MAX(seq), 0) + 1, ${userId}, ${title.en}, ${title.de}, ${title.ar}, ${body.en},
          ${body.de}, ${body.ar}, ${type}, ${typeId}, NULL, ${now} FROM notifications`,
    );
    const message: PushMessage = { id, title, body, data: { type, type_id: typeId } };
    this.deliverHere(userId, message);
    this.onPush(userId, message);
    if (this.oneSignal) {
      sendOneSignal(this.oneSignal, userId, message).catch((err: Error) =>
        this.log(`push failed: ${err.message}`),
      );
    }
    return id;
  }

  /** Delivers a push to the development push sockets of this process. */
  deliverHere(userId: number, message: PushMessage): void {
    this.devPush?.deliver(userId, message).catch((err: Error) => this.log(`push failed: ${err.message}`));
  }

  async list(userId: number, lang: Lang): Promise<Record<string, unknown>[]> {
    const rows = await this.db.all(
      this.db.kysely
        .selectFrom("notifications")
        .selectAll()
        .where("user_id", "=", userId)
        .orderBy("seq", "desc"),
    );
    return rows.map((n) => ({
      id: n.id,
      notifiable_id: n.user_id,
      heading: n[`heading_${lang}`],
      content: n[`content_${lang}`],
      read_at: n.read_at,
      notify_payload: { type: n.type, type_id: n.type_id },
      created_at: n.created_at,
    }));
  }

  async allRead(userId: number): Promise<boolean> {
    const row = await this.db.get(
      sql<{
        n: number;
      }>`SELECT COUNT(*) AS n FROM notifications WHERE user_id = ${userId} AND read_at IS NULL`,
    );
    return row?.n === 0;
  }

  async readAll(userId: number): Promise<void> {
    await this.db.run(
      sql`UPDATE notifications SET read_at = ${timestamp()} WHERE user_id = ${userId} AND read_at IS NULL`,
    );
  }
}
