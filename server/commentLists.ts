import { sharedWhileRunning } from "./sharedWhileRunning.ts";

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
  /** Lists being read, by key and the generation they were begun in. */
  private readonly building = new Map<string, Promise<Entry>>();
  private version = 0;
  /** Counts additions and clearings, so a list read while one happened is not cached. */
  private generation = 0;
  private readonly build: (productId: number, origin: string) => Promise<Json[]>;
  private readonly now: () => number;

  constructor(build: (productId: number, origin: string) => Promise<Json[]>, now: () => number = Date.now) {
    this.build = build;
    this.now = now;
  }

  async list(productId: number, origin: string): Promise<Json[]> {
    return (await this.entry(productId, origin)).list;
  }

  /**
   * The same list as UTF-8 JSON. A long list is not encoded again for every answer: each comment is
   * encoded once, and the pieces are joined again only after a change.
   */
  async encoded(productId: number, origin: string): Promise<Buffer> {
    const entry = await this.entry(productId, origin);
    entry.pieces ??= entry.list.map((c) => JSON.stringify(c));
    entry.encoded ??= Buffer.from(`[${entry.pieces.join(",")}]`);
    return entry.encoded;
  }

  private entry(productId: number, origin: string): Promise<Entry> {
    const key = `${productId}|${origin}`;
    const entry = this.entries.get(key);
    const now = this.now();
    if (entry && (entry.version === this.version || now - entry.builtAt < REBUILD_INTERVAL_MS)) {
      return Promise.resolve(entry);
    }
    const version = this.version;
    const generation = this.generation;
    // Reads of one list at the same moment share its build, unless a change came since it began.
    return sharedWhileRunning(this.building, `${key}|${generation}`, () =>
      this.build(productId, origin).then((list) => {
        const fresh: Entry = { list, builtAt: now, version };
        // A comment or a clearing that came while the list was read makes it stale: not kept.
        if (generation !== this.generation) return fresh;
        if (this.entries.size > 5000) this.entries.clear();
        this.entries.set(key, fresh);
        return fresh;
      }),
    );
  }

  /** A new comment leads every cached list of its product; `encode` makes it for one origin. */
  added(productId: number, encode: (origin: string) => Json): void {
    this.generation++;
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
    this.generation++;
    this.version++;
  }

  /** Comments went away (an account deletion): every list is rebuilt on its next read. */
  clear(): void {
    this.generation++;
    this.entries.clear();
  }
}
