/*
 * Runs deployment settings and a page location through `realtimeHostOf`, passes the result with
 * the cluster "eu" to `pusherOptions`, and compares the resulting options object. The two
 * functions are checked as a chain, so a row fails if either the choice of host or its translation
 * into options changes. The rows follow the branches of `realtimeHostOf`: a host setting wins, a
 * key alone gives no host, and neither falls back to the page's origin.
 */
import { describe, expect, it } from "vitest";
import { pusherOptions } from "./PusherRealtimeClient";
import { type PageLocation, type RealtimeSettings, realtimeHostOf } from "./realtimeHost";

const KEY = "0123456789abcdef0123";
const httpPage: PageLocation = { hostname: "127.0.0.1", port: "8080", protocol: "http:" };
const httpsPage: PageLocation = { hostname: "zelvak.example", port: "", protocol: "https:" };
/**
 * With no host the options hold nothing but the cluster, so a stray `wsHost` or `forceTLS` fails
 * the hosted rows.
 */
const hosted = { cluster: "eu" };

describe("the options handed to pusher-js", () => {
  it.each<{ name: string; settings: RealtimeSettings; page: PageLocation; expected: object }>([
    {
      name: "key and cluster only: the hosted service, on a plain page",
      settings: { key: KEY },
      page: httpPage,
      expected: hosted,
    },
    {
      name: "key and cluster only: the hosted service, on a secure page",
      settings: { key: KEY },
      page: httpsPage,
      expected: hosted,
    },
    {
      name: "key, cluster and a TLS setting but no host: still the hosted service's defaults",
      settings: { key: KEY, tls: "false", port: "6001" },
      page: httpsPage,
      expected: hosted,
    },
    {
      name: "our own server with TLS, default port",
      settings: { key: KEY, host: "ws.zelvak.example", tls: "true" },
      page: httpPage,
      expected: {
        cluster: "eu",
        wsHost: "ws.zelvak.example",
        wsPort: 443,
        wssPort: 443,
        forceTLS: true,
        enabledTransports: ["ws", "wss"],
      },
    },
    {
      name: "our own server without TLS, on its port",
      settings: { key: KEY, host: "10.0.0.5", port: "6001", tls: "false" },
      page: httpsPage,
      expected: {
        cluster: "eu",
        wsHost: "10.0.0.5",
        wsPort: 6001,
        wssPort: 6001,
        forceTLS: false,
        enabledTransports: ["ws", "wss"],
      },
    },
    {
      name: "nothing set: the reference backend on the page's origin (plain)",
      settings: {},
      page: httpPage,
      expected: {
        cluster: "eu",
        wsHost: "127.0.0.1",
        wsPort: 8080,
        wssPort: 8080,
        forceTLS: false,
        enabledTransports: ["ws", "wss"],
      },
    },
    {
      name: "nothing set: the reference backend on the page's origin (secure)",
      settings: { key: "" },
      page: httpsPage,
      expected: {
        cluster: "eu",
        wsHost: "zelvak.example",
        wsPort: 443,
        wssPort: 443,
        forceTLS: true,
        enabledTransports: ["ws", "wss"],
      },
    },
  ])("$name", ({ settings, page, expected }) => {
    expect(pusherOptions("eu", realtimeHostOf(settings, page))).toEqual(expected);
  });
});
