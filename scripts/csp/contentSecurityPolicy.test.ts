/*
 * Checks the Content-Security-Policy derived from deployment settings, and the push line put into
 * the service worker. Most policy cases go through a helper that subtracts the policy of empty
 * settings, so a case states just what its settings contribute. Other tests cover the fixed
 * directives, the settings that must stop a build, and the header and meta forms of the same
 * policy. The worker tests are separate and compare the rewritten source as text.
 */
import { describe, expect, it } from "vitest";
import { workerWithPush } from "../vite/deployPlugin.ts";
import {
  buildPolicy,
  contentSecurityPolicyFor,
  type DeploySettings,
  headersFile,
  metaPolicyFor,
} from "./contentSecurityPolicy.ts";

/**
 * Both settings are needed before any Firebase source appears. With no auth domain given, the
 * project id supplies it, hence zelvak-prod.firebaseapp.com in the frame-src case below.
 */
const FIREBASE: DeploySettings = {
  VITE_ZELVAK_FIREBASE_API_KEY: "AIzaSyExample",
  VITE_ZELVAK_FIREBASE_PROJECT_ID: "zelvak-prod",
};

/** The sources each configured service adds, beyond the policy of an app with nothing configured. */
function added(settings: DeploySettings): Partial<Record<string, string[]>> {
  const base = buildPolicy({});
  const policy = buildPolicy(settings);
  const out: Partial<Record<string, string[]>> = {};
  for (const [directive, sources] of Object.entries(policy)) {
    // Compares one way: a source that disappears goes unreported. When frame-src gains an auth
    // domain, 'none' is dropped from the list, yet the result shows the new domain alone.
    const extra = sources.filter((s) => !base[directive as keyof typeof base].includes(s));
    // Directives without additions are left out, so settings that change nothing give {} and can
    // be compared with an empty expectation.
    if (extra.length > 0) out[directive] = extra;
  }
  return out;
}

