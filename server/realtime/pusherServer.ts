import { randomInt } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { refuseUpgrade } from "./refuseUpgrade.ts";
import { Budget, ConnectionCounter, sendBounded } from "./socketGuard.ts";
import { safeDecode, upgradeTarget } from "./upgradeTarget.ts";

const ACTIVITY_TIMEOUT_S = 120;
/** The protocol's "generic: reconnect immediately" close code. */
export const SHUTDOWN_CLOSE_CODE = 4200;
/** Channels one connection may join (the application joins one). */
const MAX_CHANNELS_PER_CONNECTION = 10;
/** pusher-js pings after a quiet activity timeout; answering more than this is waste. */
const PING_BURST = 5;
const PINGS_PER_SECOND = 1;
/** Messages of any kind a connection may send; past this it is closed. */
const MESSAGE_BURST = 100;
const MESSAGES_PER_SECOND = 20;

interface ClientMessage {
  event?: unknown;
  data?: unknown;
  channel?: unknown;
}

/**
 * The public-channel subset of the Pusher Channels protocol (version 7) that pusher-js speaks:
 * connection_established, subscribe/unsubscribe, ping/pong, and server events on public channels.
 */
export class PusherChannelServer {
  private readonly wss = new WebSocketServer({
    noServer: true,
    perMessageDeflate: false,
    maxPayload: 64 * 1024,
  });
  private readonly channels = new Map<string, Set<WebSocket>>();
  private readonly alive = new WeakMap<WebSocket, boolean>();
  private readonly sweeper: NodeJS.Timeout;
  private readonly appKey: string;
  private readonly perAddress: ConnectionCounter;
  /** Clients this server cut off: silent past the ping timeout, flooding, or not reading. */
  droppedClients = 0;
  private readonly cutOff = new WeakSet<WebSocket>();

  constructor(appKey: string, connectionsPerAddress = 50) {
    this.appKey = appKey;
    this.perAddress = new ConnectionCounter(connectionsPerAddress);
    // Drop sockets that stopped answering transport pings (a vanished phone, a dead network).
    this.sweeper = setInterval(() => {
      for (const ws of this.wss.clients) {
        if (this.alive.get(ws) === false) {
          this.drop(ws);
          continue;
        }
        this.alive.set(ws, false);
        ws.ping();
      }
    }, ACTIVITY_TIMEOUT_S * 1000);
    this.sweeper.unref();
  }

  private closing = false;

  /** Takes over an HTTP upgrade for `/app/{key}`; answers false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const target = upgradeTarget(req);
    const match = target && /^\/app\/([^/]+)$/.exec(target.path);
    if (!target || !match) return false;
    if (this.closing) {
      // Told to reconnect elsewhere, a client must not come back to this process while it stops.
      refuseUpgrade(socket, 503, "Service Unavailable");
      return true;
    }
    const key = safeDecode(match[1]!);
    if (key === null) {
      refuseUpgrade(socket, 400, "Bad Request");
      return true;
    }
    const protocol = Number(target.query.get("protocol") ?? "7");
    const address = req.socket.remoteAddress ?? "";
    if (!this.perAddress.acquire(address)) {
      refuseUpgrade(socket, 429, "Too Many Requests");
      return true;
    }
    // Released once: when the socket closes, whether or not the upgrade went through.
    socket.once("close", () => this.perAddress.release(address));
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      if (key !== this.appKey) {
        this.fail(
          ws,
          4001,
          `App key ${key.slice(0, 40)} not in this cluster. Did you forget to specify the cluster?`,
        );
        return;
      }
      if (!(protocol >= 5 && protocol <= 7)) {
        this.fail(ws, 4007, "Unsupported protocol version");
        return;
      }
      this.accept(ws);
    });
    return true;
  }

  /** Sends one event to every subscriber of a channel; `data` is the event's JSON text. */
  publish(channel: string, event: string, data: string): void {
    const subscribers = this.channels.get(channel);
    if (!subscribers || subscribers.size === 0) return;
    const frame = JSON.stringify({ event, channel, data });
    for (const ws of subscribers) {
      const open = ws.readyState === ws.OPEN;
      if (!sendBounded(ws, frame) && open) this.drop(ws);
    }
  }

  subscriberCount(channel: string): number {
    return this.channels.get(channel)?.size ?? 0;
  }

  /** Open realtime connections. */
  get connectionCount(): number {
    return this.wss.clients.size;
  }

