import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { migrations } from "./migrations.ts";

export type Db = Database.Database;

/** Opens (and creates or upgrades) the database file under the data folder. */
export function openDatabase(dataDir: string): { db: Db; created: boolean } {
  // Only the server's own user may read the data: accounts, hashes, tokens, uploads, the outbox.
  if (!existsSync(dataDir)) mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, "zelvak.db");
  // SQLite gives its WAL and shared-memory files the database file's permissions.
  closeSync(openSync(file, "a", 0o600));
  chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // WAL with NORMAL stays consistent on a crash and only risks the last commits on power loss.
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  const version = db.pragma("user_version", { simple: true }) as number;
  const created = version === 0;
  for (let v = version; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return { db, created };
}