describe("the policy made from the deployment settings", () => {
  it("with nothing configured: our own origin only, and the fixed hardening", () => {
    // toMatchObject ignores directives not listed here, such as style-src, but each listed array
    // must match in full, so an extra script source would fail.
    expect(buildPolicy({})).toMatchObject({
      "default-src": ["'self'"],
      "script-src": ["'self'", "'wasm-unsafe-eval'"],
      "connect-src": ["'self'"],
      "frame-src": ["'none'"],
      "object-src": ["'none'"],
      "base-uri": ["'none'"],
      "frame-ancestors": ["'none'"],
    });
  });

  it.each<{ name: string; settings: DeploySettings; sources: Partial<Record<string, string[]>> }>([
    {
      name: "a backend on another origin: its API and its pictures",
      settings: { VITE_ZELVAK_API_BASE: "https://api.zelvak.example/v1/" },
      sources: { "connect-src": ["https://api.zelvak.example"], "img-src": ["https://api.zelvak.example"] },
    },
    {
      name: "pictures stored elsewhere, and an off-site placeholder",
      settings: {
        VITE_ZELVAK_PICTURE_ORIGINS: "https://cdn.zelvak.example, https://images.example.org/p",
        VITE_ZELVAK_PLACEHOLDER_IMAGE: "https://static.zelvak.example/placeholder.png",
      },
      sources: {
        "img-src": [
          "https://cdn.zelvak.example",
          "https://images.example.org",
          "https://static.zelvak.example",
        ],
      },
    },
    {
      name: "the hosted realtime service: its cluster's hosts",
      settings: { VITE_ZELVAK_PUSHER_KEY: "0123456789abcdef0123", VITE_ZELVAK_PUSHER_CLUSTER: "eu" },
      sources: { "connect-src": ["wss://ws-eu.pusher.com", "https://sockjs-eu.pusher.com"] },
    },
    {
      name: "our own realtime server with TLS on a port",
      settings: {
        VITE_ZELVAK_PUSHER_KEY: "k",
        VITE_ZELVAK_PUSHER_HOST: "ws.zelvak.example",
        VITE_ZELVAK_PUSHER_PORT: "6001",
        VITE_ZELVAK_PUSHER_TLS: "true",
      },
      sources: { "connect-src": ["wss://ws.zelvak.example:6001"] },
    },
    {
      name: "our own realtime server, scheme left to the page",
      settings: { VITE_ZELVAK_PUSHER_HOST: "10.0.0.5" },
      sources: { "connect-src": ["ws://10.0.0.5", "wss://10.0.0.5"] },
    },
    {
      name: "OneSignal: its SDK, API, styles and pictures",
      settings: { VITE_ZELVAK_ONESIGNAL_APP_ID: "3f0e0b8e-1c2d-4e5f-8a9b-0c1d2e3f4a5b" },
      sources: {
        "script-src": ["https://cdn.onesignal.com"],
        "style-src": ["https://onesignal.com"],
        "img-src": ["https://onesignal.com", "https://img.onesignal.com"],
        "connect-src": ["https://onesignal.com", "https://api.onesignal.com"],
      },
    },
    {
      name: "Firebase sign-in without analytics: the auth APIs and the auth domain's frame",
      settings: FIREBASE,
      sources: {
        "script-src": ["https://apis.google.com"],
        "connect-src": [
          "https://identitytoolkit.googleapis.com",
          "https://securetoken.googleapis.com",
          "https://firebaseinstallations.googleapis.com",
        ],
        "frame-src": ["https://zelvak-prod.firebaseapp.com"],
      },
    },
    {
      name: "Firebase with its own auth domain and analytics",
      settings: {
        ...FIREBASE,
        VITE_ZELVAK_FIREBASE_AUTH_DOMAIN: "login.zelvak.example",
        VITE_ZELVAK_FIREBASE_MEASUREMENT_ID: "G-ABC123",
      },
      sources: {
        "script-src": ["https://apis.google.com", "https://www.googletagmanager.com"],
        "connect-src": [
          "https://identitytoolkit.googleapis.com",
          "https://securetoken.googleapis.com",
          "https://firebaseinstallations.googleapis.com",
          "https://firebase.googleapis.com",
          "https://www.google-analytics.com",
          "https://region1.google-analytics.com",
          "https://www.googletagmanager.com",
        ],
        "img-src": ["https://www.google-analytics.com", "https://www.googletagmanager.com"],
        "frame-src": ["https://login.zelvak.example"],
      },
    },
    {
      name: "half a Firebase configuration is no Firebase",
      settings: { VITE_ZELVAK_FIREBASE_API_KEY: "AIzaSyExample" },
      sources: {},
    },
    {
      name: "a relative backend address and a local placeholder add nothing",
      settings: { VITE_ZELVAK_API_BASE: "/api-root", VITE_ZELVAK_PLACEHOLDER_IMAGE: "/p.png" },
      sources: {},
    },
  ])("$name", ({ settings, sources }) => {
    // An exact comparison, so a source leaking into another directive fails the row. Order within
    // a list counts too: analytics sources must follow the sign-in ones.
    expect(added(settings)).toEqual(sources);
  });

  it("never allows inline script or eval, whatever is configured", () => {
    // Turns on the services that add script sources together, since each appends to the same
    // script-src list.
    const everything = {
      ...FIREBASE,
      VITE_ZELVAK_FIREBASE_MEASUREMENT_ID: "G-1",
      VITE_ZELVAK_ONESIGNAL_APP_ID: "x",
      VITE_ZELVAK_PUSHER_KEY: "k",
      VITE_ZELVAK_API_BASE: "https://api.example",
    };
    // 'wasm-unsafe-eval' is legitimately in this list; the check for 'unsafe-eval' still holds
    // because toContain on an array compares whole entries, not substrings.
    const script = buildPolicy(everything)["script-src"];
    expect(script).not.toContain("'unsafe-inline'");
    expect(script).not.toContain("'unsafe-eval'");
    expect(buildPolicy(everything)["frame-ancestors"]).toEqual(["'none'"]);
  });

  // Semicolons and spaces separate directives and sources in a policy, so a value carrying them
  // could change its meaning. The host and auth domain fail the host-name check, "eu;*" fails the
  // cluster pattern, and the picture origin fails because it is not http(s).
  it.each<[string, DeploySettings]>([
    ["a host that would smuggle in a directive", { VITE_ZELVAK_PUSHER_HOST: "evil.example; script-src *" }],
    ["a cluster that is no cluster", { VITE_ZELVAK_PUSHER_KEY: "k", VITE_ZELVAK_PUSHER_CLUSTER: "eu;*" }],
    ["a picture origin that is no address", { VITE_ZELVAK_PICTURE_ORIGINS: "javascript:alert(1)" }],
    ["an auth domain with a space", { ...FIREBASE, VITE_ZELVAK_FIREBASE_AUTH_DOMAIN: "a.example *" }],
  ])("refuses to build with %s", (_name, settings) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before the assertion existed.
    expect(() => buildPolicy(settings)).toThrow();
  });

  it("the header carries frame-ancestors, the meta tag (where browsers ignore it) does not", () => {
    expect(contentSecurityPolicyFor({})).toContain("frame-ancestors 'none'");
    expect(metaPolicyFor({})).not.toContain("frame-ancestors");
    // Only the first two lines are compared: the path pattern, then the header. The two leading
    // spaces are part of the expected text, as header lines are indented beneath their path.
    expect(headersFile({}).split("\n").slice(0, 2)).toEqual([
      "/*",
      `  Content-Security-Policy: ${contentSecurityPolicyFor({})}`,
    ]);
  });
});

describe("the service worker with push", () => {
  // The marker stands on a line of its own after ordinary worker code, so the tests can show that
  // the code around it is untouched.
  const source = "self.addEventListener('fetch', f);\n// @push-worker\n";

  // An app id of spaces is expected to behave like a missing one. The expected script line wraps
  // importScripts in try/catch, so a failed load logs a warning and the rest of the worker can
  // still run.
  it.each([
    [
      { VITE_ZELVAK_ONESIGNAL_APP_ID: "app" },
      'try { importScripts("https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.sw.js"); } catch (error) { console.warn("push worker not loaded", error); }',
    ],
    [{}, ""],
    [{ VITE_ZELVAK_ONESIGNAL_APP_ID: "  " }, ""],
  ])("with %o the marker becomes %j", (settings, line) => {
    // Just the marker's text is replaced and its newline stays, so without push an empty line
    // remains.
    expect(workerWithPush(source, settings)).toBe(`self.addEventListener('fetch', f);\n${line}\n`);
  });

  it("a worker without the marker fails the build instead of shipping without push", () => {
    // The pattern requires the error to mention the marker, so an unrelated exception would not
    // pass this test.
    expect(() => workerWithPush("self.x = 1;\n", { VITE_ZELVAK_ONESIGNAL_APP_ID: "app" })).toThrow(
      /push-worker/,
    );
  });
});
