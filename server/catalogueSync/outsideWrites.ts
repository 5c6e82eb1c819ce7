import type Database from "better-sqlite3";

/**
 * Calls `changed` when another connection (a catalogue import) committed to the SQLite file:
 * SQLite's data version moves only for commits of other connections. Checked once a second.
 */
export function watchOutsideWrites(
  db: Database.Database,
  changed: () => Promise<void>,
  everyMs = 1000,
): () => void {
  const version = () => db.pragma("data_version", { simple: true }) as number;
  let seen = version();
  let busy = false;
  const timer = setInterval(() => {
    if (busy || !db.open) return;
    const now = version();
    if (now === seen) return;
    seen = now;
    busy = true;
    void changed().finally(() => {
      busy = false;
    });
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
