/*
 * Runs the live feed's manager over a fake channel and a fake repository and checks the list it
 * keeps. Entries come in two ways: a fill asked for through `getLastPusher()` replaces the list,
 * and each channel event goes on top. The tests cover both ways alone, their overlap while a fill
 * is running, the size limit and repeated starts. `setup` builds the manager, `connected` then
 * gives a function that sends events, and `filled` waits for a given fill to end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PusherRealtimeClient } from "../../platform/realtime/PusherRealtimeClient";
import { FakePusher } from "../../platform/realtime/testing/FakePusher";
import { HomeRepo } from "../data/repo/home/HomeRepo";
import type { ApiResponse } from "../data/source/network/ApiClientManager";
import { LIVE_CHANNEL, MAX_LIVE_MESSAGES, PusherManager } from "./PusherManager";
import { ServiceRegistry } from "./ServiceRegistry";

// The empty class serves only as the key under which `setup` registers its own repository object.
vi.mock("../data/repo/home/HomeRepo", () => ({ HomeRepo: class {} }));

/** One scan as the backend sends it, told apart by its barcode. */
function scan(barcode: string, productId: unknown = 1) {
  // The barcode is the same in all three languages, so reading one side is enough to identify a
  // scan.
  const side = (lang: string) => ({
    product_barcode: barcode,
    product_name: `${lang} ${barcode}`,
    product_status: "HALAL",
    product_id: productId,
  });
  return { en: side("en"), de: side("de"), ar: side("ar") };
}

const barcodes = (manager: PusherManager) => manager.messages.map((m) => m.en?.product_barcode);

/**
 * `answer` is called once per request, so a test decides what each fill receives and when. The
 * fake's reset comes first because the tests look up the connection as `created[0]`.
 */
function setup(answer: () => Promise<ApiResponse>) {
  FakePusher.reset();
  ServiceRegistry.registerLazySingleton(
    HomeRepo,
    () => ({ getLastPusher: vi.fn(answer) }) as unknown as HomeRepo,
  );
  const manager = new PusherManager(new PusherRealtimeClient(undefined, async () => FakePusher.asClass()));
  const notified = vi.fn();
  manager.addListener(notified);
  // A fill is private and starts on a later step; the tests await the promise it returns.
  const fill = vi.spyOn(manager as unknown as { fill(request: unknown): Promise<void> }, "fill");
  /** Waits until the `n`th fill (from 1) has started. */
  const fillStarted = (n: number) =>
    vi.waitFor(() => expect(fill.mock.results.length).toBeGreaterThanOrEqual(n));
  /** Waits until the `n`th fill (from 1) has started and then until it has finished. */
  const filled = async (n: number) => {
    await fillStarted(n);
    // The spy records the promise each fill returned; fills count from 1 and the results from 0.
    // Awaiting it means the list can be checked without guessing at delays.
    await fill.mock.results[n - 1]!.value;
  };
  return { manager, notified, fillStarted, filled };
}

/**
 * The returned function delivers straight to the live channel. It can be had only after `init()`
 * and the connect call, when the channel is expected to exist.
 */
async function connected(manager: PusherManager) {
  await manager.init();
  await vi.waitFor(() => expect(FakePusher.created[0]?.connectCalls).toBeGreaterThan(0));
  const channel = FakePusher.created[0]!.channels.get(LIVE_CHANNEL)!;
  return (data: unknown, eventName = "scan") => channel.deliver(eventName, data);
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  ServiceRegistry.reset();
  vi.restoreAllMocks();
});

