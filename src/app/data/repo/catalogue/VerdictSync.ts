import type { VerdictIndex } from "../../../../platform/verdictIndex/VerdictIndex";
import { NAME_LANGUAGES, type VerdictEntry } from "../../../../platform/verdictIndex/verdictEntry";
import { type VerdictItem, VerdictsPage } from "../../models/catalogue/VerdictsPage";
import { tryDecode } from "../../models/decode";
import type { ApiResponse } from "../../source/network/ApiClientManager";
import { ApiError } from "../../source/network/ApiError";

export const SYNC_INTERVAL_MS = 24 * 60 * 60 * 1000;
/**
 * How often the sync starts over: the delta brings changed products only, so the products that
 * became the most scanned without changing arrive with the next sync from the start.
 */
export const FULL_SYNC_INTERVAL_MS = 7 * SYNC_INTERVAL_MS;

export interface VerdictSyncOptions {
  /** One page of the delta; `top`: only among the catalogue's most scanned products. */
  fetchPage: (since: string, limit: number, top: number) => Promise<ApiResponse>;
  now?: () => number;
  /** Products asked for per request. */
  pageSize?: number;
  /** Products gathered before they are written; an interruption loses at most this many. */
  commitEvery?: number;
  /** Lets the interface run between pages. */
  pause?: () => Promise<void>;
}

export type SyncOutcome = "done" | "skipped" | "interrupted" | "unsupported";

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Brings the offline index up to date with the catalogue: the delta since the stored cursor, page
 * by page, written in batches together with the cursor, so that an interrupted sync resumes
 * where its last batch ended. A backend without the endpoint (404) is left alone for the session.
 */
export class VerdictSync {
  private readonly index: VerdictIndex;
  private readonly opts: Required<VerdictSyncOptions>;
  private running: Promise<SyncOutcome> | undefined;
  unsupported = false;

  constructor(index: VerdictIndex, opts: VerdictSyncOptions) {
    this.index = index;
    this.opts = { now: Date.now, pageSize: 2000, commitEvery: 20_000, pause: nextTurn, ...opts };
  }

  /** Syncs unless the last full sync is less than a day old. */
  async syncIfDue(): Promise<SyncOutcome> {
    if (this.unsupported || !this.index.available) return "skipped";
    const meta = await this.index.meta();
    const fresh = meta.lastSyncAt > 0 && this.opts.now() - meta.lastSyncAt < SYNC_INTERVAL_MS;
    if (fresh) return "skipped";
    return this.sync();
  }

  /** One sync; a second call while one runs joins it. */
  sync(): Promise<SyncOutcome> {
    this.running ??= this.run().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async run(): Promise<SyncOutcome> {
    const startedAt = this.opts.now();
    // Names come in all three languages, so a change of language needs no new sync.
    const meta = await this.index.meta();
    const full = meta.cursor === "" || this.opts.now() - meta.fullSyncAt >= FULL_SYNC_INTERVAL_MS;
    let cursor = full ? "" : meta.cursor;
    // One size for the whole run, so that every page draws from the same top of the ranking.
    const top = this.index.rankedCapacity;
    // Barcode → its newest state in this batch (null: deleted), so later pages override earlier ones.
    const batch = new Map<string, VerdictEntry | null>();
    const write = async (done: boolean) => {
      const items: VerdictEntry[] = [];
      const deleted: string[] = [];
      for (const [barcode, entry] of batch) {
        if (entry) items.push(entry);
        else deleted.push(barcode);
      }
      batch.clear();
      await this.index.applyPage(items, deleted, {
        cursor,
        // A sync from the start counts from its first page: one interrupted resumes, not starts over.
        ...(full ? { fullSyncAt: startedAt } : {}),
        ...(done ? { lastSyncAt: startedAt } : {}),
      });
    };

    for (;;) {
      let response: ApiResponse;
      try {
        response = await this.opts.fetchPage(cursor, this.opts.pageSize, top);
      } catch (error) {
        if (error instanceof ApiError && error.status === 404) this.unsupported = true;
        if (batch.size > 0) await write(false);
        return this.unsupported ? "unsupported" : "interrupted";
      }
      const page = response.status === 200 ? tryDecode(VerdictsPage, response.data)?.data : undefined;
      if (!page || page.next === undefined) {
        if (batch.size > 0) await write(false);
        return "interrupted";
      }
      const asOf = this.opts.now();
      for (const barcode of page.deleted ?? []) if (barcode) batch.set(barcode, null);
      for (const item of page.items ?? []) {
        if (!item.barcode) continue;
        batch.set(item.barcode, {
          barcode: item.barcode,
          id: item.id,
          names: namesOf(item),
          status: item.status ?? "UNDEFINED",
          image: item.image,
          asOf,
          rank: item.scans ?? 0,
        });
      }
      cursor = page.next;
      const more = page.more === true;
      if (!more || batch.size >= this.opts.commitEvery) await write(!more);
      if (!more) return "done";
      await this.opts.pause();
    }
  }
}

/** The item's names by language; a backend that sends only `name` gives it for every language. */
function namesOf(item: VerdictItem): VerdictEntry["names"] {
  const names: VerdictEntry["names"] = {};
  for (const l of NAME_LANGUAGES) {
    const name = item.names?.[l] || item.name;
    if (name) names[l] = name;
  }
  return names;
}
