/*
 * Drives the provider with a stub repo whose requests stay open until the test settles them, so
 * every step between detection and outcome can be looked at. A test starts a check, resolves or
 * rejects the matching entry of `pending`, then compares the outcome, the number of notifications
 * and the fake route stack. Camera frames are settled by hand in the same way, which allows any
 * order of frame, answer and scanner end. No offline index is passed in, so a request without an
 * answer ends as not found.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { CheckProductRepo } from "../../data/repo/check_product/CheckProductRepo";
import type { ApiResponse } from "../../data/source/network/ApiClientManager";
import { ApiError } from "../../data/source/network/ApiError";
import { CHECK_DECODED_MARK, CheckProductProvider } from "./CheckProductProvider";

/** The route stack as far as the check sees it: the overlay and whatever the client put above it. */
const routes = vi.hoisted(() => ({ stack: ["scanner"] as string[] }));
// The fake pushes at once, so a test can see the overlay as soon as the check is started.
vi.mock("../../utils/DialogManager", () => ({
  DialogManager: { showLoader: () => routes.stack.push("loader") },
}));
vi.mock("../../utils/NavManager", () => ({
  NavManager: {
    back: () => routes.stack.length > 1 && routes.stack.pop(),
    // Closes the loader just when it is on top; the 304 test depends on a dialog above it being
    // left alone.
    closeLoader: () => routes.stack.at(-1) === "loader" && Boolean(routes.stack.pop()),
  },
}));
// The provider only needs the repo's type; the stub below stands in for it.
vi.mock("../../data/repo/check_product/CheckProductRepo", () => ({ CheckProductRepo: class {} }));

const product = {
  status: true,
  code: 200,
  message: "ok",
  data: { id: 12, barcode: "4006381333931", name: "Sunny" },
};
/**
 * A null status stands for no answer, so `hasResponse` is derived from it: 404 gives true, null
 * gives false.
 */
const apiError = (status: number | null) =>
  new ApiError({ status, data: { message: "x" }, hasResponse: status !== null, path: "/api/products/check" });

/**
 * The two ends of one open request; the entry at index n belongs to the nth barcode in `calls`,
 * counted from 0.
 */
interface Pending {
  resolve: (response: ApiResponse) => void;
  reject: (error: unknown) => void;
}

function setup() {
  const pending: Pending[] = [];
  const calls: string[] = [];
  const repo = {
    checkProductResponse: (barcode: string) => {
      calls.push(barcode);
      // The promise executor runs synchronously, and the provider calls the repo before its first
      // await, so `pending[0]` is there as soon as a check has been started.
      return new Promise<ApiResponse>((resolve, reject) => pending.push({ resolve, reject }));
    },
  } as unknown as CheckProductRepo;
  const provider = new CheckProductProvider(repo);
  const notified = vi.fn();
  provider.addListener(notified);
  return { provider, pending, calls, notified };
}

/**
 * Compared by identity with `toBe`, so the tests prove that this very frame is shown and not
 * another with equal content.
 */
const frame = new Blob(["jpeg"]);

beforeEach(() => {
  routes.stack = ["scanner"];
  // Marks live on the global `performance` object and would add up across tests, which would spoil
  // the exact counts below.
  performance.clearMarks(CHECK_DECODED_MARK);
});