describe("PusherManager initial fill", () => {
  // There are two levels of `data`: the response's `data` is the whole body, and the list sits in
  // that body's own `data.message`.
  const ok = (body: unknown) => async (): Promise<ApiResponse> => ({ status: 200, data: body });

  // Three outcomes are told apart: a list, even an empty one, replaces the feed and notifies; a
  // valid body without a list empties it silently; a failure or a body of the wrong shape leaves
  // "OLD" in place.
  it.each([
    {
      name: "a list replaces the feed in the order received",
      answer: ok({ status: true, code: 200, message: "ok", data: { message: [scan("A"), scan("B")] } }),
      expected: ["A", "B"],
      notifies: 1,
    },
    {
      name: "an empty list empties the feed and notifies",
      answer: ok({ status: true, data: { message: [] } }),
      expected: [],
      notifies: 1,
    },
    {
      name: "null data empties the feed without notifying",
      answer: ok({ status: true, message: "ok", data: null }),
      expected: [],
      notifies: 0,
    },
    {
      name: "data without a list empties the feed without notifying",
      answer: ok({ status: true, data: {} }),
      expected: [],
      notifies: 0,
    },
    {
      name: "another status changes nothing",
      // The body holds a well-formed scan, so the status alone must keep "X" out of the feed.
      answer: async () => ({ status: 500, data: { data: { message: [scan("X")] } } }),
      expected: ["OLD"],
      notifies: 0,
    },
    {
      name: "a body of the wrong shape changes nothing",
      answer: ok({ status: true, data: { message: [scan("X"), "not a scan"] } }),
      expected: ["OLD"],
      notifies: 0,
    },
    {
      name: "a top-level message that is not a text changes nothing",
      answer: ok({ message: [scan("X")] }),
      expected: ["OLD"],
      notifies: 0,
    },
    {
      name: "a failed request changes nothing",
      // The rejection is created only when the request is made, so no rejected promise lies
      // unhandled while the table is built.
      answer: () => Promise.reject(new Error("offline")),
      expected: ["OLD"],
      notifies: 0,
    },
  ])("$name", async ({ answer, expected, notifies }) => {
    const { manager, notified, filled } = setup(answer);
    const send = await connected(manager);
    // With one entry already there, a feed left alone can be told from one that was emptied.
    send({ message: scan("OLD") });
    // Delivering "OLD" notified too; clearing the count leaves only what the fill causes.
    notified.mockClear();

    manager.getLastPusher();
    await filled(1);

    expect(barcodes(manager)).toEqual(expected);
    expect(notified).toHaveBeenCalledTimes(notifies);
  });

  it("keeps the answer and only the newest entries of an oversized list", async () => {
    // The list is 30 entries too long. The answer is ordered newest first, so S0 stays at the head
    // and the surplus is cut from the end.
    const list = Array.from({ length: MAX_LIVE_MESSAGES + 30 }, (_, i) => scan(`S${i}`));
    const { manager, filled } = setup(ok({ status: true, message: "ok", data: { message: list } }));
    manager.getLastPusher();
    await filled(1);
    expect(manager.messages).toHaveLength(MAX_LIVE_MESSAGES);
    expect(barcodes(manager).at(0)).toBe("S0");
    expect(barcodes(manager).at(-1)).toBe(`S${MAX_LIVE_MESSAGES - 1}`);
    expect(manager.lastPusherResponse?.message).toBe("ok");
  });
});

