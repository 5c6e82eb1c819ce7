/*
 * Drives the comment list cache through a fixture whose clock moves only by hand and whose build
 * function counts its calls. Swapping the stored rows changes what the next build returns but
 * leaves cached lists alone, so each test can tell a cached answer from a rebuilt one by its ids
 * and the build count.
 */
import { describe, expect, it } from "vitest";
import { CommentLists } from "./commentLists.ts";

describe("CommentLists", () => {
  function fixture() {
    let now = 0;
    let builds = 0;
    let stored = [{ id: 1 }];
    const lists = new CommentLists(
      async (productId) => {
        builds++;
        return stored.map((c) => ({ ...c, productId }));
      },
      () => now,
    );
    return {
      lists,
      builds: () => builds,
      advance: (ms: number) => {
        now += ms;
      },
      store: (rows: { id: number }[]) => {
        stored = rows;
      },
    };
  }

  it("puts a new comment in front of the cached list without rebuilding it", async () => {
    const f = fixture();
    const first = await f.lists.list(7, "o");
    f.lists.added(7, () => ({ id: 2 }));
    // Product 8 has no cached list, so this must leave product 7's list untouched.
    f.lists.added(8, () => ({ id: 99 }));
    expect((await f.lists.list(7, "o")).map((c) => c.id)).toEqual([2, 1]);
    expect(f.builds()).toBe(1);
    // A list handed out before keeps its content.
    expect(first.map((c) => c.id)).toEqual([1]);
  });

  it("keeps the encoded list in step with the list, from empty on", async () => {
    const f = fixture();
    f.store([]);
    expect((await f.lists.encoded(7, "o")).toString()).toBe("[]");
    // The read above already made the pieces, an empty array, so this comment is encoded on
    // arrival and joined on the next read.
    f.lists.added(7, () => ({ id: 2, text: 'quote " and \\ slash' }));
    f.lists.added(7, () => ({ id: 3 }));
    expect(JSON.parse((await f.lists.encoded(7, "o")).toString())).toEqual(await f.lists.list(7, "o"));
    expect((await f.lists.list(7, "o")).map((c) => c.id)).toEqual([3, 2]);
    expect(f.builds()).toBe(1);
  });

  it("rebuilds at most once per interval however often users change", async () => {
    const f = fixture();
    await f.lists.list(7, "o");
    f.store([{ id: 3 }]);
    for (let i = 0; i < 50; i++) {
      f.lists.usersChanged();
      f.advance(10);
      await f.lists.list(7, "o");
    }
    // 500 ms of changes: still the first build, served a little stale.
    expect(f.builds()).toBe(1);
    // The clock goes from 500 to 1100 ms, past the 1000 ms interval counted from the build at 0.
    f.advance(600);
    expect((await f.lists.list(7, "o")).map((c) => c.id)).toEqual([3]);
    expect(f.builds()).toBe(2);
    await f.lists.list(7, "o");
    expect(f.builds()).toBe(2);
  });

  it("builds a list once for reads at the same moment, but again for a read after a new comment", async () => {
    const f = fixture();
    const together = await Promise.all([f.lists.list(7, "o"), f.lists.list(7, "o")]);
    expect(together).toEqual([[{ id: 1, productId: 7 }], [{ id: 1, productId: 7 }]]);
    expect(f.builds()).toBe(1);
    f.lists.clear();
    const before = f.lists.list(7, "o");
    f.store([{ id: 2 }, { id: 1 }]);
    // Raises the generation while the earlier build is pending: the next read starts its own build
    // instead of sharing that one, and the older result is not cached. Builds: one shared, one for
    // `before`, one after the addition, so 3.
    f.lists.added(7, () => ({ id: 2 }));
    expect((await f.lists.list(7, "o")).map((c) => c.id)).toEqual([2, 1]);
    expect((await before).map((c) => c.id)).toEqual([1]);
    expect(f.builds()).toBe(3);
  });

  it("rebuilds at once after a clear (comments removed)", async () => {
    const f = fixture();
    await f.lists.list(7, "o");
    f.store([]);
    // The clock still stands at 0, so without this the cached comment would be served.
    f.lists.clear();
    expect(await f.lists.list(7, "o")).toEqual([]);
  });
});