  /**
   * Closes every connection with the protocol's "reconnect now" code, so clients move to another
   * process at once; those that do not answer the close within `graceMs` are cut off.
   */
  async close(graceMs = 1000): Promise<void> {
    this.closing = true;
    clearInterval(this.sweeper);
    this.channels.clear();
    const open = [...this.wss.clients];
    await new Promise<void>((resolve) => {
      let left = open.length;
      if (left === 0) return resolve();
      const timer = setTimeout(() => {
        for (const ws of open) ws.terminate();
        resolve();
      }, graceMs);
      for (const ws of open) {
        ws.once("close", () => {
          if (--left === 0) {
            clearTimeout(timer);
            resolve();
          }
        });
        ws.close(SHUTDOWN_CLOSE_CODE, "Server shutting down");
      }
    });
    this.wss.close();
  }

  /** Cuts a client off, counted once however many of its messages are still arriving. */
  private drop(ws: WebSocket): void {
    if (!this.cutOff.has(ws)) this.droppedClients++;
    this.cutOff.add(ws);
    ws.terminate();
  }

  private fail(ws: WebSocket, code: number, message: string): void {
    sendBounded(ws, JSON.stringify({ event: "pusher:error", data: { code, message } }));
    ws.close(code, message);
  }

  private accept(ws: WebSocket): void {
    const socketId = `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`;
    const joined = new Set<string>();
    const messages = new Budget(MESSAGE_BURST, MESSAGES_PER_SECOND);
    const pings = new Budget(PING_BURST, PINGS_PER_SECOND);
    this.alive.set(ws, true);
    ws.on("pong", () => this.alive.set(ws, true));
    ws.on("message", (raw, isBinary) => {
      this.alive.set(ws, true);
      if (!messages.take()) {
        this.drop(ws);
        return;
      }
      if (isBinary) return;
      let msg: ClientMessage;
      try {
        msg = JSON.parse(raw.toString()) as ClientMessage;
      } catch {
        return;
      }
      if (typeof msg !== "object" || msg === null) return;
      this.onMessage(ws, msg, joined, pings);
    });
    ws.on("close", () => {
      for (const channel of joined) this.leave(ws, channel);
    });
    ws.on("error", () => ws.terminate());
    sendBounded(
      ws,
      JSON.stringify({
        event: "pusher:connection_established",
        data: JSON.stringify({ socket_id: socketId, activity_timeout: ACTIVITY_TIMEOUT_S }),
      }),
    );
  }

  private onMessage(ws: WebSocket, msg: ClientMessage, joined: Set<string>, pings: Budget): void {
    // pusher-js sends data as an object; some clients send it as a JSON text.
    let data = msg.data;
    if (typeof data === "string") {
      try {
        data = JSON.parse(data);
      } catch {
        data = {};
      }
    }
    const channel =
      typeof (data as { channel?: unknown })?.channel === "string"
        ? (data as { channel: string }).channel
        : "";
    switch (msg.event) {
      case "pusher:ping":
        if (pings.take()) sendBounded(ws, JSON.stringify({ event: "pusher:pong", data: "{}" }));
        return;
      case "pusher:subscribe": {
        if (!/^[A-Za-z0-9_\-=@,.;]{1,164}$/.test(channel)) {
          sendBounded(
            ws,
            JSON.stringify({ event: "pusher:error", data: { code: null, message: "Invalid channel name" } }),
          );
          return;
        }
        if (channel.startsWith("private-") || channel.startsWith("presence-")) {
          // Only public channels exist here; nothing is authorised.
          sendBounded(
            ws,
            JSON.stringify({
              event: "pusher:subscription_error",
              channel,
              data: JSON.stringify({
                type: "AuthError",
                error: "Private channels are not available",
                status: 403,
              }),
            }),
          );
          return;
        }
        if (!joined.has(channel)) {
          if (joined.size >= MAX_CHANNELS_PER_CONNECTION) {
            sendBounded(
              ws,
              JSON.stringify({
                event: "pusher:error",
                data: { code: null, message: "Too many channels on one connection" },
              }),
            );
            return;
          }
          joined.add(channel);
          let set = this.channels.get(channel);
          if (!set) {
            set = new Set();
            this.channels.set(channel, set);
          }
          set.add(ws);
        }
        sendBounded(
          ws,
          JSON.stringify({ event: "pusher_internal:subscription_succeeded", channel, data: "{}" }),
        );
        return;
      }
      case "pusher:unsubscribe":
        if (joined.delete(channel)) this.leave(ws, channel);
        return;
      default:
        if (typeof msg.event === "string" && msg.event.startsWith("client-")) {
          sendBounded(
            ws,
            JSON.stringify({
              event: "pusher:error",
              data: { code: null, message: "Client events are not enabled" },
            }),
          );
        }
    }
  }

  private leave(ws: WebSocket, channel: string): void {
    const set = this.channels.get(channel);
    if (!set) return;
    set.delete(ws);
    if (set.size === 0) this.channels.delete(channel);
  }
}
