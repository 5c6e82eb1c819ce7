/*
 * Runs the realtime client on FakePusher, which the injected loader supplies in place of
 * pusher-js. Each test of the client picks the instances it built out of FakePusher.created, fires
 * channel or connection events on them by hand and checks what reached the callbacks. That list
 * outlives a single test, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PusherRealtimeClient, pusherOptions } from "./PusherRealtimeClient";
import type { RealtimeEvent } from "./RealtimeClient";
import { FakePusher } from "./testing/FakePusher";

const load = async () => FakePusher.asClass();

describe("pusherOptions", () => {
  it.each([
    {
      name: "our own server: WebSocket only, on its host and port",
      host: { host: "zelvak.example", port: 8443, tls: true },
      expected: {
        cluster: "mt1",
        wsHost: "zelvak.example",
        wsPort: 8443,
        wssPort: 8443,
        forceTLS: true,
        enabledTransports: ["ws", "wss"],
      },
    },
    {
      name: "the public service: the client's defaults",
      host: undefined,
      expected: { cluster: "mt1" },
    },
  ])("$name", ({ host, expected }) => {
    expect(pusherOptions("mt1", host)).toEqual(expected);
  });
});

describe("PusherRealtimeClient", () => {
  beforeEach(() => FakePusher.reset());

  it("passes events on as JSON text with the channel callbacks, latest handler only", async () => {
    const client = new PusherRealtimeClient(undefined, load);
    const succeeded = vi.fn();
    const failed = vi.fn();
    await client.init({
      apiKey: "k",
      cluster: "eu",
      onSubscriptionSucceeded: succeeded,
      onSubscriptionError: failed,
    });
    const first = vi.fn();
    const events: RealtimeEvent[] = [];
    await client.subscribe("last-scanned", first);
    // The channel already has a handler, so this call only replaces the map entry and binds
    // nothing again; the first handler must stay silent.
    await client.subscribe("last-scanned", (event) => events.push(event));

    const channel = FakePusher.created[0]!.channels.get("last-scanned")!;
    channel.deliver("pusher:subscription_succeeded", {});
    channel.deliver("scan", { message: { en: {} } });
    channel.deliver("raw", "not json");
    // With no message field, the error text comes from the error field, "denied", before type is
    // considered.
    channel.deliver("pusher:subscription_error", { type: "AuthError", error: "denied", status: 403 });

    expect(first).not.toHaveBeenCalled();
    expect(events.map((e) => [e.eventName, e.data])).toEqual([
      ["pusher:subscription_succeeded", "{}"],
      ["scan", '{"message":{"en":{}}}'],
      ["raw", "not json"],
      ["pusher:subscription_error", '{"type":"AuthError","error":"denied","status":403}'],
    ]);
    expect(succeeded).toHaveBeenCalledWith("last-scanned", {});
    expect(failed).toHaveBeenCalledWith("denied");
  });

  it("keeps one connection for repeated starts and makes a new one for another key", async () => {
    const client = new PusherRealtimeClient(undefined, load);
    // No connection exists yet, so this only records the handler; creating the connection binds
    // the channel, which accounts for the single subscribe call below.
    await client.subscribe("last-scanned", () => undefined);
    await client.init({ apiKey: "k1", cluster: "eu" });
    await client.init({ apiKey: "k1", cluster: "eu" });
    expect(FakePusher.created).toHaveLength(1);
    expect(FakePusher.created[0]!.subscribeCalls).toBe(1);

    // The API key is part of the comparison key, so a second connection is built. The handlers
    // outlive the first one, and the channel is bound again without another subscribe from the
    // caller.
    await client.init({ apiKey: "k2", cluster: "eu" });
    expect(FakePusher.created.map((p) => p.key)).toEqual(["k1", "k2"]);
    expect(FakePusher.created[1]!.subscribeCalls).toBe(1);
  });

  it("reports state changes and errors through the latest callbacks", async () => {
    const client = new PusherRealtimeClient(undefined, load);
    const stale = vi.fn();
    await client.init({ apiKey: "k", cluster: "eu", onConnectionStateChange: stale });
    const states = vi.fn();
    const errors = vi.fn();
    // The same key and cluster return early, but only after the options are replaced. The bound
    // listeners read the options when an event fires, so the stale callback is never reached.
    await client.init({ apiKey: "k", cluster: "eu", onConnectionStateChange: states, onError: errors });
    const pusher = FakePusher.created[0]!;
    for (const h of pusher.connectionHandlers.get("state_change") ?? [])
      h({ previous: "connecting", current: "connected" });
    for (const h of pusher.connectionHandlers.get("error") ?? [])
      h({
        type: "WebSocketError",
        error: { type: "PusherError", data: { code: 4001, message: "App key k not in this cluster" } },
      });
    // The library's change object becomes two arguments, current state first. The error text is
    // found by descending through error and data to the first message, passing over both type
    // fields.
    expect(stale).not.toHaveBeenCalled();
    expect(states).toHaveBeenCalledWith("connected", "connecting");
    expect(errors).toHaveBeenCalledWith("App key k not in this cluster");
  });
});