describe("CheckProductProvider outcomes", () => {
  // Rows with `answer` resolve the request and rows with `error` reject it. The 201 row carries a
  // valid product on purpose: the status alone makes it not found. The row with the id "12" fails
  // because the id is a string, so decoding gives undefined.
  it.each([
    { name: "200 with a product → found", answer: { status: 200, data: product }, found: true },
    {
      name: "200 with no data → not found",
      answer: { status: 200, data: { ...product, data: null } },
      found: false,
    },
    {
      name: "200 that cannot be decoded → not found",
      answer: { status: 200, data: { data: { id: "12" } } },
      found: false,
    },
    {
      name: "200 with a body that is not JSON → not found",
      answer: { status: 200, data: "<html>" },
      found: false,
    },
    { name: "201 → not found", answer: { status: 201, data: product }, found: false },
    { name: "204 → not found", answer: { status: 204, data: undefined }, found: false },
    { name: "404 → not found", error: apiError(404), found: false },
    { name: "500 → not found", error: apiError(500), found: false },
    { name: "no answer at all → not found", error: apiError(null), found: false },
  ])("$name, overlay closed once, one notification", async ({ answer, error, found }) => {
    const { provider, pending, notified } = setup();
    const done = provider.getCheckedProduct("4006381333931");
    // Checked without awaiting anything: the overlay has to be up before the request is answered.
    expect(routes.stack).toEqual(["scanner", "loader"]);
    if (answer) pending[0]?.resolve(answer);
    else pending[0]?.reject(error);
    await done;

    expect(routes.stack).toEqual(["scanner"]);
    // `getCheckedProduct` notifies when the outcome is stored; the extra notification for a paused
    // scanner comes from `startCheck`, which is not used here.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(provider.isFound).toBe(found);
    expect(provider.checkProductResponse?.data?.name).toBe(found ? "Sunny" : undefined);
  });

  it("marks the moment a 200 answer is decoded", async () => {
    const { provider, pending } = setup();
    const done = provider.getCheckedProduct("1");
    expect(performance.getEntriesByName(CHECK_DECODED_MARK)).toHaveLength(0);
    pending[0]?.resolve({ status: 200, data: product });
    await done;
    expect(performance.getEntriesByName(CHECK_DECODED_MARK)).toHaveLength(1);
  });

  it("a 304 leaves the update dialog the client opened above the overlay", async () => {
    const { provider, pending } = setup();
    const done = provider.getCheckedProduct("1");
    // Opened while the request is still running, so the stack is scanner, loader, update dialog
    // when the rejection arrives.
    routes.stack.push("update dialog");
    pending[0]?.reject(apiError(304));
    await done;
    // Just the top is compared, because this fake leaves the loader underneath when something
    // covers it.
    expect(routes.stack.at(-1)).toBe("update dialog");
    expect(provider.isFound).toBe(false);
  });

  it("a fault that is not the client's is passed on, with the overlay closed and no outcome", async () => {
    const { provider, pending, notified } = setup();
    const done = provider.getCheckedProduct("1");
    // Not an `ApiError`, so the provider closes the overlay and throws it again instead of turning
    // a programming error into a not-found card.
    pending[0]?.reject(new TypeError("bug"));
    await expect(done).rejects.toThrow("bug");
    expect(routes.stack).toEqual(["scanner"]);
    expect(provider.isFound).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
  });

  it("a not-found after a find keeps the earlier record but reports not found", async () => {
    const { provider, pending } = setup();
    const first = provider.getCheckedProduct("1");
    pending[0]?.resolve({ status: 200, data: product });
    await first;
    const second = provider.getCheckedProduct("2");
    pending[1]?.reject(apiError(404));
    await second;
    expect(provider.isFound).toBe(false);
    // Id 12 is the record of the first check. Readers must go by `isFound` first, since the record
    // alone does not tell which check it belongs to.
    expect(provider.checkProductResponse?.data?.id).toBe(12);
  });
});

/** A camera frame whose encoding the test finishes (or fails) when it wants. */
function lateFrame() {
  // The executor replaces both placeholders before `lateFrame` returns; the initial values are
  // there so that the variables are assigned in the compiler's eyes.
  let finish: (blob: Blob) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const picture = new Promise<Blob>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { picture, finish, fail };
}

