/*
 * Prints the number of products in each schema of a local PostgreSQL database whose name matches
 * catalogue_%.
 */
import pg from "pg";
const c = new pg.Client({ connectionString: "postgres://zelvak@127.0.0.1:38643/postgres" });
await c.connect();
try {
  const s = await c.query("SELECT nspname FROM pg_namespace WHERE nspname LIKE 'catalogue_%'");
  for (const r of s.rows) console.log(r.nspname, (await c.query(`SELECT count(*) FROM ${r.nspname}.products`)).rows[0]);
} finally { await c.end(); }
