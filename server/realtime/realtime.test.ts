/*
 * Exercises the realtime channel of a running test server over real WebSocket connections, first
 * through pusher-js and then with hand-written protocol frames, and finally reads the recent scans
 * over HTTP. The tests share one server and one product list. Events are triggered by posting a
 * barcode to the check route, after which a test polls what its client has recorded until the
 * expected frames are in. The tests scan different products, because a repeated one could be held
 * back by the broadcast limit.
 */
import Pusher from "pusher-js";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { seedProducts } from "../seed/catalogueData.ts";
import { envelopeOf, expectShape, MESSAGE } from "../testing/shape.ts";
import { testServerForFile } from "../testing/testServer.ts";
import { waitFor } from "../testing/waitFor.ts";
import { LIVE_CHANNEL, LIVE_EVENT } from "./liveFeed.ts";

const products = seedProducts();
const s = testServerForFile();

/** A raw protocol client that records every frame. */
async function rawClient(key = "zelvak-local") {
  const ws = new WebSocket(
    `ws://127.0.0.1:${s.port}/app/${key}?protocol=7&client=js&version=8.4.0&flash=false`,
  );
  const frames: { event: string; data?: unknown; channel?: string }[] = [];
  let closeCode: number | null = null;
  // Attached before the wait for `open`, so a frame the server sends right after the handshake is
  // not missed.
  ws.on("message", (m) => frames.push(JSON.parse(m.toString())));
  ws.on("close", (code) => {
    closeCode = code;
  });
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  // Callers can rely on `frames[0]` being the server's first answer, whether a greeting or an
  // error.
  await waitFor(() => frames.length > 0);
  // `closeCode` is handed out as a function because a plain value would stay at the null it holds
  // now.
  return { ws, frames, closeCode: () => closeCode };
}

describe("pusher-js client", () => {
  it("receives the event of a barcode check on last-scanned", async () => {
    // `wsHost` and `wsPort` replace the host that `cluster` would select; without TLS and with
    // only the `ws` transport, the client connects straight to the test server.
    const pusher = new Pusher("zelvak-local", {
      cluster: "mt1",
      wsHost: "127.0.0.1",
      wsPort: s.port,
      forceTLS: false,
      enabledTransports: ["ws"],
      disableStats: true,
    });
    try {
      const events: { name: string; data: unknown }[] = [];
      const channel = pusher.subscribe(LIVE_CHANNEL);
      channel.bind_global((name: string, data: unknown) => events.push({ name, data }));
      // A check made before the subscription is confirmed could broadcast its event too early for
      // this channel to get it.
      await waitFor(() => channel.subscribed);
      expect(pusher.connection.state).toBe("connected");

      const product = products[1]!;
      await s.call("POST", "/api/products/check", { body: { barcode: product.barcode } });
      await waitFor(() => events.some((e) => e.name === LIVE_EVENT));
      const event = events.find((e) => e.name === LIVE_EVENT)!;
      // pusher-js parses a JSON text payload into an object.
      expectShape(event.data, { message: MESSAGE });
      const message = (event.data as { message: Record<string, Record<string, unknown>> }).message;
      expect(message.en).toMatchObject({
        product_barcode: product.barcode,
        product_name: product.name.en,
        product_status: product.status,
      });
      expect(message.ar!.product_name).toBe(product.name.ar);
      expect(message.de!.product_status_form).toBeTypeOf("string");

      // A refused check publishes nothing: the event of a later accepted check arrives alone.
      const before = events.length;
      await s.call("POST", "/api/products/check", { body: { barcode: "0000000000000" } });
      const later = products[4]!;
      await s.call("POST", "/api/products/check", { body: { barcode: later.barcode } });
      await waitFor(() => events.length > before);
      expect(events.slice(before).map((e) => e.name)).toEqual([LIVE_EVENT]);
      // The name check alone would also pass if the refused barcode had been published and had
      // arrived first; the barcode shows that the event belongs to the accepted check.
      expect(events[before]!.data).toMatchObject({ message: { en: { product_barcode: later.barcode } } });
    } finally {
      // Runs after a failed assertion too, since pusher-js would otherwise keep its connection
      // open.
      pusher.disconnect();
    }
  });
});

