import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { type Db, sql } from "../db/database.ts";
import { ApiError } from "./errors.ts";

/** Contributions the phone's outbox may send again after a lost answer. */
export const IDEMPOTENT_ROUTES: ReadonlySet<string> = new Set([
  "POST /api/comments",
  "POST /api/complaints/create",
  "POST /api/products/suggest-product",
  "POST /api/products/suggest-edit",
]);

/** How long a key's first answer is kept. */
export const IDEMPOTENCY_KEEP_MS = 24 * 3_600_000;
/** A key claimed this long ago without an answer belongs to a request that died (a killed process). */
const ABANDONED_MS = 5 * 60_000;
/** How long a repeat waits for the first request with its key to be answered. */
const WAIT_MS = 5_000;
const KEY = /^[A-Za-z0-9_-]{8,128}$/;

export type Claim =
  | { kind: "claimed" }
  | { kind: "replay"; status: number; body: string }
  | { kind: "otherRoute" }
  | { kind: "busy" };

/**
 * Each user's idempotency keys in the database (so every process of one deployment sees them):
 * the first request with a key claims it, its answer is stored with it, and a repeat gets that answer.
 */
export class IdempotencyKeys {
  private lastPurge = 0;
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** Claims `key` for `route`, or tells what became of the request that claimed it first. */
  async claim(userId: number, key: string, route: string): Promise<Claim> {
    await this.purge();
    const deadline = this.now() + WAIT_MS;
    for (;;) {
      const now = this.now();
      const inserted = await this.db.run(
        sql`INSERT INTO idempotency_keys (user_id, idem_key, route, created)
          VALUES (${userId}, ${key}, ${route}, ${now}) ON CONFLICT (user_id, idem_key) DO NOTHING`,
      );
      if (inserted > 0) return { kind: "claimed" };
      const row = await this.db.get(
        this.db.kysely
          .selectFrom("idempotency_keys")
          .select(["route", "status", "body", "created"])
          .where("user_id", "=", userId)
          .where("idem_key", "=", key),
      );
      if (row) {
        const created = Number(row.created);
        const stale =
          created <= now - IDEMPOTENCY_KEEP_MS || (row.status === null && created <= now - ABANDONED_MS);
        if (stale) {
          await this.db.run(
            sql`DELETE FROM idempotency_keys WHERE user_id = ${userId} AND idem_key = ${key} AND created = ${created}`,
          );
          continue;
        }
        if (row.route !== route) return { kind: "otherRoute" };
        if (row.status !== null) return { kind: "replay", status: row.status, body: row.body ?? "" };
      }
      // Claimed by a request still being answered (or released just now): look again shortly.
      if (now >= deadline) return { kind: "busy" };
      await sleep(50);
    }
  }

  /** Stores the first answer of a claimed key. */
  async answered(userId: number, key: string, status: number, body: string): Promise<void> {
    await this.db.run(
      sql`UPDATE idempotency_keys SET status = ${status}, body = ${body}
        WHERE user_id = ${userId} AND idem_key = ${key}`,
    );
  }

  /** Gives a claimed key up: the request may be sent again and run anew. */
  async release(userId: number, key: string): Promise<void> {
    await this.db.run(
      sql`DELETE FROM idempotency_keys WHERE user_id = ${userId} AND idem_key = ${key} AND status IS NULL`,
    );
  }

  /** Keys past their day go, at most once a minute per process. */
  private async purge(): Promise<void> {
    const now = this.now();
    if (now - this.lastPurge < 60_000) return;
    this.lastPurge = now;
    await this.db.run(sql`DELETE FROM idempotency_keys WHERE created <= ${now - IDEMPOTENCY_KEEP_MS}`);
  }
}

/**
 * An answer worth repeating: a success or a refusal that sending again cannot change. A failure of
 * the server, a rate limit or a timeout is not kept, so that the next try runs for real.
 */
const keptStatus = (status: number) =>
  status < 500 && status !== 401 && status !== 408 && status !== 429 && status !== 304;

/**
 * Requests to the contribution routes with an `Idempotency-Key` header: the first with a key per
 * user runs, its answer (status and body) is stored, and a repeat is answered with it.
 */
export const idempotency = fp(replayRepeats, { name: "zelvak-idempotency" });

async function replayRepeats(app: FastifyInstance): Promise<void> {
  const { tokens, db, log } = app.zelvak;
  const keys = new IdempotencyKeys(db);
  const claimed = new WeakMap<FastifyRequest, { userId: number; key: string }>();

  app.addHook("preHandler", async (req, reply) => {
    const route = `${req.method} ${req.routeOptions.url}`;
    const header = req.headers["idempotency-key"];
    if (header === undefined || !IDEMPOTENT_ROUTES.has(route)) return;
    const key = Array.isArray(header) ? header[0]! : header;
    if (!KEY.test(key)) throw new ApiError(422, "invalidIdempotencyKey");
    // A guest is answered 401 by the route itself.
    const userId = await tokens.userIdOf(req);
    if (userId === null) return;
    const claim = await keys.claim(userId, key, route);
    switch (claim.kind) {
      case "claimed":
        claimed.set(req, { userId, key });
        return;
      case "replay":
        return reply
          .code(claim.status)
          .type("application/json; charset=utf-8")
          .header("idempotent-replayed", "true")
          .send(claim.body);
      case "otherRoute":
        throw new ApiError(422, "idempotencyKeyReused");
      case "busy":
        throw new ApiError(503, "busy", undefined, { "retry-after": "5" });
    }
  });

  // Stored before the answer leaves: once the phone has seen it, a repeat finds it.
  app.addHook("onSend", async (req, reply, payload) => {
    const claim = claimed.get(req);
    if (!claim) return payload;
    claimed.delete(req);
    const body = typeof payload === "string" ? payload : Buffer.isBuffer(payload) ? payload.toString() : null;
    try {
      if (body !== null && keptStatus(reply.statusCode)) {
        await keys.answered(claim.userId, claim.key, reply.statusCode, body);
      } else {
        await keys.release(claim.userId, claim.key);
      }
    } catch (err) {
      // The contribution itself is stored; a repeat waits, then runs once the claim is abandoned.
      log(`idempotency key not stored: ${(err as Error).message}`);
    }
    return payload;
  });
}
