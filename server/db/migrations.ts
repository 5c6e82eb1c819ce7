import { ADDITIVE_TEXTS } from "../seed/additiveTexts.ts";
import type { Engine } from "./engine.ts";

/**
 * Schema steps by name, applied in this order on start (SQLite counts the steps done in its
 * user_version, PostgreSQL in the zelvak_schema table): a new step goes at the end. Written once for
 * both engines: `migrationFor` turns SQLite's row-id keys into PostgreSQL identity columns, and
 * `ENGINE_PARTS` adds to a step, by its name, what only one engine has (PostgreSQL's search index;
 * SQLite's is made by the search module).
 */
const STEPS = {
  initial: `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    image TEXT,
    status INTEGER NOT NULL DEFAULT 1,
    register_type TEXT NOT NULL,
    suggested_count INTEGER NOT NULL DEFAULT 0,
    points INTEGER NOT NULL DEFAULT 0,
    country_code TEXT,
    country_name TEXT,
    email_verified_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE access_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX access_tokens_user ON access_tokens(user_id);
  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE brands (id INTEGER PRIMARY KEY, name TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
  CREATE TABLE countries (
    id INTEGER PRIMARY KEY, name_en TEXT NOT NULL, name_de TEXT NOT NULL, name_ar TEXT NOT NULL,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE additives (
    id INTEGER PRIMARY KEY, code TEXT NOT NULL, status TEXT NOT NULL,
    name_en TEXT NOT NULL, name_de TEXT NOT NULL, name_ar TEXT NOT NULL,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    barcode TEXT NOT NULL UNIQUE,
    quantity TEXT,
    status TEXT NOT NULL,
    ranking INTEGER NOT NULL DEFAULT 0,
    scanned_count INTEGER NOT NULL DEFAULT 0,
    -- Lower-cased names, each after a line break (prefix tests), and every searchable text.
    search_names TEXT NOT NULL,
    search_text TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE product_translations (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    locale TEXT NOT NULL,
    name TEXT,
    generic_name TEXT,
    ingredients_text TEXT,
    UNIQUE (product_id, locale)
  );
  CREATE TABLE product_brands (
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    brand_id INTEGER NOT NULL REFERENCES brands(id),
    PRIMARY KEY (product_id, brand_id)
  );
  CREATE TABLE product_countries (
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    country_id INTEGER NOT NULL REFERENCES countries(id),
    PRIMARY KEY (product_id, country_id)
  );
  CREATE TABLE product_additives (
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    additive_id INTEGER NOT NULL REFERENCES additives(id),
    PRIMARY KEY (product_id, additive_id)
  );
  CREATE TABLE product_images (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    file TEXT NOT NULL,
    type TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX product_images_product ON product_images(product_id, position);

  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX comments_product ON comments(product_id, id);
  CREATE INDEX comments_user ON comments(user_id);

  CREATE TABLE complaint_messages (
    id INTEGER PRIMARY KEY, position INTEGER NOT NULL, has_description INTEGER NOT NULL,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE complaint_message_translations (
    id INTEGER PRIMARY KEY,
    complaint_message_id INTEGER NOT NULL REFERENCES complaint_messages(id) ON DELETE CASCADE,
    locale TEXT NOT NULL,
    content TEXT NOT NULL
  );
  CREATE TABLE complaints (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    message_id INTEGER NOT NULL REFERENCES complaint_messages(id),
    message TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX complaints_user ON complaints(user_id);

  CREATE TABLE scans (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    country TEXT,
    city TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX scans_user ON scans(user_id, id);

  CREATE TABLE saved_products (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, product_id)
  );
  CREATE INDEX saved_products_order ON saved_products(user_id, seq);

  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    heading_en TEXT NOT NULL, heading_de TEXT NOT NULL, heading_ar TEXT NOT NULL,
    content_en TEXT NOT NULL, content_de TEXT NOT NULL, content_ar TEXT NOT NULL,
    type TEXT,
    type_id TEXT,
    read_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, seq);

  CREATE TABLE suggestions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    product_id INTEGER REFERENCES products(id) ON DELETE CASCADE,
    code TEXT, name TEXT, brand TEXT, quantity TEXT, description TEXT, ingredients TEXT,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX suggestions_user ON suggestions(user_id);
  CREATE TABLE suggestion_images (
    id INTEGER PRIMARY KEY,
    suggestion_id INTEGER NOT NULL REFERENCES suggestions(id) ON DELETE CASCADE,
    file TEXT NOT NULL,
    type TEXT NOT NULL
  );

  CREATE TABLE pages (key TEXT NOT NULL, locale TEXT NOT NULL, html TEXT NOT NULL, PRIMARY KEY (key, locale));
  CREATE TABLE contacts (id INTEGER PRIMARY KEY, position INTEGER NOT NULL, key TEXT NOT NULL, plain_value TEXT NOT NULL);
  `,
  // Token expiry: when each token was last used (idle expiry), kept up to date coarsely.
  tokenExpiry: `
  ALTER TABLE access_tokens ADD COLUMN last_used_at TEXT;
  UPDATE access_tokens SET last_used_at = created_at;
  `,
  // Moderation decisions, beside the rows they are about (once made by the moderation module itself).
  moderationDecisions: `
  CREATE TABLE IF NOT EXISTS suggestion_reviews (
    suggestion_id INTEGER PRIMARY KEY REFERENCES suggestions(id) ON DELETE CASCADE,
    decision TEXT NOT NULL,
    reason TEXT,
    product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
    decided_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS complaint_answers (
    complaint_id INTEGER PRIMARY KEY REFERENCES complaints(id) ON DELETE CASCADE,
    answer TEXT NOT NULL,
    answered_at TEXT NOT NULL
  );
  `,
  // Rate-limit windows shared by every process of one database (milliseconds since the epoch).
  sharedRateLimits: `
  CREATE TABLE rate_limits (
    bucket TEXT PRIMARY KEY,
    window_start BIGINT NOT NULL,
    hits INTEGER NOT NULL
  );
  `,
  // The offline verdict sync: paging by change time, and tombstones for deleted (or re-coded)
  // products. The engines' own triggers (below) move a product's change time whenever what the
  // offline index holds of it changes, whoever changes it.
  offlineSync: `
  CREATE INDEX IF NOT EXISTS products_changed ON products(updated_at, id);
  CREATE TABLE IF NOT EXISTS product_tombstones (
    id INTEGER PRIMARY KEY,
    barcode TEXT NOT NULL,
    deleted_at TEXT NOT NULL
  );
  `,
  // What each additive is and why it matters for a verdict, with the seeded texts (rows already
  // there are kept, so edited texts survive).
  additiveTexts: `
  CREATE TABLE IF NOT EXISTS additive_texts (
    code TEXT PRIMARY KEY,
    about_en TEXT NOT NULL, about_de TEXT NOT NULL, about_ar TEXT NOT NULL,
    halal_en TEXT NOT NULL, halal_de TEXT NOT NULL, halal_ar TEXT NOT NULL
  );
  ${additiveSeed()}
  `,
  // Each user's upload allowance of the current hour, shared by every process of one database.
  uploadQuotas: `
  CREATE TABLE IF NOT EXISTS upload_quotas (
    user_id INTEGER PRIMARY KEY,
    window_start BIGINT NOT NULL,
    pictures INTEGER NOT NULL,
    bytes BIGINT NOT NULL
  );
  `,
  // One-time tokens of the development sign-in chooser (hashed), for whichever process redeems them.
  devSignInTokens: `
  CREATE TABLE IF NOT EXISTS dev_sign_in_tokens (
    token_hash TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    expires BIGINT NOT NULL
  );
  `,
  // The first answer to each contribution sent with an idempotency key, per user, kept a day
  // (milliseconds since the epoch); a row without a status is a request still being answered.
  idempotencyKeys: `
  CREATE TABLE IF NOT EXISTS idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idem_key TEXT NOT NULL,
    route TEXT NOT NULL,
    status INTEGER,
    body TEXT,
    created BIGINT NOT NULL,
    PRIMARY KEY (user_id, idem_key)
  );
  CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created);
  `,
  // The moderation console: the moderator role, its own sessions and one-time password links, the
  // audit list of decisions, and barcodes scanned while not in the catalogue (one row per scanner).
  moderationConsole: `
  ALTER TABLE users ADD COLUMN role TEXT NOT NULL DEFAULT 'user';
  CREATE TABLE IF NOT EXISTS console_sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    last_used_at BIGINT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS moderator_links (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires BIGINT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS moderation_audit (
    id INTEGER PRIMARY KEY,
    moderator_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    actor TEXT NOT NULL,
    action TEXT NOT NULL,
    item_kind TEXT NOT NULL,
    item_id INTEGER NOT NULL,
    detail TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS moderation_audit_item ON moderation_audit(item_kind, item_id, id);
  CREATE TABLE IF NOT EXISTS unknown_scans (
    barcode TEXT NOT NULL,
    scanner TEXT NOT NULL,
    last_at TEXT NOT NULL,
    PRIMARY KEY (barcode, scanner)
  );
  CREATE INDEX IF NOT EXISTS unknown_scans_time ON unknown_scans(last_at);
  CREATE INDEX IF NOT EXISTS suggestions_pending ON suggestions(kind, id);
  `,
  // Catalogue imports: what the last imported record of a product was (a digest, so an unchanged
  // record is skipped), the fields a moderator set (an import never overwrites them), and brands
  // found by name.
  catalogueImport: `
  ALTER TABLE products ADD COLUMN import_hash TEXT;
  ALTER TABLE products ADD COLUMN moderated TEXT NOT NULL DEFAULT '';
  CREATE INDEX IF NOT EXISTS brands_name ON brands(name);
  `,
} satisfies Record<string, string>;

