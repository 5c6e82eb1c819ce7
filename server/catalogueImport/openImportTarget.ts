import { eventChannel } from "../cluster/eventBus.ts";
import { type OpenedDatabase, openDatabase } from "../db/database.ts";
import { UploadStore } from "../http/uploads.ts";
import { ensureSearchIndex } from "../search/productSearch.ts";
import { seedDatabase } from "../seed/seed.ts";
import type { Settings } from "../settings.ts";

export interface ImportTarget {
  opened: OpenedDatabase;
  /** Tells running backends that the catalogue changed (SQLite's notice the file changing themselves). */
  announce: () => Promise<void>;
  close(): Promise<void>;
}

/** The message a backend process takes as "products were imported" (the event bus's own form). */
const IMPORTED = JSON.stringify({
  from: "catalogue-import",
  events: [{ t: "catalogue", c: { kind: "imported" } }],
});

/** Opens the backend's database as the backend would (created, migrated and seeded on first use). */
export async function openImportTarget(settings: Settings): Promise<ImportTarget> {
  const opened = await openDatabase({
    dataDir: settings.dataDir,
    url: settings.databaseUrl,
    schema: settings.databaseSchema,
    // Two batch writers and the brands and countries added on the way.
    poolSize: 4,
  });
  try {
    if (opened.created) await seedDatabase(opened.db, new UploadStore(settings.uploadsDir), settings);
  } finally {
    await opened.ready();
  }
  // The search index's triggers keep it in step with every product written.
  if (opened.sqlite) ensureSearchIndex(opened.sqlite);
  const pool = opened.pool;
  const channel = eventChannel(settings.databaseSchema);
  return {
    opened,
    announce: async () => {
      if (pool) await pool.query("SELECT pg_notify($1, $2)", [channel, IMPORTED]);
    },
    close: () => opened.close(),
  };
}