describe("CheckProductProvider and a frame that follows the read", () => {
  it("the check is sent at once; a frame arriving before the answer is shown after the outcome's card", async () => {
    const { provider, pending, calls, notified } = setup();
    const late = lateFrame();
    expect(provider.startCheck("111", late.picture)).toBe(true);
    expect(calls).toEqual(["111"]);
    expect(provider.image).toBeUndefined();
    late.finish(frame);
    // The provider attached its handler in `startCheck`, before this await, so that handler has
    // already run when the test goes on.
    await late.picture;
    // Nothing shows a frame before the outcome: it waits, without a render of its own.
    expect(provider.image).toBeUndefined();
    // Drops the notification of `startCheck`, so the counts 1 and 2 below start at the outcome.
    notified.mockClear();
    pending[0]?.resolve({ status: 200, data: product });
    await vi.waitFor(() => expect(provider.isFound).toBe(true));
    // The outcome's own notification comes first, without the frame; the frame follows it.
    expect(notified).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(provider.image).toBe(frame));
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it("a frame arriving after the answer is shown behind the card soon after", async () => {
    const { provider, pending, notified } = setup();
    const late = lateFrame();
    provider.startCheck("111", late.picture);
    pending[0]?.resolve({ status: 200, data: product });
    await vi.waitFor(() => expect(provider.isFound).toBe(true));
    notified.mockClear();
    // `isFound` is already set here, so the frame's own handler schedules the showing; in the test
    // above the end of the check did it.
    late.finish(frame);
    await vi.waitFor(() => expect(notified).toHaveBeenCalledOnce());
    expect(provider.image).toBe(frame);
  });

  it.each([
    { name: "never comes", settle: () => undefined },
    {
      name: "could not be encoded",
      settle: (late: ReturnType<typeof lateFrame>) => late.fail(new Error("x")),
    },
  ])("a frame that $name still leaves the not-found card, without a frame", async ({ settle }) => {
    const { provider, pending } = setup();
    const late = lateFrame();
    provider.startCheck("111", late.picture);
    // Settled before the answer, so a failed encoding is handled while the check is open. The
    // provider swallows that rejection; otherwise it would surface as an unhandled one.
    settle(late);
    pending[0]?.reject(apiError(404));
    await vi.waitFor(() => expect(provider.isFound).toBe(false));
    await Promise.resolve();
    // The barcode has to survive a not-found outcome, because the card passes it on.
    expect([provider.barcode, provider.image]).toEqual(["111", undefined]);
  });

  it("a frame arriving after its check was followed by another, or after the scanner went away, is dropped", async () => {
    const { provider, pending } = setup();
    const first = lateFrame();
    provider.startCheck("111", first.picture);
    pending[0]?.reject(apiError(404));
    await vi.waitFor(() => expect(provider.isFound).toBe(false));
    // Both calls are needed to get back to ready: `setCanScan` lifts the pause, `setIsFound`
    // clears the outcome.
    provider.setCanScan(true);
    provider.setIsFound();
    // A typed code has no frame but still raises the picture turn, here from 1 to 2, so the first
    // frame, which carries turn 1, no longer matches.
    const typed = provider.startCheck("222", undefined);
    expect(typed).toBe(true);
    first.finish(new Blob(["old"]));
    // One microtask is enough for the provider's handler to run, so the check below is not merely
    // too early.
    await Promise.resolve();
    expect(provider.image).toBeUndefined();

    pending[1]?.reject(apiError(404));
    await vi.waitFor(() => expect(provider.isFound).toBe(false));
    provider.setCanScan(true);
    provider.setIsFound();
    const third = lateFrame();
    provider.startCheck("333", third.picture);
    // `end` raises the turn from 3 to 4, which makes the third frame stale although no new check
    // follows.
    provider.end();
    third.finish(frame);
    await Promise.resolve();
    expect(provider.image).toBeUndefined();
  });

  it("a frame waiting for its outcome's card is dropped when the scanner goes away first", async () => {
    // Fake timers let the test decide when leftover callbacks run, so `end` can come between the
    // outcome and the showing.
    vi.useFakeTimers();
    try {
      const { provider, pending } = setup();
      const late = lateFrame();
      provider.startCheck("111", late.picture);
      late.finish(frame);
      await late.picture;
      pending[0]?.resolve({ status: 200, data: product });
      await vi.waitFor(() => expect(provider.isFound).toBe(true));
      // By now the frame has left `waitingImage` and is held by the idle callback, so clearing
      // that field would not stop it. The callback compares its turn 1 with the current 2 and does
      // nothing.
      provider.end();
      vi.runAllTimers();
      expect(provider.image).toBeUndefined();
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe("CheckProductProvider scanning states", () => {
  it("ready → checking → found → ready, through the scanner's calls", async () => {
    const { provider, pending } = setup();
    expect([provider.canScan, provider.isFound]).toEqual([true, undefined]);

    expect(provider.startCheck("4006381333931", frame)).toBe(true);
    expect([provider.canScan, provider.isFound, provider.image]).toEqual([false, undefined, frame]);

    pending[0]?.resolve({ status: 200, data: product });
    await vi.waitFor(() => expect(provider.isFound).toBe(true));
    // The outcome does not resume scanning; that takes the explicit `setCanScan(true)` below.
    expect(provider.canScan).toBe(false);

    provider.setCanScan(true);
    provider.setIsFound();
    expect([provider.canScan, provider.isFound, provider.checkProductResponse]).toEqual([
      true,
      undefined,
      undefined,
    ]);
    // `setIsFound` clears the record but leaves the frame, which stays until the next check or
    // `end` replaces it.
    expect(provider.image).toBe(frame);
  });

  it("two detections in quick succession start one check", async () => {
    const { provider, pending, calls } = setup();
    expect(provider.startCheck("111", frame)).toBe(true);
    expect(provider.startCheck("222", new Blob(["other"]))).toBe(false);
    expect(calls).toEqual(["111"]);
    expect(routes.stack.filter((r) => r === "loader")).toHaveLength(1);

    pending[0]?.reject(apiError(404));
    await vi.waitFor(() => expect(provider.isFound).toBe(false));
    // The request is finished here, so the refusal comes from `canScan` alone.
    expect(provider.startCheck("333", frame)).toBe(false); // the not-found card is up

    provider.setCanScan(true);
    provider.setIsFound();
    expect(provider.startCheck("333", frame)).toBe(true);
    expect(calls).toEqual(["111", "333"]);
  });

  it("a second check while one runs joins it instead of sending another", async () => {
    const { provider, pending, calls } = setup();
    const a = provider.getCheckedProduct("111");
    // Takes the pause away, so the refusal on the next line can come just from the check still
    // running.
    provider.setCanScan(true); // even with scanning allowed again
    expect(provider.startCheck("222", frame)).toBe(false);
    const b = provider.getCheckedProduct("333");
    // The same promise, not an equal one: the barcode "333" is not sent, and its caller gets the
    // outcome of "111".
    expect(b).toBe(a);
    expect(calls).toEqual(["111"]);
    pending[0]?.resolve({ status: 200, data: product });
    await b;
    expect(routes.stack).toEqual(["scanner"]);
  });

  it("an answer arriving after the scanner went away changes nothing and closes no route", async () => {
    const { provider, pending, notified, calls } = setup();
    provider.startCheck("111", frame);
    routes.stack = ["home"]; // the overlay and the scanner are gone
    // Raises the session from 0 to 1. The open check remembers 0, so it returns before touching
    // the routes or the outcome.
    provider.end();
    notified.mockClear();

    pending[0]?.resolve({ status: 200, data: product });
    // Gives the check the microtasks it needs to wake from its await; without them the
    // expectations would pass even if the late answer were stored.
    await Promise.resolve();
    await Promise.resolve();
    expect([provider.isFound, provider.image, provider.checkProductResponse]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(notified).not.toHaveBeenCalled();
    expect(routes.stack).toEqual(["home"]);

    // `end` leaves `canScan` as it was, which is false after a started check, so the next screen
    // has to set it.
    provider.canScan = true; // the next scanner screen starts
    // Accepted because `end` also forgot the running check; otherwise this detection would be
    // refused.
    expect(provider.startCheck("222", frame)).toBe(true);
    expect(calls).toEqual(["111", "222"]);
  });
});
