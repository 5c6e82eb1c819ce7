/*
 * Keeps, for each socket that has subscribed, the token, user and language of its latest
 * subscription, and sends a user's notifications to the matching sockets. An upgraded socket has
 * no entry until its subscribe message has been handled, so it receives nothing before then.
 * Delivery reads the same map, and the close event removes the entry.
 */
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import type { TokenStore } from "../http/auth.ts";
import { type Lang, langOf } from "../http/lang.ts";
import { sendBounded } from "../realtime/socketGuard.ts";
import { upgradeTarget } from "../realtime/upgradeTarget.ts";

export interface PushMessage {
  id: string;
  title: Record<Lang, string>;
  body: Record<Lang, string>;
  data: { type: string | null; type_id: string | null };
}

interface Subscriber {
  token: string;
  /**
   * Null for a guest, or once a delivery finds that the token no longer belongs to this user; such
   * an entry matches no delivery until the socket subscribes again.
   */
  userId: number | null;
  lang: Lang;
}

/**
 * Development push delivery over `/dev/push`. The client's first message is
 * `{"type":"subscribe","token":"…","subscription_id":"…"}` (optionally `"lang"`); the server answers
 * `{"type":"subscribed"}` and then sends `{"type":"notification",id,title,body,data}` for every
 * notification created for the token's user. A later subscribe message replaces the first (after a
 * login or logout). Tokens are checked again on every delivery, so a revoked one receives nothing.
 */
export class DevPushServer {
  private readonly wss = new WebSocketServer({
    noServer: true,
    perMessageDeflate: false,
    maxPayload: 16 * 1024,
  });
  private readonly subscribers = new Map<WebSocket, Subscriber>();
  private readonly tokens: TokenStore;

  constructor(tokens: TokenStore) {
    this.tokens = tokens;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    if (upgradeTarget(req)?.path !== "/dev/push") return false;
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    return true;
  }

  async deliver(userId: number, message: PushMessage): Promise<number> {
    let sent = 0;
    // Loops over a copy, since sockets may subscribe or close during the await below. Clearing
    // `userId` then touches only the old entry, not one that replaced it.
    for (const [ws, sub] of [...this.subscribers]) {
      if (sub.userId !== userId || ws.readyState !== ws.OPEN) continue;
      if ((await this.tokens.userIdForToken(sub.token)) !== userId) {
        sub.userId = null;
        continue;
      }
      const delivered = sendBounded(
        ws,
        JSON.stringify({
          type: "notification",
          id: message.id,
          title: message.title[sub.lang],
          body: message.body[sub.lang],
          data: message.data,
        }),
      );
      // Counts sockets, not users: one user with two subscribed sockets gives 2.
      if (delivered) sent++;
    }
    return sent;
  }

  close(): void {
    // Closing the `WebSocketServer` does not end connections already open, so they are terminated
    // first.
    for (const ws of this.wss.clients) ws.terminate();
    this.subscribers.clear();
    this.wss.close();
  }

  private accept(ws: WebSocket): void {
    ws.on("message", async (raw, isBinary) => {
      if (isBinary) return;
      let msg: { type?: unknown; token?: unknown; lang?: unknown };
      try {
        msg = JSON.parse(raw.toString());
      } catch {
        return;
      }
      if (typeof msg !== "object" || msg === null || msg.type !== "subscribe") return;
      const token = typeof msg.token === "string" ? msg.token : "";
      const lang = langOf(typeof msg.lang === "string" ? msg.lang : undefined);
      // A failed look-up is treated like an unknown token: the socket becomes a guest's and is
      // still answered.
      const userId = await this.tokens.userIdForToken(token).catch(() => null);
      // The socket may have closed during the look-up; an entry added after its close event would
      // never be removed.
      if (ws.readyState !== ws.OPEN) return;
      this.subscribers.set(ws, { token, userId, lang });
      sendBounded(ws, JSON.stringify({ type: "subscribed" }));
    });
    ws.on("close", () => this.subscribers.delete(ws));
    ws.on("error", () => ws.terminate());
  }
}