describe("PusherManager live events", () => {
  // A status of 500 changes nothing, so in these tests the feed consists of events alone.
  const noFill = async (): Promise<ApiResponse> => ({ status: 500, data: null });

  it("puts each scan on top, the later one first, and keeps both number and text product ids", async () => {
    const { manager, notified } = setup(noFill);
    const send = await connected(manager);
    send({ message: scan("A", 7) });
    send({ message: scan("B", "8") });
    expect(barcodes(manager)).toEqual(["B", "A"]);
    expect(manager.messages.map((m) => m.en?.product_id)).toEqual(["8", 7]);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // Each row is followed by a valid scan, which shows that the ignored event neither changed the
  // list nor stopped the handler.
  it.each([
    ["the subscription confirmation", "pusher:subscription_succeeded", {}],
    ["text that is not JSON", "scan", "not json {"],
    ["a JSON array", "scan", [scan("X")]],
    ["a message that is a text", "scan", { message: "hello" }],
    ["a null message", "scan", { message: null }],
    ["a scan with a field of the wrong type", "scan", { message: { en: { product_name: 5 } } }],
  ])("ignores %s and keeps working", async (_name, eventName, data) => {
    const { manager, notified } = setup(noFill);
    const send = await connected(manager);
    send(data, eventName);
    expect(manager.messages).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    send({ message: scan("A") });
    expect(barcodes(manager)).toEqual(["A"]);
  });

  it("keeps the newest entries only, however long the session", async () => {
    const { manager } = setup(noFill);
    const send = await connected(manager);
    // This sends E0 up to E(MAX + 4), five more than fit. The newest is at the head, E0 to E4 have
    // dropped off, and E5 is the last one kept.
    for (let i = 0; i < MAX_LIVE_MESSAGES + 5; i++) send({ message: scan(`E${i}`) });
    expect(manager.messages).toHaveLength(MAX_LIVE_MESSAGES);
    expect(barcodes(manager).at(0)).toBe(`E${MAX_LIVE_MESSAGES + 4}`);
    expect(barcodes(manager).at(-1)).toBe("E5");
  });

  // `during` is written newest first, as the feed shows it. Its end is matched against the start
  // of the answer, and only that overlap is merged. With A, A received and A, B answered, the
  // older A is the answer's first entry and the newer one stays above it: A, A, B. With G received
  // and F, G answered, G differs from the leading F, so it is kept on top.
  it.each([
    {
      name: "an event the answer lacks stays on top",
      during: ["LIVE"],
      answer: ["F"],
      expected: ["LIVE", "F"],
    },
    {
      name: "an event the answer already holds is shown once",
      during: ["F"],
      answer: ["F", "G"],
      expected: ["F", "G"],
    },
    {
      name: "of two equal events, one listed and one not, one is kept",
      during: ["A", "A"],
      answer: ["A", "B"],
      expected: ["A", "A", "B"],
    },
    {
      name: "an equal entry further down does not count",
      during: ["G"],
      answer: ["F", "G"],
      expected: ["G", "F", "G"],
    },
  ])("an event received while the fill runs: $name", async ({ during, answer, expected }) => {
    // Set only when the repository is asked, which can be after the fill has started; hence the
    // wait before `reply` is called.
    let reply!: (response: ApiResponse) => void;
    const { manager, fillStarted, filled } = setup(() => new Promise((resolve) => (reply = resolve)));
    const send = await connected(manager);
    // Received before the fill began, so it belongs to the list being replaced and appears in none
    // of the expected results.
    send({ message: scan("BEFORE") });
    manager.getLastPusher();
    await fillStarted(1);
    // Reversed so that the oldest is sent first; each event goes on top, which gives the order
    // written in `during`.
    for (const barcode of during.toReversed()) send({ message: scan(barcode) });
    await vi.waitFor(() => expect(reply).toBeDefined());
    reply({ status: 200, data: { data: { message: answer.map((b) => scan(b)) } } });
    await filled(1);
    expect(barcodes(manager)).toEqual(expected);
  });

  it("fetches the list again when the live channel is (re)subscribed; only the newest answer counts", async () => {
    const replies: ((response: ApiResponse) => void)[] = [];
    const { manager, fillStarted, filled } = setup(() => new Promise((resolve) => replies.push(resolve)));
    const send = await connected(manager);
    manager.getLastPusher();
    await fillStarted(1);
    // Published before the subscription: only a fresh fill can bring it.
    send({}, "pusher:subscription_succeeded");
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    // The second request is answered first. The first one's older answer then arrives late and
    // must not replace the list, or "MISSED" would be lost.
    replies[1]!({ status: 200, data: { data: { message: [scan("MISSED"), scan("OLD")] } } });
    await filled(2);
    replies[0]!({ status: 200, data: { data: { message: [scan("OLD")] } } });
    await filled(1);
    expect(barcodes(manager)).toEqual(["MISSED", "OLD"]);
  });

  it("handles each event once however often the shell starts the channel", async () => {
    const { manager, notified } = setup(noFill);
    const subscribing = vi.spyOn(manager.pusher, "subscribe");
    // Covers starts that overlap as well as starts after one has finished.
    await Promise.all([manager.init(), manager.init()]);
    await manager.init();
    await manager.startPusher();
    // Waits for every subscription attempt to end, so that a late second one would still be
    // counted below.
    await Promise.all(subscribing.mock.results.map((result) => result.value));

    expect(FakePusher.created).toHaveLength(1);
    const pusher = FakePusher.created[0]!;
    expect(pusher.subscribeCalls).toBe(1);
    // One delivery has to give one entry and one notification; a handler bound twice would give
    // two of each.
    pusher.channels.get(LIVE_CHANNEL)!.deliver("scan", { message: scan("A") });
    expect(barcodes(manager)).toEqual(["A"]);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
