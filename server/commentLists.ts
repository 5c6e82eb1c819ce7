type Json = Record<string, unknown>;

/** How long a list may be served after the users shown in it changed, before it is built again. */
const REBUILD_INTERVAL_MS = 1000;

interface Entry {
  list: Json[];
  /** Each comment as JSON text, made on first need and kept up to date as comments arrive. */
  pieces?: string[];
  /** The whole list as UTF-8 JSON, joined from the pieces when asked for after a change. */
  encoded?: Buffer;
  builtAt: number;
  /** The users' version the list was built with. */
  version: number;
}

/**
 * The encoded comments of each product, newest first, kept apart from the product records: a new
 * comment is put at the front of the cached list instead of rebuilding it, and a change to the
 * commenting users (a name, a picture) rebuilds a list at most once per interval, so no stream of
 * writes makes every read rebuild a long list.
 */
export class CommentLists {
  private readonly entries = new Map<string, Entry>();
  private version = 0;
  private readonly build: (productId: number, origin: string) => Json[];
  private readonly now: () => number;

  constructor(build: (productId: number, origin: string) => Json[], now: () => number = Date.now) {
    this.build = build;
    this.now = now;
  }

  list(productId: number, origin: string): Json[] {
    return this.entry(productId, origin).list;
  }

  /**
   * The same list as UTF-8 JSON. A long list is not encoded again for every answer: each comment is
   * encoded once, and the pieces are joined again only after a change.
   */
  encoded(productId: number, origin: string): Buffer {
    const entry = this.entry(productId, origin);
    entry.pieces ??= entry.list.map((c) => JSON.stringify(c));
    entry.encoded ??= Buffer.from(`[${entry.pieces.join(",")}]`);
    return entry.encoded;
  }

  private entry(productId: number, origin: string): Entry {
    const key = `${productId}|${origin}`;
    const entry = this.entries.get(key);
    const now = this.now();
    if (entry && (entry.version === this.version || now - entry.builtAt < REBUILD_INTERVAL_MS)) return entry;
    if (this.entries.size > 5000) this.entries.clear();
    const fresh: Entry = { list: this.build(productId, origin), builtAt: now, version: this.version };
    this.entries.set(key, fresh);
    return fresh;
  }

  /** A new comment leads every cached list of its product; `encode` makes it for one origin. */
  added(productId: number, encode: (origin: string) => Json): void {
    for (const [key, entry] of this.entries) {
      const bar = key.indexOf("|");
      if (Number(key.slice(0, bar)) !== productId) continue;
      // A new array: records already handed out keep the list they were built with.
      const comment = encode(key.slice(bar + 1));
      entry.list = [comment, ...entry.list];
      if (entry.pieces) entry.pieces = [JSON.stringify(comment), ...entry.pieces];
      entry.encoded = undefined;
    }
  }

  /** Users shown beside comments changed: lists are rebuilt, each at most once per interval. */
  usersChanged(): void {
    this.version++;
  }

  /** Comments went away (an account deletion): every list is rebuilt on its next read. */
  clear(): void {
    this.entries.clear();
  }
}
