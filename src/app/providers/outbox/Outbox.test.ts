/*
 * Runs the outbox against an in-memory IndexedDB, with the clock, randomness, login state and
 * backend answer under the test's control. Calling setup again with an earlier factory acts as a
 * restart: a new Outbox reads the same database. The outbox is never started here, so no timer
 * sends anything; a test moves the clock and then calls flush, retryAll or retry itself. Sends
 * that fail throw before they are recorded, so the sent list holds successful ones only.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { formToParts, type OutboxItem, partsToForm, retryDelay } from "../../data/models/outbox/outboxItem";
import { type BlobCodec, OutboxStore } from "../../data/source/local/OutboxStore";
import type { ApiResponse } from "../../data/source/network/ApiClientManager";
import { ApiError } from "../../data/source/network/ApiError";
import { Outbox } from "./Outbox";

/** Blobs cannot be cloned into the test database; browsers keep them as they are. */
const bytesCodec: BlobCodec = {
  // Content travels as text, which suits the text blobs used here; bytes that are not valid UTF-8
  // would not survive the round trip.
  toStored: async (b) => ({ type: b.type, text: await b.text() }),
  fromStored: (s) => new Blob([(s as { text: string }).text], { type: (s as { type: string }).type }),
};

/**
 * hasResponse false is what makes the outbox treat a failure as offline and end the pass, whatever
 * the status.
 */
const noAnswer = () => new ApiError({ status: null, data: undefined, hasResponse: false, path: "/p" });
/**
 * Without a message the body is a plain string with no message property, so the outbox falls back
 * to the status, as in "HTTP 413".
 */
const refused = (status: number, message?: string) =>
  new ApiError({
    status,
    data: message === undefined ? "<html>" : { message },
    hasResponse: true,
    path: "/p",
  });

function setup(factory = new IDBFactory()) {
  let now = 1_000_000;
  // A function rather than a value, so that it is asked at each send and can answer differently
  // from one item to the next.
  let answer: () => ApiResponse | ApiError = () => ({ status: 200, data: {} });
  const sent: OutboxItem[] = [];
  let loggedIn = true;
  const outbox = new Outbox({
    store: new OutboxStore(factory, bytesCodec),
    now: () => now,
    // The middle of the random range cancels the spread, which lets the tests expect exact waits
    // such as 5,000 and 10,000 ms.
    random: () => 0.5,
    isLoggedIn: () => loggedIn,
    send: async (item, onProgress) => {
      onProgress(0.5);
      const a = answer();
      if (a instanceof ApiError) throw a;
      sent.push(item);
      return a;
    },
  });
  return {
    outbox,
    factory,
    sent,
    advance: (ms: number) => {
      now += ms;
    },
    answerWith: (a: () => ApiResponse | ApiError) => {
      answer = a;
    },
    setLoggedIn: (v: boolean) => {
      loggedIn = v;
    },
  };
}

const comment = { type: "json" as const, value: { product_id: 3, content: "Tasty" } };

describe("the retry schedule", () => {
  // The wait doubles from 5 seconds up to a ceiling of 30 minutes. Doubling alone would give try
  // 12 a wait of 10,240,000 ms, well over the 1,800,000 allowed, and try 100 shows that the
  // ceiling also holds for a huge exponent.
  it.each([
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [12, 30 * 60_000],
    [100, 30 * 60_000],
  ])("try %i waits %i ms (at the middle of its spread)", (attempt, ms) => {
    expect(retryDelay(attempt, () => 0.5)).toBe(ms);
  });

  it("spreads each wait by a fifth either way", () => {
    // Try 2 has a middle of 10,000 ms, so a fifth either way is 2,000. The upper end is approached
    // but not reached, hence the closeness check, which at precision -1 tolerates a difference
    // below 5 ms.
    expect(retryDelay(2, () => 0)).toBe(8_000);
    expect(retryDelay(2, () => 0.999_999)).toBeCloseTo(12_000, -1);
  });
});

