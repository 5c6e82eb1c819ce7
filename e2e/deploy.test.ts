// A production-like deployment: the app built for a sub-path with the hosted realtime service and
// OneSignal configured, behind a proxy that serves it under /zelvak/. The hosted services are stood in
// for on this machine (nothing leaves it): the realtime cluster's socket is answered by the reference
// backend, which speaks the same protocol, and OneSignal's scripts are small stubs.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { seedProducts } from "../server/seed/catalogueData";
import { type Backend, startBackend } from "./support/backend";
import { launchBrowser, openAppPage } from "./support/browser";
import { buildApp } from "./support/buildApp";
import { type SubPathProxy, startSubPathProxy } from "./support/subPathProxy";

const BASE = "/zelvak/";
const KEY = "0123456789abcdef0123";
const APP_ID = "3f0e0b8e-1c2d-4e5f-8a9b-0c1d2e3f4a5b";
const products = seedProducts().filter((p) => p.symbology === "ean13" && p.pictures > 0);

// What OneSignal's page SDK does as far as this test needs: run the queued calls, keep the init
// options, and register the worker it was told to use (with its own query, as the real one does).
const PAGE_SDK_STUB = `(() => {
  const sdk = {
    Debug: { setLogLevel() {} },
    Notifications: { addEventListener() {} },
    User: { PushSubscription: { addEventListener() {} } },
    async init(options) {
      window.__oneSignalInit = options;
      await navigator.serviceWorker.register("/" + options.serviceWorkerPath + "?appId=" + options.appId, {
        scope: options.serviceWorkerParam.scope,
      });
    },
    async login() {},
    async logout() {},
  };
  const queued = window.OneSignalDeferred || [];
  window.OneSignalDeferred = { push: (f) => f(sdk) };
  for (const f of queued) f(sdk);
})();`;
const WORKER_STUB = "self.__pushWorkerLoaded = true;";

let dist: string;
let backend: Backend;
let proxy: SubPathProxy;
let browser: Browser;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "zelvak-deploy-dist-"));
  await buildApp(
    dist,
    {
      VITE_ZELVAK_PUSHER_KEY: KEY,
      VITE_ZELVAK_PUSHER_CLUSTER: "eu",
      VITE_ZELVAK_ONESIGNAL_APP_ID: APP_ID,
    },
    BASE,
  );
  // The proxy's address is the public one: the backend builds picture addresses from it.
  let backendPort = 0;
  proxy = await startSubPathProxy(() => backendPort, BASE);
  backend = await startBackend({
    env: { ZELVAK_DIST_DIR: dist, ZELVAK_PUSHER_KEY: KEY, ZELVAK_PUBLIC_URL: proxy.url },
  });
  backendPort = backend.port;
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await proxy?.stop();
  await backend?.stop();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

interface Visit {
  context: BrowserContext;
  page: Page;
  /** Answers of 400 and above, and requests that failed, for the app's own files. */
  failures: string[];
  /** Every address the app asked for on its own origin. */
  requested: string[];
  /** Addresses outside this machine that the app tried to reach (stubs answered some of them). */
  offsite: string[];
  /** Where the realtime client opened its socket. */
  sockets: string[];
  oneSignalScripts: string[];
}

