import { existsSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it, vi } from "vitest";
import { openDatabase } from "./database.ts";

const opened = async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "zelvak-wal-"));
  const db = await openDatabase({ dataDir, url: undefined });
  return { db, file: join(dataDir, "zelvak.db") };
};

describe("write-ahead log checkpoints", () => {
  it("are made by the worker, never inside the connection's own commits", async () => {
    const { db, file } = await opened();
    const raw = db.sqlite!;
    try {
      expect(raw.pragma("wal_autocheckpoint", { simple: true })).toBe(0);
      raw.exec("CREATE TABLE filler (t TEXT)");
      const add = raw.prepare("INSERT INTO filler (t) VALUES (?)");
      for (let i = 0; i < 200; i++) add.run("x".repeat(4000));
      // Another connection sees every frame of the log copied into the file, without doing it itself.
      const other = new Database(file);
      try {
        await vi.waitFor(
          () => {
            const [state] = other.pragma("wal_checkpoint(PASSIVE)") as {
              log: number;
              checkpointed: number;
            }[];
            expect(state!.log).toBeGreaterThan(0);
            expect(state!.checkpointed).toBe(state!.log);
          },
          { timeout: 5000, interval: 50 },
        );
      } finally {
        other.close();
      }
    } finally {
      await db.close();
    }
    // The worker's connection closed first: the last one to close folded the log in and removed it.
    expect(existsSync(`${file}-wal`)).toBe(false);
  });
});