describe("protocol", () => {
  it("establishes with a JSON text payload and answers subscribe (auth ''), ping and unsubscribe", async () => {
    const c = await rawClient();
    expect(c.frames[0]!.event).toBe("pusher:connection_established");
    expect(typeof c.frames[0]!.data).toBe("string");
    // The payload is JSON inside JSON: `rawClient` parsed the frame, and its `data` is still text
    // that needs a second parse.
    const established = JSON.parse(c.frames[0]!.data as string);
    expect(established).toEqual({
      socket_id: expect.stringMatching(/^\d+\.\d+$/),
      activity_timeout: expect.any(Number),
    });

    c.ws.send(JSON.stringify({ event: "pusher:subscribe", data: { auth: "", channel: LIVE_CHANNEL } }));
    c.ws.send(JSON.stringify({ event: "pusher:ping", data: {} }));
    // Frames are never cleared, so the counts are cumulative: greeting, subscription answer and
    // pong make 3.
    await waitFor(() => c.frames.length >= 3);
    expect(c.frames[1]).toEqual({
      event: "pusher_internal:subscription_succeeded",
      channel: LIVE_CHANNEL,
      data: "{}",
    });
    expect(c.frames[2]).toEqual({ event: "pusher:pong", data: "{}" });

    await s.call("POST", "/api/products/check", { body: { barcode: products[2]!.barcode } });
    await waitFor(() => c.frames.length >= 4);
    expect(c.frames[3]).toMatchObject({ event: LIVE_EVENT, channel: LIVE_CHANNEL });
    expect(typeof c.frames[3]!.data).toBe("string");

    // The server reads a connection's frames in order: once the ping after the unsubscribe is
    // answered, the unsubscribe has taken effect.
    c.ws.send(JSON.stringify({ event: "pusher:unsubscribe", data: { channel: LIVE_CHANNEL } }));
    c.ws.send(JSON.stringify({ event: "pusher:ping", data: {} }));
    await waitFor(() => c.frames.length >= 5);
    // Another product: the same one again would be held back by the broadcast limit anyway. Its
    // event would be sent before the check is answered, so ahead of the next pong.
    await s.call("POST", "/api/products/check", { body: { barcode: products[3]!.barcode } });
    c.ws.send(JSON.stringify({ event: "pusher:ping", data: {} }));
    await waitFor(() => c.frames.length >= 6);
    // Indexes 0 to 3 hold the greeting, subscription answer, first pong and live event. An event
    // delivered after the unsubscribe would land at index 5, between the two pongs, and break this
    // equality.
    expect(c.frames.slice(4).map((f) => f.event)).toEqual(["pusher:pong", "pusher:pong"]);
    c.ws.close();
  });

  it("refuses an unknown application key with error 4001 and closes", async () => {
    const c = await rawClient("wrong-key");
    // The handshake itself succeeds even for a wrong key; the refusal comes as a frame, whose
    // `data` is an object here and not JSON text.
    expect(c.frames[0]).toMatchObject({ event: "pusher:error", data: { code: 4001 } });
    await waitFor(() => c.closeCode() !== null);
    expect(c.closeCode()).toBe(4001);
  });

  it("refuses private channels, which need an authoriser this server does not offer", async () => {
    const c = await rawClient();
    c.ws.send(JSON.stringify({ event: "pusher:subscribe", data: { auth: "", channel: "private-user-1" } }));
    await waitFor(() => c.frames.length >= 2);
    expect(c.frames[1]).toMatchObject({ event: "pusher:subscription_error", channel: "private-user-1" });
    c.ws.close();
  });
});

describe("recent scans", () => {
  it("lists the 20 most recent scans newest first, in three languages", async () => {
    // Scans 22 products, indexes 30 to 51, two more than the list holds, so 30 and 31 must drop
    // out along with scans from earlier tests. Awaiting each call fixes the order of the scans.
    for (const p of products.slice(30, 52))
      await s.call("POST", "/api/products/check", { body: { barcode: p.barcode } });
    const res = await s.call("GET", "/api/scanned-products");
    expectShape(res.body, envelopeOf({ message: [MESSAGE] }));
    const barcodes = res.body.data.message.map(
      (m: { en: { product_barcode: string } }) => m.en.product_barcode,
    );
    // Newest first means index 51 leads and index 32 comes last, 20 entries in all.
    expect(barcodes).toEqual(
      products
        .slice(32, 52)
        .map((p) => p.barcode)
        .reverse(),
    );
  });
});