async function visit(): Promise<Visit> {
  const v = {
    failures: [],
    requested: [],
    offsite: [],
    sockets: [],
    oneSignalScripts: [],
  } as unknown as Visit;
  const { context, page } = await openAppPage(browser, `${proxy.url}${BASE}`, {
    language: "en",
    skipFirstRun: true,
    async beforeOpen(context) {
      // Registered first, so matched last: everything off this machine is refused and noted.
      await context.route(
        (url) => url.hostname !== "127.0.0.1",
        (route) => {
          v.offsite.push(route.request().url());
          return route.abort();
        },
      );
      await context.route("https://cdn.onesignal.com/**", (route) => {
        const url = route.request().url();
        v.oneSignalScripts.push(url);
        const body = url.endsWith("OneSignalSDK.sw.js") ? WORKER_STUB : PAGE_SDK_STUB;
        return route.fulfill({ status: 200, contentType: "text/javascript", body });
      });
      // The cluster's socket, answered by the reference backend's channel server.
      await context.routeWebSocket(/^wss:\/\/ws-eu\.pusher\.com\//, (ws) => {
        v.sockets.push(ws.url());
        const target = new URL(ws.url());
        const upstream = new WebSocket(`ws://127.0.0.1:${backend.port}${target.pathname}${target.search}`);
        const pending: string[] = [];
        upstream.on("open", () => {
          for (const m of pending.splice(0)) upstream.send(m);
        });
        upstream.on("message", (data) => ws.send(data.toString()));
        upstream.on("close", () => ws.close());
        ws.onMessage((m) => {
          const text = typeof m === "string" ? m : m.toString();
          if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
          else pending.push(text);
        });
        ws.onClose(() => upstream.close());
      });
      await context.addInitScript(() => {
        const w = window as unknown as { __csp: string[] };
        w.__csp = [];
        document.addEventListener("securitypolicyviolation", (e) =>
          w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`),
        );
      });
      context.on("response", (response) => {
        const url = new URL(response.url());
        if (url.origin !== proxy.url) return;
        v.requested.push(url.pathname);
        if (response.status() >= 400) v.failures.push(`${response.status()} ${url.pathname}`);
      });
      context.on("requestfailed", (request) => {
        const url = new URL(request.url());
        // Media elements cancel their own range requests as they go.
        if (url.origin === proxy.url && request.resourceType() !== "media")
          v.failures.push(`failed ${url.pathname} ${request.failure()?.errorText}`);
      });
    },
  });
  v.context = context;
  v.page = page;
  return v;
}

const cspViolations = (page: Page) => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp);

describe("a deployment under a sub-path with the hosted services", () => {
  it("loads every picture, video, font, the worker and the decoder from under the base", async () => {
    const v = await visit();
    const { page } = v;
    await page.locator(".zv-appbar").waitFor({ timeout: 20000 });
    await page.getByRole("heading", { name: "Scan Happening Now" }).waitFor();
    // Pictures on the home page are drawn (not broken).
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.images].filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
        ),
      )
      .toEqual([]);

    await page.getByRole("button", { name: "Scan", exact: true }).click();
    // The decoder starts with the camera: its worker and its .wasm come from under the base.
    await expect.poll(() => v.requested.some((p) => p.endsWith(".wasm")), { timeout: 20000 }).toBe(true);

    for (const kind of [/\.mp4$/, /\.woff2?$/, /\.svg$/, /\.png$/, /\.json$/, /\.wasm$/, /sw\.js$/])
      await expect
        .poll(() => v.requested.some((p) => p.startsWith(BASE) && kind.test(p)), {
          message: String(kind),
          // The worker's store of the build is filled in the background.
          timeout: 20000,
        })
        .toBe(true);
    const under = (p: string) => p.startsWith(BASE) || /^\/(api|app|uploads|dev)\//.test(p);
    expect(v.requested.filter((p) => !under(p))).toEqual([]);
    expect(proxy.strays).toEqual([]);
    expect(v.failures).toEqual([]);
    expect(await cspViolations(page)).toEqual([]);
    await v.context.close();
  });

  it("registers one service worker at the base, which imports the push worker", async () => {
    const v = await visit();
    const { page, context } = v;
    await page.locator(".zv-appbar").waitFor({ timeout: 20000 });
    await expect
      .poll(() => page.evaluate(() => (window as { __oneSignalInit?: unknown }).__oneSignalInit))
      .toEqual({
        appId: APP_ID,
        serviceWorkerPath: "zelvak/sw.js",
        serviceWorkerParam: { scope: BASE },
      });
    await page.evaluate(() => navigator.serviceWorker.ready);
    const registrations = () =>
      page.evaluate(async () =>
        (await navigator.serviceWorker.getRegistrations()).map((r) => ({
          scope: r.scope,
          script: new URL((r.active ?? r.waiting ?? r.installing)!.scriptURL).pathname,
        })),
      );
    expect(await registrations()).toEqual([{ scope: `${proxy.url}${BASE}`, script: `${BASE}sw.js` }]);

    const source = await (await fetch(`${proxy.url}${BASE}sw.js`)).text();
    expect(source).toContain('importScripts("https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.sw.js")');
    expect(v.oneSignalScripts.some((u) => u.endsWith("/OneSignalSDK.sw.js"))).toBe(true);
    await expect
      .poll(async () => {
        const [worker] = context.serviceWorkers();
        return worker
          ? worker.evaluate(() => (self as { __pushWorkerLoaded?: boolean }).__pushWorkerLoaded)
          : false;
      })
      .toBe(true);

    // A second visit keeps the one worker: the page does not register it again over the SDK's.
    await page.reload({ waitUntil: "load" });
    await page.locator(".zv-appbar").waitFor({ timeout: 20000 });
    // Both registering parties have had their turn: the page's on load, the SDK at its init.
    await page.waitForFunction(() => (window as { __oneSignalInit?: unknown }).__oneSignalInit !== undefined);
    await page.evaluate(() => navigator.serviceWorker.ready);
    expect(await registrations()).toHaveLength(1);
    expect(await cspViolations(page)).toEqual([]);
    await context.close();
  });

  it("connects to the hosted realtime cluster and shows a scan made elsewhere", async () => {
    const v = await visit();
    const { page } = v;
    await page.getByRole("heading", { name: "Scan Happening Now" }).waitFor({ timeout: 20000 });
    await expect.poll(() => v.sockets.length, { timeout: 20000 }).toBeGreaterThan(0);
    expect(new URL(v.sockets[0]!).pathname).toBe(`/app/${KEY}`);
    expect(new URL(v.sockets[0]!).port).toBe("");

    const product = products[3]!;
    const top = page.locator("[data-testid=live-list] li").first().locator(".zv-live-card__name");
    await expect
      .poll(
        async () => {
          // Through the public address, as every user reaches the backend: the pictures' addresses follow it.
          await fetch(`${proxy.url}/api/products/check`, {
            method: "POST",
            headers: { "content-type": "application/json", lang: "en" },
            body: JSON.stringify({ barcode: product.barcode }),
          });
          return top.textContent();
        },
        { timeout: 20000, interval: 1000 },
      )
      .toBe(product.name.en);
    // Nothing went to the hosted services' other hosts, and nothing was refused by the policy.
    expect(v.offsite.filter((u) => /pusher\.com/.test(u))).toEqual([]);
    expect(await cspViolations(page)).toEqual([]);
    await v.context.close();
  });
});