export type StepName = keyof typeof STEPS;

/** The step names in order. */
export const migrations = Object.keys(STEPS) as StepName[];

/** Our own constant texts as SQL literals (quotes doubled), for a seed inside a schema step. */
function literal(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

function additiveSeed(): string {
  const rows = Object.entries(ADDITIVE_TEXTS).map(([code, t]) =>
    [code, t.about.en, t.about.de, t.about.ar, t.halal.en, t.halal.de, t.halal.ar].map(literal).join(", "),
  );
  return `INSERT INTO additive_texts (code, about_en, about_de, about_ar, halal_en, halal_de, halal_ar)
    VALUES ${rows.map((r) => `(${r})`).join(",\n    ")}
    ON CONFLICT (code) DO NOTHING;`;
}

/** The backend's timestamp form (see http/time.ts), computed by each engine. */
const SQLITE_NOW = "strftime('%Y-%m-%dT%H:%M:%f', 'now') || '000Z'";
const POSTGRES_NOW = `to_char(clock_timestamp() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS') || '000Z'`;

const ENGINE_PARTS: Record<Engine, Partial<Record<StepName, string>>> = {
  sqlite: {
    // IF NOT EXISTS: databases of earlier versions made these on start.
    offlineSync: `
    CREATE TRIGGER IF NOT EXISTS products_tombstone AFTER DELETE ON products BEGIN
      INSERT INTO product_tombstones (barcode, deleted_at) VALUES (old.barcode, ${SQLITE_NOW});
    END;
    CREATE TRIGGER IF NOT EXISTS products_recoded AFTER UPDATE OF barcode ON products
      WHEN old.barcode <> new.barcode BEGIN
      INSERT INTO product_tombstones (barcode, deleted_at) VALUES (old.barcode, ${SQLITE_NOW});
      UPDATE products SET updated_at = ${SQLITE_NOW} WHERE id = new.id;
    END;
    CREATE TRIGGER IF NOT EXISTS products_verdict_changed AFTER UPDATE OF status ON products
      WHEN old.status <> new.status AND old.updated_at = new.updated_at BEGIN
      UPDATE products SET updated_at = ${SQLITE_NOW} WHERE id = new.id;
    END;
    CREATE TRIGGER IF NOT EXISTS product_names_changed AFTER UPDATE ON product_translations BEGIN
      UPDATE products SET updated_at = ${SQLITE_NOW} WHERE id = new.product_id;
    END;
    CREATE TRIGGER IF NOT EXISTS product_pictures_added AFTER INSERT ON product_images BEGIN
      UPDATE products SET updated_at = ${SQLITE_NOW} WHERE id = new.product_id;
    END;
    CREATE TRIGGER IF NOT EXISTS product_pictures_removed AFTER DELETE ON product_images BEGIN
      UPDATE products SET updated_at = ${SQLITE_NOW} WHERE id = old.product_id;
    END;
    `,
    // The most scanned first (the offline index's ranking); SQLite updates only the indexes of the
    // columns an update changes.
    // An import batch sets its products' change time itself, once: it holds a row in
    // catalogue_import_batch for the length of its own transaction (nobody else ever sees one).
    catalogueImport: `
    CREATE INDEX products_most_scanned ON products(scanned_count DESC, id);
    CREATE TABLE catalogue_import_batch (active INTEGER NOT NULL);
    DROP TRIGGER product_names_changed;
    DROP TRIGGER product_pictures_added;
    DROP TRIGGER product_pictures_removed;
    CREATE TRIGGER product_names_changed AFTER UPDATE ON product_translations
      WHEN NOT EXISTS (SELECT 1 FROM catalogue_import_batch) BEGIN
      UPDATE products SET updated_at = ${SQLITE_NOW} WHERE id = new.product_id;
    END;
    CREATE TRIGGER product_pictures_added AFTER INSERT ON product_images
      WHEN NOT EXISTS (SELECT 1 FROM catalogue_import_batch) BEGIN
      UPDATE products SET updated_at = ${SQLITE_NOW} WHERE id = new.product_id;
    END;
    CREATE TRIGGER product_pictures_removed AFTER DELETE ON product_images
      WHEN NOT EXISTS (SELECT 1 FROM catalogue_import_batch) BEGIN
      UPDATE products SET updated_at = ${SQLITE_NOW} WHERE id = old.product_id;
    END;
    `,
  },
  postgres: {
    // Substring search over the lower-cased texts: trigram GIN indexes serve LIKE '%…%'.
    moderationDecisions: `
    CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public;
    CREATE INDEX products_search_trigram ON products USING gin (search_text public.gin_trgm_ops);
    CREATE INDEX scans_product ON scans(product_id);
    `,
    // The same change times and tombstones as SQLite's triggers; a product's own row is changed
    // before it is written, so no second update follows.
    offlineSync: `
    CREATE FUNCTION products_catalogue_change() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'DELETE' THEN
        INSERT INTO product_tombstones (barcode, deleted_at) VALUES (OLD.barcode, ${POSTGRES_NOW});
        RETURN OLD;
      END IF;
      IF NEW.barcode <> OLD.barcode THEN
        INSERT INTO product_tombstones (barcode, deleted_at) VALUES (OLD.barcode, ${POSTGRES_NOW});
        NEW.updated_at := ${POSTGRES_NOW};
      ELSIF NEW.status <> OLD.status AND NEW.updated_at = OLD.updated_at THEN
        NEW.updated_at := ${POSTGRES_NOW};
      END IF;
      RETURN NEW;
    END $$;
    CREATE TRIGGER products_recoded_or_verdict BEFORE UPDATE OF barcode, status ON products
      FOR EACH ROW EXECUTE FUNCTION products_catalogue_change();
    CREATE TRIGGER products_tombstone AFTER DELETE ON products
      FOR EACH ROW EXECUTE FUNCTION products_catalogue_change();
    CREATE FUNCTION product_part_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE products SET updated_at = ${POSTGRES_NOW}
        WHERE id = (CASE WHEN TG_OP = 'DELETE' THEN OLD.product_id ELSE NEW.product_id END);
      RETURN NULL;
    END $$;
    CREATE TRIGGER product_names_changed AFTER UPDATE ON product_translations
      FOR EACH ROW EXECUTE FUNCTION product_part_changed();
    CREATE TRIGGER product_pictures_changed AFTER INSERT OR DELETE ON product_images
      FOR EACH ROW EXECUTE FUNCTION product_part_changed();
    `,
    // An import batch sets its products' change time itself, once (it says so for its transaction).
    // No index on scan counts here, and room left in each page: a scan's count update then stays on
    // its page without touching the search index (the ranking of the most scanned sorts instead).
    catalogueImport: `
    ALTER TABLE products SET (fillfactor = 85);
    CREATE OR REPLACE FUNCTION product_part_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF current_setting('zelvak.catalogue_import', true) = 'on' THEN RETURN NULL; END IF;
      UPDATE products SET updated_at = ${POSTGRES_NOW}
        WHERE id = (CASE WHEN TG_OP = 'DELETE' THEN OLD.product_id ELSE NEW.product_id END);
      RETURN NULL;
    END $$;
    `,
  },
};

/** Step `index` (its position in `migrations`) as the engine runs it. */
export function migrationFor(index: number, engine: Engine): string {
  const name = migrations[index]!;
  const step = STEPS[name];
  const own = ENGINE_PARTS[engine][name] ?? "";
  if (engine === "sqlite") return step + own;
  return (
    step.replace(/\bid INTEGER PRIMARY KEY\b/g, "id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY") +
    own
  );
}
