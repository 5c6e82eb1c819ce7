/*
 * Runs the sync against an in-memory change log and a real index on a fake IndexedDB. Tests append
 * changes, run the sync, then read from `calls` where fetching began and from the index what was
 * stored. Each setup has its own database and clock, so no state passes between tests and time
 * moves only through `advance`.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { VerdictIndex } from "../../../../platform/verdictIndex/VerdictIndex";
import type { ApiResponse } from "../../source/network/ApiClientManager";
import { ApiError } from "../../source/network/ApiError";
import { FULL_SYNC_INTERVAL_MS, SYNC_INTERVAL_MS, VerdictSync } from "./VerdictSync";

/** A backend's change log: the cursor is the position in it. */
class FakeCatalogue {
  log: ({ barcode: string; status: string } | { deleted: string })[] = [];
  calls: string[] = [];
  /**
   * How many calls succeed before the connection drops, counted from the last reset of `calls`:
   * with 2, the third call throws.
   */
  failAfter = Number.POSITIVE_INFINITY;
  status = 200;

  change(barcode: string, status: string) {
    this.log.push({ barcode, status });
  }
  remove(barcode: string) {
    this.log.push({ deleted: barcode });
  }

  /**
   * An arrow function keeps `this`, since setup passes `fetchPage` on detached from its object.
   */
  fetchPage = async (since: string, limit: number): Promise<ApiResponse> => {
    this.calls.push(since);
    if (this.calls.length > this.failAfter) {
      throw new ApiError({ status: null, data: undefined, hasResponse: false, path: "/x" });
    }
    if (this.status !== 200) {
      throw new ApiError({ status: this.status, data: {}, hasResponse: true, path: "/x" });
    }
    // The cursor counts the entries already read, so "5" continues with the sixth.
    const from = since === "" ? 0 : Number(since);
    const slice = this.log.slice(from, from + limit);
    const items = slice.flatMap((c, i) =>
      "barcode" in c
        ? [
            {
              id: from + i + 1,
              barcode: c.barcode,
              name: `N${c.barcode}`,
              names: { en: `E${c.barcode}`, de: `D${c.barcode}`, ar: `A${c.barcode}` },
              status: c.status,
            },
          ]
        : [],
    );
    // Deletions travel apart from the items, so a page does not tell which of its changes and
    // deletions came first.
    const deleted = slice.flatMap((c) => ("deleted" in c ? [c.deleted] : []));
    const next = String(from + slice.length);
    return {
      status: 200,
      data: { data: { items, deleted, next, more: from + slice.length < this.log.length } },
    };
  };
}