describe("the outbox", () => {
  it("keeps items, photos included, across a restart", async () => {
    const first = setup();
    const form = new FormData();
    form.append("name", "Dates");
    form.append("front", new Blob(["jpegbytes"], { type: "image/jpeg" }), "front.jpg");
    await first.outbox.add(
      "suggestProduct",
      "/api/products/suggest-product",
      { type: "form", parts: formToParts(form) },
      "Dates",
    );
    await first.outbox.add("comment", "/api/comments", comment, "Tasty");

    const again = setup(first.factory);
    // A new Outbox has an empty list until load has read the store.
    await again.outbox.load();
    expect(again.outbox.items.map((i) => [i.kind, i.label])).toEqual([
      ["suggestProduct", "Dates"],
      ["comment", "Tasty"],
    ]);
    const body = again.outbox.items[0]!.body;
    if (body.type !== "form") throw new Error("form expected");
    const rebuilt = partsToForm(body.parts);
    expect(rebuilt.get("name")).toBe("Dates");
    const photo = rebuilt.get("front") as File;
    expect(photo.name).toBe("front.jpg");
    expect(await photo.text()).toBe("jpegbytes");
  });

  it("sends due items oldest first and forgets them once taken", async () => {
    const { outbox, sent, advance } = setup();
    await outbox.add("comment", "/api/comments", comment, "one");
    await outbox.add("complaint", "/api/complaints/create", comment, "two");
    await outbox.flush();
    expect(sent).toEqual([]); // not due yet
    // Both items were added at 1,000,000 and fall due at 1,005,000; the clock now reads 1,006,000.
    advance(6_000);
    await outbox.flush();
    expect(sent.map((i) => i.label)).toEqual(["one", "two"]);
    expect(outbox.count).toBe(0);
    expect(outbox.sentCount).toBe(2);
  });

  it("backs off while there is no answer, and stops at the first such item", async () => {
    const { outbox, sent, advance, answerWith } = setup();
    await outbox.add("comment", "/api/comments", comment, "one");
    await outbox.add("comment", "/api/comments", comment, "two");
    answerWith(noAnswer);
    advance(6_000);
    await outbox.flush();
    const [one, two] = outbox.items;
    // The wait counts from the failed try, not from the earlier due time. The second item was due
    // as well, but the pass ended at the first, so its attempts stay at 0.
    expect(one).toMatchObject({ attempts: 1, nextAt: 1_006_000 + 5_000, state: "waiting" });
    expect(two?.attempts).toBe(0);
    // This lands exactly on the due time of 1,011,000; an item is skipped only while its time is
    // still ahead, so it is tried again.
    advance(5_000);
    await outbox.flush();
    expect(outbox.items[0]).toMatchObject({ attempts: 2, nextAt: 1_011_000 + 10_000 });
    // The network returns: everything is tried at once.
    answerWith(() => ({ status: 200, data: {} }));
    // The clock has not moved and the first item is due only at 1,021,000; retryAll brings waiting
    // items forward to now.
    await outbox.retryAll();
    expect(sent.map((i) => i.label)).toEqual(["one", "two"]);
  });

  // A 4xx status is final except for 401, 408 and 429. Other answered failures stay waiting with a
  // new due time, and 401 waits for a login without a reason.
  it.each([
    {
      name: "a validation refusal is kept with the backend's reason",
      error: refused(422, "The content field is required."),
      state: "refused",
      reason: "The content field is required.",
    },
    {
      name: "an unknown product is kept as refused",
      error: refused(404, "Product not found"),
      state: "refused",
      reason: "Product not found",
    },
    {
      name: "a refusal without a readable body names its status",
      error: refused(413),
      state: "refused",
      reason: "HTTP 413",
    },
    {
      name: "a server error is retried later",
      error: refused(500, "Server Error"),
      state: "waiting",
      reason: "Server Error",
    },
    {
      name: "a rate limit is retried later",
      error: refused(429, "Too many"),
      state: "waiting",
      reason: "Too many",
    },
    {
      name: "a lost login waits for one",
      error: refused(401, "Unauthenticated."),
      state: "login",
      reason: undefined,
    },
  ])("$name", async ({ error, state, reason }) => {
    const { outbox, advance, answerWith, factory } = setup();
    await outbox.add("comment", "/api/comments", comment, "one");
    answerWith(() => error);
    advance(6_000);
    await outbox.flush();
    expect(outbox.items[0]).toMatchObject({ state, reason, attempts: 1 });
    // The state is stored, not only held.
    const again = setup(factory);
    await again.outbox.load();
    expect(again.outbox.items[0]).toMatchObject({ state, reason });
  });

  it("sends a refused item again only when the user retries it, and a login-waiting one after a login", async () => {
    const { outbox, sent, advance, answerWith, setLoggedIn } = setup();
    await outbox.add("comment", "/api/comments", comment, "refused");
    await outbox.add("comment", "/api/comments", comment, "login");
    advance(6_000);
    let n = 0;
    // An answered failure does not end the pass, so a single flush gives the first item the 422
    // and the second the 401.
    answerWith(() => (n++ === 0 ? refused(422, "No") : refused(401, "Unauthenticated.")));
    await outbox.flush();
    answerWith(() => ({ status: 200, data: {} }));
    setLoggedIn(false);
    // Nothing can go out here: retryAll leaves refused items alone, and an item waiting for a
    // login stays so while the user is logged out.
    await outbox.retryAll();
    expect(sent).toEqual([]);
    setLoggedIn(true);
    // The pass itself turns a login-waiting item back to waiting once the user is logged in, so no
    // explicit retry is needed.
    await outbox.flush();
    expect(sent.map((i) => i.label)).toEqual(["login"]);
    await outbox.retry(outbox.items[0]!.id);
    expect(sent.map((i) => i.label)).toEqual(["login", "refused"]);
    expect(outbox.count).toBe(0);
  });

  it("after a logout sends nothing by itself under the next account, only what that user sends", async () => {
    const { outbox, sent, advance, setLoggedIn, factory } = setup();
    await outbox.add("comment", "/api/comments", comment, "waiting");
    await outbox.add("comment", "/api/comments", comment, "login");
    // Set directly on the held item, so that the hold is tested on both a waiting and a
    // login-waiting item.
    outbox.items[1]!.state = "login";
    setLoggedIn(false);
    await outbox.holdForUser("Kept from before a logout");
    setLoggedIn(true);
    // Well past both due times, so only the refused state can be what keeps the items back.
    advance(60_000);
    await outbox.retryAll();
    expect(sent).toEqual([]);
    expect(outbox.items.map((i) => [i.state, i.reason])).toEqual([
      ["refused", "Kept from before a logout"],
      ["refused", "Kept from before a logout"],
    ]);
    // The hold survives a restart.
    const again = setup(factory);
    await again.outbox.load();
    expect(again.outbox.items.map((i) => i.state)).toEqual(["refused", "refused"]);
    // Retrying one item releases that one alone; the other stays refused and is passed over by the
    // same flush.
    await outbox.retry(outbox.items[0]!.id);
    expect(sent.map((i) => i.label)).toEqual(["waiting"]);
  });

  it("discards an item for good", async () => {
    const { outbox, factory } = setup();
    await outbox.add("comment", "/api/comments", comment, "one");
    await outbox.discard(outbox.items[0]!.id);
    const again = setup(factory);
    await again.outbox.load();
    expect(again.outbox.count).toBe(0);
  });

  it("sends every try of an item with the key its first send had", async () => {
    const { outbox, sent, advance, answerWith } = setup();
    await outbox.add("comment", "/api/comments", comment, "keyed", "first-send-key");
    await outbox.add("comment", "/api/comments", comment, "new");
    answerWith(noAnswer);
    advance(6_000);
    await outbox.flush();
    answerWith(() => ({ status: 200, data: {} }));
    // The first item backed off to 1,011,000 and the second was never tried; at 1,066,000 both are
    // due.
    advance(60_000);
    await outbox.flush();
    // The key given to add is kept through the failed try, while an item added without one gets 32
    // hex digits of its own.
    expect(sent.map((i) => i.key)).toEqual(["first-send-key", expect.stringMatching(/^[0-9a-f]{32}$/)]);
  });

  it("gives an item stored before keys existed a key, the same at every later read", async () => {
    const factory = new IDBFactory();
    const { outbox } = setup(factory);
    // Adding through the outbox first creates the database and its object store, so the raw open
    // below needs no upgrade handler.
    await outbox.add("comment", "/api/comments", comment, "old");
    // The item as an earlier version of the app stored it: without a key.
    await new Promise<void>((resolve, reject) => {
      const open = factory.open("zelvak-outbox", 1);
      open.onsuccess = () => {
        const tx = open.result.transaction("items", "readwrite");
        const store = tx.objectStore("items");
        const all = store.getAll();
        all.onsuccess = () => {
          for (const item of all.result as Partial<OutboxItem>[]) store.put({ ...item, key: undefined });
        };
        // Waits for the whole transaction, not the single puts, so the keyless items are committed
        // before the next outbox reads them.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    const first = setup(factory);
    await first.outbox.load();
    const key = first.outbox.items[0]!.key;
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    const second = setup(factory);
    await second.outbox.load();
    // A key made afresh at each read would pass the pattern check above but fail here, and a
    // resend after a restart would look like a new contribution.
    expect(second.outbox.items[0]!.key).toBe(key);
  });

  it("keeps nothing where there is no IndexedDB, so the caller reports the failure", async () => {
    const outbox = new Outbox({ store: new OutboxStore(undefined) });
    // add checks availability before it touches the store, so the caller gets false rather than an
    // exception.
    expect(await outbox.add("comment", "/api/comments", comment, "x")).toBe(false);
  });
});
