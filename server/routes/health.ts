import type { FastifyInstance } from "fastify";
import { sql } from "../db/database.ts";
import { migrations } from "../db/migrations.ts";
import { ok } from "../http/envelope.ts";
import { ApiError } from "../http/errors.ts";

/** Readiness answers within this time, whatever the database does. */
const READY_WAIT_MS = 2000;

/** Liveness and readiness, for load balancers and orchestrators: cheap, and open to anyone. */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zelvak;
  const { db } = ctx;
  app.get("/healthz", async (req) => ok(req, { status: "up" }));

  app.get("/readyz", async (req) => {
    const version = (
      db.engine === "sqlite"
        ? db.get(sql<{ v: number }>`SELECT user_version AS v FROM pragma_user_version`)
        : db.get(sql<{ v: number }>`SELECT version AS v FROM zelvak_schema`)
    ).catch(() => undefined);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<"late">((resolve) => {
      timer = setTimeout(() => resolve("late"), READY_WAIT_MS);
    });
    const row = await Promise.race([version, late]).finally(() => clearTimeout(timer));
    if (row === "late" || row?.v !== migrations.length) {
      throw new ApiError(503, "unavailable", undefined, { "retry-after": "5" });
    }
    return ok(req, { status: "ready" });
  });
}