function setup(opts: { commitEvery?: number } = {}) {
  const backend = new FakeCatalogue();
  const index = new VerdictIndex(new IDBFactory());
  // Starts above zero so that a finished sync is distinguishable from a `lastSyncAt` of 0.
  let now = 1_000_000;
  const sync = new VerdictSync(index, {
    fetchPage: backend.fetchPage,
    now: () => now,
    pageSize: 2,
    commitEvery: opts.commitEvery ?? 1,
    pause: async () => undefined,
  });
  return {
    backend,
    index,
    sync,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

const statusOf = async (index: VerdictIndex, barcode: string) => (await index.lookup(barcode))?.status;

describe("the verdict sync", () => {
  it("takes the whole catalogue, then only the delta, deletions included", async () => {
    const { backend, index, sync } = setup();
    for (const b of ["1001", "1002", "1003", "1004", "1005"]) backend.change(b, "HALAL");
    expect(await sync.sync()).toBe("done");
    expect(await statusOf(index, "1005")).toBe("HALAL");

    backend.change("1002", "HARAM");
    backend.remove("1003");
    backend.calls = [];
    expect(await sync.sync()).toBe("done");
    // Five entries were read before, so starting at "5" fetches just the change and the deletion.
    expect(backend.calls[0]).toBe("5");
    expect(await statusOf(index, "1002")).toBe("HARAM");
    expect(await index.lookup("1003")).toBeUndefined();
    expect(await statusOf(index, "1004")).toBe("HALAL");
  });

  it("within one batch of pages, the later of a change and a deletion wins", async () => {
    // A batch of 100 pages is larger than the whole run, so all three pages are merged before
    // anything is stored.
    const { backend, index, sync } = setup({ commitEvery: 100 });
    // Pages of two: [1001, 1003] [−1001, −1002] [1002]
    backend.change("1001", "HALAL");
    backend.change("1003", "HALAL");
    backend.remove("1001");
    backend.remove("1002");
    backend.change("1002", "MUSHBOOH");
    expect(await sync.sync()).toBe("done");
    expect(await index.lookup("1001")).toBeUndefined();
    expect(await statusOf(index, "1002")).toBe("MUSHBOOH");
  });

  it("resumes an interrupted sync after the last batch it stored", async () => {
    const { backend, index, sync } = setup({ commitEvery: 2 });
    for (let i = 0; i < 10; i++) backend.change(String(2000 + i), "HALAL");
    backend.failAfter = 2;
    expect(await sync.sync()).toBe("interrupted");
    // Two pages of two entries made one stored batch, hence "4"; the third call failed and left
    // the cursor there.
    expect((await index.meta()).cursor).toBe("4");
    // An interrupted run does not count as a sync, so its time stays unset although entries were
    // stored.
    expect((await index.meta()).lastSyncAt).toBe(0);
    expect(await statusOf(index, "2003")).toBe("HALAL");

    backend.failAfter = Number.POSITIVE_INFINITY;
    backend.calls = [];
    expect(await sync.sync()).toBe("done");
    expect(backend.calls[0]).toBe("4");
    expect(await statusOf(index, "2009")).toBe("HALAL");
    expect((await index.meta()).lastSyncAt).toBeGreaterThan(0);
  });

  it("starts over weekly, so that products newly among the most scanned arrive though unchanged", async () => {
    const { backend, sync, advance } = setup();
    for (const b of ["1001", "1002", "1003"]) backend.change(b, "HALAL");
    expect(await sync.sync()).toBe("done");
    backend.calls = [];
    advance(FULL_SYNC_INTERVAL_MS - 1);
    expect(await sync.sync()).toBe("done");
    expect(backend.calls[0]).not.toBe("");
    backend.calls = [];
    // One millisecond short of the interval still gave a delta; this one reaches it exactly, and
    // the full run begins.
    advance(1);
    expect(await sync.sync()).toBe("done");
    expect(backend.calls[0]).toBe("");
  });

  it("runs at most daily", async () => {
    const { backend, sync, advance } = setup();
    backend.change("1001", "HALAL");
    expect(await sync.syncIfDue()).toBe("done");
    advance(SYNC_INTERVAL_MS - 1);
    expect(await sync.syncIfDue()).toBe("skipped");
    // Brings the time since the last finished sync to one millisecond past the interval; the
    // skipped call did not restart the wait.
    advance(2);
    backend.calls = [];
    expect(await sync.syncIfDue()).toBe("done");
    // The delta only: the stored cursor holds whatever the language.
    expect(backend.calls[0]).toBe("1");
  });

  it("keeps the names of all three languages", async () => {
    const { backend, index, sync } = setup();
    backend.change("1001", "HALAL");
    await sync.sync();
    expect((await index.lookup("1001"))?.names).toEqual({ en: "E1001", de: "D1001", ar: "A1001" });
  });

  it("leaves a backend without the endpoint alone", async () => {
    const { backend, sync } = setup();
    backend.status = 404;
    expect(await sync.sync()).toBe("unsupported");
    backend.calls = [];
    // The 404 is remembered: with the clock unmoved, the next due check sends no request at all.
    expect(await sync.syncIfDue()).toBe("skipped");
    expect(backend.calls).toEqual([]);
  });

  it("joins a second start while one runs", async () => {
    const { backend, sync } = setup();
    backend.change("1001", "HALAL");
    const [a, b] = [sync.sync(), sync.sync()];
    // `toBe` demands the very same promise, not just an equal result, so the second caller shares
    // the running sync.
    expect(a).toBe(b);
    await a;
    // The single entry fits one page, so a second run would show up as another call.
    expect(backend.calls).toHaveLength(1);
  });
});
