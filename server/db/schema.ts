/*
 * Gives Kysely the shape of the tables, so that a misspelt column or a value of the wrong type
 * fails the type check instead of the query. Nothing here runs: `Database` maps table names to row
 * types, small ones written in place and larger ones declared below it, and `Row` turns an entry
 * into what a select returns, where `Generated<number>` is a plain number. The real tables come
 * from the migrations, so a column changed there must be changed here too. The schema test ties
 * the two together: it compares one column list with these types and with a migrated database.
 */
import type { Generated, Selectable } from "kysely";

/**
 * The tables as the migrations leave them, for Kysely's typed queries (both engines; BIGINT columns
 * come back as numbers on PostgreSQL too). `Generated` marks a column the database fills in when an
 * insert leaves it out (a row id, a default). The engines' own tables stay out: SQLite's full-text
 * indexes and import marker, PostgreSQL's schema version.
 */
export interface Database {
  users: UsersTable;
  access_tokens: AccessTokensTable;
  password_resets: PasswordResetsTable;
  brands: BrandsTable;
  countries: CountriesTable;
  additives: AdditivesTable;
  products: ProductsTable;
  product_translations: ProductTranslationsTable;
  /**
   * Link rows have no id of their own and nothing `Generated`, so an insert must give both ids.
   */
  product_brands: { product_id: number; brand_id: number };
  product_countries: { product_id: number; country_id: number };
  product_additives: { product_id: number; additive_id: number };
  product_images: ProductImagesTable;
  comments: CommentsTable;
  complaint_messages: ComplaintMessagesTable;
  complaint_message_translations: ComplaintMessageTranslationsTable;
  complaints: ComplaintsTable;
  scans: ScansTable;
  saved_products: SavedProductsTable;
  notifications: NotificationsTable;
  suggestions: SuggestionsTable;
  suggestion_images: SuggestionImagesTable;
  pages: { key: string; locale: string; html: string };
  contacts: ContactsTable;
  suggestion_reviews: SuggestionReviewsTable;
  complaint_answers: { complaint_id: number; answer: string; answered_at: string };
  rate_limits: { bucket: string; window_start: number; hits: number };
  product_tombstones: { id: Generated<number>; barcode: string; deleted_at: string };
  additive_texts: AdditiveTextsTable;
  upload_quotas: { user_id: number; window_start: number; pictures: number; bytes: number };
  dev_sign_in_tokens: { token_hash: string; name: string; email: string; expires: number };
  idempotency_keys: IdempotencyKeysTable;
  /**
   * `last_used_at` is a number here, while `access_tokens` holds it as text or null, so code that
   * compares or writes one does not fit the other.
   */
  console_sessions: { token_hash: string; user_id: number; created_at: string; last_used_at: number };
  moderator_links: { token_hash: string; user_id: number; expires: number };
  moderation_audit: ModerationAuditTable;
  unknown_scans: { barcode: string; scanner: string; last_at: string };
}

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  /**
   * May be null, so a password check has to handle an account without a hash.
   */
  password_hash: string | null;
  image: string | null;
  status: Generated<number>;
  register_type: string;
  suggested_count: Generated<number>;
  points: Generated<number>;
  country_code: string | null;
  country_name: string | null;
  email_verified_at: string | null;
  /**
   * Times under `_at` names are mostly text and come back as strings, not as Date objects.
   */
  created_at: string;
  updated_at: string;
  role: Generated<string>;
}

export interface AccessTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  last_used_at: string | null;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
}

export interface BrandsTable {
  id: Generated<number>;
  name: string;
  created_at: string;
  updated_at: string;
}

export interface CountriesTable {
  id: Generated<number>;
  name_en: string;
  name_de: string;
  name_ar: string;
  created_at: string;
  updated_at: string;
}

export interface AdditivesTable {
  id: Generated<number>;
  code: string;
  status: string;
  name_en: string;
  name_de: string;
  name_ar: string;
  created_at: string;
  updated_at: string;
}

