import { randomUUID } from "node:crypto";
import type { Db } from "../db/database.ts";
import type { Lang, Localized } from "../http/lang.ts";
import { timestamp } from "../http/time.ts";
import type { OneSignalSettings } from "../settings.ts";
import type { DevPushServer, PushMessage } from "./devPush.ts";
import { sendOneSignal } from "./oneSignal.ts";

interface NotificationRow {
  id: string;
  user_id: number;
  heading_en: string;
  heading_de: string;
  heading_ar: string;
  content_en: string;
  content_de: string;
  content_ar: string;
  type: string | null;
  type_id: string | null;
  read_at: string | null;
  created_at: string;
}

/** Stores notifications per user and announces each one as a push. */
export class Notifier {
  private readonly insert;
  private readonly nextSeq;
  private readonly listStmt;
  private readonly unread;
  private readonly markRead;
  private readonly devPush: DevPushServer | undefined;
  private readonly oneSignal: OneSignalSettings | undefined;
  private readonly log: (line: string) => void;

  constructor(
    db: Db,
    devPush: DevPushServer | undefined,
    oneSignal: OneSignalSettings | undefined,
    log: (line: string) => void,
  ) {
    this.insert = db.prepare(
      `INSERT INTO notifications (id, seq, user_id, heading_en, heading_de, heading_ar, content_en, content_de, content_ar,
        type, type_id, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
    );
    this.nextSeq = db.prepare<[], { seq: number }>(
      "SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM notifications",
    );
    this.listStmt = db.prepare<[number], NotificationRow>(
      "SELECT * FROM notifications WHERE user_id = ? ORDER BY seq DESC",
    );
    this.unread = db.prepare<[number], { n: number }>(
      "SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL",
    );
    this.markRead = db.prepare("UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL");
    this.devPush = devPush;
    this.oneSignal = oneSignal;
    this.log = log;
  }

  create(
    userId: number,
    title: Localized,
    body: Localized,
    type: string | null,
    typeId: string | null,
  ): string {
    const id = randomUUID();
    this.insert.run(
      id,
      this.nextSeq.get()!.seq,
      userId,
      title.en,
      title.de,
      title.ar,
      body.en,
      body.de,
      body.ar,
      type,
      typeId,
      timestamp(),
    );
    const message: PushMessage = { id, title, body, data: { type, type_id: typeId } };
    this.devPush?.deliver(userId, message);
    if (this.oneSignal) {
      sendOneSignal(this.oneSignal, userId, message).catch((err: Error) =>
        this.log(`push failed: ${err.message}`),
      );
    }
    return id;
  }

  list(userId: number, lang: Lang): Record<string, unknown>[] {
    return this.listStmt.all(userId).map((n) => ({
      id: n.id,
      notifiable_id: n.user_id,
      heading: n[`heading_${lang}`],
      content: n[`content_${lang}`],
      read_at: n.read_at,
      notify_payload: { type: n.type, type_id: n.type_id },
      created_at: n.created_at,
    }));
  }

  allRead(userId: number): boolean {
    return this.unread.get(userId)!.n === 0;
  }

  readAll(userId: number): void {
    this.markRead.run(timestamp(), userId);
  }
}
