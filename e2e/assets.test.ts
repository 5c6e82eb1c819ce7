// The shipped media in real Chromium: the videos decode and play muted, the Lottie files draw in the
// light player, and the service worker caches pictures but never backend answers.
import { existsSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// The built app when there is one (what users get), else the sources of the static files.
const web = existsSync(path.join(root, "dist/sw.js")) ? path.join(root, "dist") : path.join(root, "public");
/**
 * Taken from node_modules whichever of the two web folders is served.
 */
const lottiePlayer = path.join(root, "node_modules/lottie-web/build/player/lottie_light.min.js");
/**
 * Extensions missing here go out as application/octet-stream. The .js entry matters most: browsers
 * refuse to register a service worker whose script lacks a JavaScript type.
 */
const TYPES: Record<string, string> = {
  ".mp4": "video/mp4",
  ".json": "application/json",
  ".js": "text/javascript",
  ".svg": "image/svg+xml",
  ".png": "image/png",
};

/**
 * The first PATH directory holding the file wins. With PATH "/a:/b" and the file only in /b, the
 * result is "/b/chromium". The /usr/bin fallback is not checked for existence, so a missing
 * browser shows up only when launching fails.
 */
function findOnPath(name: string): string {
  const dirs = (process.env.PATH ?? "").split(path.delimiter);
  return dirs.map((d) => path.join(d, name)).find((p) => existsSync(p)) ?? `/usr/bin/${name}`;
}

let server: Server;
let origin: string;
let browser: Browser;
/**
 * Counts the /api/ requests that really reach this server. Each answer carries the new count, so
 * two answers with the same number would mean one came from a cache.
 */
let apiHits = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    // A request holds only a path, so a dummy base is needed to parse it; the query is dropped
    // here.
    const url = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    if (url.startsWith("/api/")) {
      apiHits++;
      res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ hit: apiHits }));
      return;
    }
    // An empty page on the server's own origin, from which the tests can fetch files, add scripts
    // and register the worker.
    if (url === "/") {
      res.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><html><body></body></html>");
      return;
    }
    // The player lies outside the web folder, hence its own address and its exemption from the
    // folder check below.
    const file = url === "/lottie_light.js" ? lottiePlayer : path.join(web, path.normalize(url));
    if (file !== lottiePlayer && !file.startsWith(web)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      res
        .writeHead(200, { "content-type": TYPES[path.extname(file)] ?? "application/octet-stream" })
        .end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The autoplay flag makes Chromium demand a gesture for audible playback, so the video test
  // depends on the muted setting.
  browser = await chromium.launch({
    executablePath: process.env.ZELVAK_CHROMIUM ?? findOnPath("chromium"),
    args: ["--disable-dev-shm-usage", "--autoplay-policy=user-gesture-required"],
  });
});

afterAll(async () => {
  // The browser goes first: the server's close calls back only after its open connections have
  // ended.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

async function openPage(): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  const errors: string[] = [];
  // Attached before navigation so early errors count too. The returned array keeps filling while
  // the test runs.
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${origin}/`);
  return { page, errors };
}

describe("shipped media in Chromium", () => {
  it.each(["/assets/animations/splash.mp4", "/assets/animations/scanOnbording.mp4"])(
    "%s plays muted inline without a user gesture",
    async (src) => {
      const { page } = await openPage();
      const state = await page.evaluate(async (url) => {
        const v = document.createElement("video");
        v.muted = true;
        v.playsInline = true;
        v.src = url;
        document.body.append(v);
        // Setting these handlers after src misses nothing, because media events arrive
        // asynchronously and no await lies between.
        await new Promise((resolve, reject) => {
          v.onloadeddata = resolve;
          v.onerror = () => reject(new Error(`cannot decode ${url}: ${v.error?.code}`));
        });
        // Rejects when the browser denies playback, which fails the test.
        await v.play();
        // Playing: the clock has moved past the start.
        await new Promise<void>((resolve) => {
          // Looks at the clock before waiting, then re-arms for one timeupdate at a time while it
          // still reads 0.
          const moved = () => {
            if (v.currentTime > 0) resolve();
            else v.addEventListener("timeupdate", moved, { once: true });
          };
          moved();
        });
        return {
          ready: v.readyState,
          width: v.videoWidth,
          height: v.videoHeight,
          time: v.currentTime,
          paused: v.paused,
        };
      }, src);
      expect(state.ready).toBeGreaterThanOrEqual(2);
      expect(state.width).toBeGreaterThan(0);
      expect(state.height).toBeGreaterThan(0);
      expect(state.paused).toBe(false);
      expect(state.time).toBeGreaterThan(0);
      await page.close();
    },
  );

  it.each(["/assets/animations/loader.json", "/assets/animations/live_anim.json"])(
    "%s draws in the light player",
    async (src) => {
      const { page, errors } = await openPage();
      await page.addScriptTag({ url: "/lottie_light.js" });
      const drawn = await page.evaluate(async (url) => {
        const data = await (await fetch(url)).json();
        const box = document.createElement("div");
        box.style.cssText = "width:100px;height:100px";
        document.body.append(box);
        const lottie = (
          window as unknown as {
            lottie: { loadAnimation(o: object): { goToAndStop(f: number, isFrame: boolean): void } };
          }
        ).lottie;
        const anim = lottie.loadAnimation({
          container: box,
          renderer: "svg",
          loop: true,
          autoplay: false,
          animationData: data,
        });
        // With true, 15 is a frame number, not a time.
        anim.goToAndStop(15, true);
        // A bare "M0 0" has four characters and is not counted, so only paths with an actual
        // outline remain.
        const paths = [...box.querySelectorAll("path")].filter((p) => (p.getAttribute("d") ?? "").length > 4);
        return paths.length;
      }, src);
      expect(drawn).toBeGreaterThan(1);
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it("the service worker caches pictures and leaves the API alone", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.register("/sw.js");
      await navigator.serviceWorker.ready;
    });
    // Controlled from the next load on.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const result = await page.evaluate(async () => {
      await (await fetch("/assets/svg/home.svg")).text();
      const api1 = await (await fetch("/api/ping")).json();
      const api2 = await (await fetch("/api/ping")).json();
      // Gathers the entries of all caches, whatever their names, as plain paths.
      const keys = (await Promise.all((await caches.keys()).map(async (k) => (await caches.open(k)).keys())))
        .flat()
        .map((r) => new URL(r.url).pathname);
      return { api1: api1.hit, api2: api2.hit, keys };
    });
    expect(result.keys).toContain("/assets/svg/home.svg");
    expect(result.keys.some((k) => k.startsWith("/api/"))).toBe(false);
    // If the first answer says 1, the second must say 2; a cached reply would repeat 1.
    expect(result.api2).toBe(result.api1 + 1);
    await context.close();
  });
});