export interface ProductsTable {
  id: Generated<number>;
  barcode: string;
  quantity: string | null;
  status: string;
  ranking: Generated<number>;
  scanned_count: Generated<number>;
  search_names: string;
  search_text: string;
  created_at: string;
  updated_at: string;
  /**
   * Kysely lets an insert leave out a nullable column as well as a `Generated` one; the row then
   * holds null.
   */
  import_hash: string | null;
  moderated: Generated<string>;
}

export interface ProductTranslationsTable {
  id: Generated<number>;
  product_id: number;
  locale: string;
  /**
   * Each of the three texts may be null on its own, so finding a row for a locale does not mean
   * that it has a name.
   */
  name: string | null;
  generic_name: string | null;
  ingredients_text: string | null;
}

export interface ProductImagesTable {
  id: Generated<number>;
  product_id: number;
  file: string;
  type: string;
  position: number;
}

export interface CommentsTable {
  id: Generated<number>;
  product_id: number;
  user_id: number;
  content: string;
  created_at: string;
  updated_at: string;
}

export interface ComplaintMessagesTable {
  id: Generated<number>;
  position: number;
  /**
   * A number, since SQLite has no boolean type of its own.
   */
  has_description: number;
  created_at: string;
  updated_at: string;
}

export interface ComplaintMessageTranslationsTable {
  id: Generated<number>;
  complaint_message_id: number;
  locale: string;
  content: string;
}

export interface ComplaintsTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  message_id: number;
  message: string | null;
  created_at: string;
}

export interface ScansTable {
  id: Generated<number>;
  product_id: number;
  /**
   * A scan can stand without a user, so an inner join to `users` would drop such rows.
   */
  user_id: number | null;
  country: string | null;
  city: string | null;
  created_at: string;
}

export interface SavedProductsTable {
  user_id: number;
  product_id: number;
  /**
   * Not `Generated`: the insert has to work out and supply this value.
   */
  seq: number;
  created_at: string;
}

export interface NotificationsTable {
  /**
   * Text and not `Generated`, unlike the numeric row ids elsewhere: whoever inserts the row
   * supplies both `id` and `seq`.
   */
  id: string;
  seq: number;
  user_id: number;
  heading_en: string;
  heading_de: string;
  heading_ar: string;
  content_en: string;
  content_de: string;
  content_ar: string;
  type: string | null;
  type_id: string | null;
  read_at: string | null;
  created_at: string;
}

export interface SuggestionsTable {
  id: Generated<number>;
  user_id: number;
  /**
   * The two literals bind only the type checker; a value read from the database is not checked
   * against them. Nor does the type tie `kind` to the nullable columns below, so test those for
   * null in either case.
   */
  kind: "product" | "edit";
  product_id: number | null;
  code: string | null;
  name: string | null;
  brand: string | null;
  quantity: string | null;
  description: string | null;
  ingredients: string | null;
  status: string;
  created_at: string;
}

export interface SuggestionImagesTable {
  id: Generated<number>;
  suggestion_id: number;
  file: string;
  type: string;
}

export interface ContactsTable {
  id: Generated<number>;
  position: number;
  key: string;
  plain_value: string;
}

export interface SuggestionReviewsTable {
  suggestion_id: number;
  decision: string;
  reason: string | null;
  product_id: number | null;
  decided_at: string;
}

export interface AdditiveTextsTable {
  code: string;
  about_en: string;
  about_de: string;
  about_ar: string;
  halal_en: string;
  halal_de: string;
  halal_ar: string;
}

export interface IdempotencyKeysTable {
  user_id: number;
  idem_key: string;
  route: string;
  /**
   * `status` and `body` can be null separately, so a row that exists need not hold an answer to
   * repeat.
   */
  status: number | null;
  body: string | null;
  created: number;
}

export interface ModerationAuditTable {
  id: Generated<number>;
  /**
   * May be null while `actor` may not, so an entry still names who acted when it has no moderator
   * id.
   */
  moderator_id: number | null;
  actor: string;
  action: string;
  item_kind: string;
  item_id: number;
  detail: string | null;
  created_at: string;
}

/** A whole row of a table, as a query gives it. */
export type Row<T extends keyof Database> = Selectable<Database[T]>;
