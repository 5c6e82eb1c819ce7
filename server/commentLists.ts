type Json = Record<string, unknown>;

/** How long a list may be served after the users shown in it changed, before it is built again. */
const REBUILD_INTERVAL_MS = 1000;

interface Entry {
  list: Json[];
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
    const key = `${productId}|${origin}`;
    const entry = this.entries.get(key);
    const now = this.now();
    if (entry && (entry.version === this.version || now - entry.builtAt < REBUILD_INTERVAL_MS))
      return entry.list;
    if (this.entries.size > 5000) this.entries.clear();
    const fresh = { list: this.build(productId, origin), builtAt: now, version: this.version };
    this.entries.set(key, fresh);
    return fresh.list;
  }

  /** A new comment leads every cached list of its product; `encode` makes it for one origin. */
  added(productId: number, encode: (origin: string) => Json): void {
    for (const [key, entry] of this.entries) {
      const bar = key.indexOf("|");
      if (Number(key.slice(0, bar)) !== productId) continue;
      // A new array: records already handed out keep the list they were built with.
      entry.list = [encode(key.slice(bar + 1)), ...entry.list];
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
