/*
 * Tests the limiter alone against a hand-driven clock, then the whole path through a running
 * server. The first part feeds timed checks to a fresh limiter and compares which ones were
 * announced. The second subscribes over a WebSocket, posts barcode checks over HTTP, and compares
 * the counted scans with the events received. It relies on frames arriving in order, using a final
 * pong to know that no event is still on its way.
 */
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { seedProducts } from "../seed/catalogueData.ts";
import { testServerForFile } from "../testing/testServer.ts";
import { addressKey, BroadcastLimiter } from "./broadcastLimiter.ts";
import { LIVE_CHANNEL, LIVE_EVENT } from "./liveFeed.ts";

const limits = { productIntervalMs: 5000, addressBurst: 3, addressRefillMs: 1000 };

/** Runs checks as [time ms, product, address] and answers which were announced. */
function run(checks: [number, number, string][]): boolean[] {
  // The limiter reads this variable through the closure, so setting it before each check moves
  // time without waiting.
  let now = 0;
  const limiter = new BroadcastLimiter(limits, () => now);
  return checks.map(([at, product, address]) => {
    now = at;
    return limiter.allow(product, address);
  });
}

describe("BroadcastLimiter", () => {
  // In the refill case three checks empty the bucket at 0 ms. At 999 ms it holds 0.999 of a token,
  // which is below one and refused, but that fraction is stored, so the last millisecond completes
  // the token at 1000.
  it.each<{ name: string; checks: [number, number, string][]; expected: boolean[] }>([
    {
      name: "one product again and again: once per interval",
      checks: [
        [0, 1, "a"],
        [100, 1, "b"],
        [4999, 1, "c"],
        [5000, 1, "d"],
      ],
      expected: [true, false, false, true],
    },
    {
      name: "different products are each announced",
      checks: [
        [0, 1, "a"],
        [0, 2, "b"],
        [0, 1, "c"],
      ],
      expected: [true, true, false],
    },
    {
      name: "one address: a burst, then one per refill",
      checks: [
        [0, 1, "a"],
        [0, 2, "a"],
        [0, 3, "a"],
        [0, 4, "a"],
        [999, 5, "a"],
        [1000, 6, "a"],
        [1000, 7, "b"],
      ],
      expected: [true, true, true, false, false, true, true],
    },
    {
      name: "a held-back product is not marked, so the next address may announce it",
      checks: [
        [0, 1, "a"],
        [0, 2, "a"],
        [0, 3, "a"],
        [0, 4, "a"],
        [1, 4, "b"],
      ],
      expected: [true, true, true, false, true],
    },
    {
      name: "addresses of one IPv6 /64 share a bucket",
      checks: [
        [0, 1, "2001:db8:1:2::1"],
        [0, 2, "2001:db8:1:2::ffff"],
        [0, 3, "2001:db8:1:2:aaaa:bbbb:cccc:dddd"],
        [0, 4, "2001:db8:1:2::7"],
        [0, 5, "2001:db8:1:3::1"],
      ],
      expected: [true, true, true, false, true],
    },
  ])("$name", ({ checks, expected }) => {
    expect(run(checks)).toEqual(expected);
  });

  // The mapped IPv4 form loses its prefix and so shares a bucket with the plain address. In
  // 2001:db8::1 the double colon stands for 8 - 2 - 1 = 5 zero groups, and the first four groups
  // form the key.
  it.each([
    ["203.0.113.9", "203.0.113.9"],
    ["::ffff:203.0.113.9", "203.0.113.9"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["2001:0db8:0001:0002:0003:0004:0005:0006", "2001:db8:1:2::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("address %s counts as %s", (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe("barcode checks and the live feed", () => {
  const s = testServerForFile();
  const products = seedProducts();

  it("a flood of checks is answered and counted but announced within the limits", async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${s.port}/app/zelvak-local?protocol=7&client=js&version=8.4.0`);
    const events: string[] = [];
    ws.on("message", (m) => {
      const frame = JSON.parse(m.toString()) as { event: string; data?: string };
      // The event's data is JSON text inside the JSON frame, so it is parsed a second time.
      if (frame.event === LIVE_EVENT) events.push(JSON.parse(frame.data!).message.en.product_barcode);
    });
    /** The next frame of `event` to arrive. */
    const next = (event: string) =>
      new Promise<void>((resolve) => {
        const on = (m: WebSocket.RawData) => {
          if ((JSON.parse(m.toString()) as { event: string }).event !== event) return;
          ws.off("message", on);
          resolve();
        };
        ws.on("message", on);
      });
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", reject);
    });
    // The listener is registered before the request is sent, so a quick confirmation cannot be
    // missed.
    const subscribed = next("pusher_internal:subscription_succeeded");
    ws.send(JSON.stringify({ event: "pusher:subscribe", data: { auth: "", channel: LIVE_CHANNEL } }));
    await subscribed;

    try {
      // Index 5 lies outside the 10 to 29 range used below, so its event cannot be confused with
      // theirs. Its repeats are refused by the product interval before the address bucket is
      // touched, so they cost no tokens.
      const same = products[5]!;
      const answers = [];
      for (let i = 0; i < 5; i++)
        answers.push(await s.call("POST", "/api/products/check", { body: { barcode: same.barcode } }));
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
      // Every check still counts as a scan.
      const counts = answers.map((a) => a.body.data.scanned_count as number);
      // Compared with the first answer, so the count the product started with does not matter.
      expect(counts.map((c) => c - counts[0]!)).toEqual([0, 1, 2, 3, 4]);

      // Then many products from the same address: the burst of ten, the first one included.
      for (const p of products.slice(10, 30))
        expect((await s.call("POST", "/api/products/check", { body: { barcode: p.barcode } })).status).toBe(
          200,
        );
      // Every check was announced (or not) before it was answered, so a pong sent afterwards
      // arrives behind every event the checks produced.
      const pong = next("pusher:pong");
      ws.send(JSON.stringify({ event: "pusher:ping", data: {} }));
      await pong;
      expect(events[0]).toBe(same.barcode);
      expect(events).toHaveLength(10);
      // The repeated product took one of the ten tokens, which leaves nine for indexes 10 to 18;
      // the later products are counted but not announced.
      expect(events.slice(1)).toEqual(products.slice(10, 19).map((p) => p.barcode));
    } finally {
      ws.close();
    }
  });
});
