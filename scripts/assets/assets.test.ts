/*
 * Checks the files under public as they ship, without starting a browser or a server. The asset
 * and manifest tests read bytes or text from disk, so they notice a missing file, a wrong picture
 * size or an unsuitable video encoding. The service worker tests run sw.js in a vm sandbox through
 * loadWorker, which returns functions that fire worker events together with the state those events
 * leave behind: caches, fetched paths and recorded calls. Every one of those tests builds its own
 * worker and runs install before it sends requests, messages or activation.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { injectManifest } from "../build/precacheManifest.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const pub = path.join(root, "public");
const read = (p: string) => readFileSync(path.join(pub, p));

/**
 * Reads the size from the header without decoding the picture. After the 8-byte signature come a
 * 4-byte chunk length and the chunk type, which is IHDR for the first chunk of a PNG, so width
 * sits at offset 16 and height at 20, both big-endian. A file of another format fails the expects
 * before any number is read.
 */
function pngSize(buf: Buffer): { width: number; height: number } {
  expect(buf.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
  expect(buf.subarray(12, 16).toString("latin1")).toBe("IHDR");
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

// Every picture, animation and video that the screens load by path.
const SCREEN_ASSETS = [
  "svg/logoutIcon.svg",
  "svg/notFound.svg",
  "svg/halalIcon.svg",
  "svg/mashboh.svg",
  "svg/haram.svg",
  "svg/alert.svg",
  "svg/edit.svg",
  "svg/savedIcon.svg",
  "svg/savedItem.svg",
  "svg/IconAssignment.svg",
  "svg/AddToPackage.svg",
  "svg/Caution.svg",
  "svg/tick.svg",
  "svg/masbohIc.svg",
  "svg/halalLogo.svg",
  "svg/haramLogo.svg",
  "svg/masbohLogo.svg",
  "svg/arrow drop down circle.svg",
  "svg/arrow drop down circle up.svg",
  "svg/Timelight.svg",
  "svg/Home_fill.svg",
  "svg/home.svg",
  "svg/logout.svg",
  "svg/login.svg",
  "svg/editIcon.svg",
  "svg/menu.svg",
  "svg/menuAr.svg",
  "svg/notification (3).svg",
  "svg/list.svg",
  "svg/halalFood.svg",
  "svg/GalleryAdd.svg",
  "svg/signIn.svg",
  "svg/unlock.svg",
  "svg/unlock1.svg",
  "svg/profile.svg",
  "svg/Email.svg",
  "svg/camera.svg",
  "svg/translation.svg",
  "svg/onBordingBackGround.svg",
  "images/not_found.png",
  "images/backGroundAppBar.png",
  "images/google.png",
  "images/zelvakLogo.png",
  "images/sign in.png",
  "images/placeholder.png",
  "animations/loader.json",
  "animations/live_anim.json",
  "animations/splash.mp4",
  "animations/scanOnbording.mp4",
];

describe("shipped assets", () => {
  it.each(SCREEN_ASSETS)("%s exists", (p) => {
    expect(existsSync(path.join(pub, "assets", p))).toBe(true);
  });

  it("every vector picture is a self-contained SVG with a viewBox", () => {
    const svgs = SCREEN_ASSETS.filter((p) => p.endsWith(".svg")).map((p) => [
      p,
      read(`assets/${p}`).toString(),
    ]);
    for (const [p, text] of svgs) {
      // The pattern is anchored at the first character, so an XML prolog or a leading comment
      // fails, and xmlns must be the first attribute. The viewBox may hold only digits, dots and
      // spaces, which rules out a negative origin.
      expect(text, p).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="[\d. ]+"/);
      // An <img> cannot load anything from inside an SVG, and nothing may come from outside the origin.
      expect(text, p).not.toMatch(/href=|url\(|<script|<image/);
    }
  });

  it("videos are MP4 with an H.264 baseline track and the index at the front", () => {
    for (const p of ["animations/splash.mp4", "animations/scanOnbording.mp4"]) {
      const buf = read(`assets/${p}`);
      expect(buf.subarray(4, 8).toString("latin1"), p).toBe("ftyp");
      // "+faststart": the moov box comes before the media data, so playback starts while loading.
      expect(buf.indexOf("moov"), p).toBeLessThan(buf.indexOf("mdat"));
      // indexOf points at the box's four-letter type. The byte at +4 is the configuration version
      // and the one at +5 is the profile, where 66 means baseline.
      const avcC = buf.indexOf("avcC");
      // Without this check a missing box would give -1, and the profile would be read from byte 4
      // of the file.
      expect(avcC, p).toBeGreaterThan(0);
      expect(buf[avcC + 5], `${p} profile`).toBe(66);
      expect(buf.indexOf("soun"), `${p} has no audio`).toBe(-1);
      expect(buf.length, p).toBeLessThan(400_000);
    }
  });

  it.each([
    ["animations/loader.json", 100, 100],
    ["animations/live_anim.json", 76, 40],
  ])("%s uses only shapes that the light player draws", (p, w, h) => {
    const anim = JSON.parse(read(`assets/${p}`).toString());
    expect([anim.w, anim.h]).toEqual([w, h]);
    expect(anim.op).toBeGreaterThan(anim.ip);
    const types = new Set<string>();
    // Groups keep their children in `it` and can nest, so the walk goes down recursively and
    // collects the shape types of every depth.
    const walk = (items: { ty: string; it?: unknown[] }[]) => {
      for (const s of items) {
        types.add(s.ty);
        if (s.it) walk(s.it as { ty: string }[]);
      }
    };
    for (const layer of anim.layers) {
      expect(layer.ty).toBe(4);
      // A layer that ended before the animation would vanish for the rest of each loop.
      expect(layer.op).toBe(anim.op);
      walk(layer.shapes);
    }
    expect([...types].every((t) => ["gr", "el", "sh", "rc", "fl", "st", "tm", "tr"].includes(t))).toBe(true);
  });

  it("the placeholder picture is a square PNG big enough for thumbnails", () => {
    const buf = read("assets/images/placeholder.png");
    const { width, height } = pngSize(buf);
    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(200);
  });
});

describe("web app manifest", () => {
  const manifest = JSON.parse(read("manifest.webmanifest").toString());

  it("names the app, its colours and how it starts", () => {
    expect(manifest).toMatchObject({
      name: "Zelvak",
      short_name: "Zelvak",
      // Relative, so that it follows a sub-path deployment.
      start_url: "./",
      display: "standalone",
      theme_color: "#1C805F",
      background_color: "#FFFFFF",
    });
  });

  it("lists icons that exist at the sizes it claims, maskable ones included", () => {
    const pngs = manifest.icons.filter((i: { type: string }) => i.type === "image/png");
    for (const icon of manifest.icons) expect(existsSync(path.join(pub, icon.src)), icon.src).toBe(true);
    for (const icon of pngs) {
      const { width, height } = pngSize(read(icon.src));
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
    // The purpose must be exactly "maskable"; a combined value such as "any maskable" would not
    // count.
    const maskable = pngs
      .filter((i: { purpose: string }) => i.purpose === "maskable")
      .map((i: { sizes: string }) => i.sizes);
    expect(maskable).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  });
});

// The worker is plain browser JavaScript; run it in a sandbox with stand-ins for the worker globals.
describe("service worker", () => {
  const ORIGIN = "https://zelvak.test";
  const BUILT = ["/", "/assets/index-AbC12_x9.js", "/assets/animations/splash.mp4", "/assets/svg/home.svg"];
  type Listener = (event: unknown) => void;

  // Starts a fresh worker with empty caches. With `updating` the registration already has an
  // active worker, as when a new build arrives while an older one is running; otherwise it looks
  // like a first visit.
  function loadWorker({ updating = false } = {}) {
    const listeners = new Map<string, Listener>();
    const caches = new Map<string, Map<string, Response>>();
    const fetched: string[] = [];
    const calls: string[] = [];
    let offline = false;
    // Entries are keyed by path alone, so /assets/svg/home.svg?v=2 finds what was stored for
    // /assets/svg/home.svg.
    const keyOf = (r: Request | string) => new URL(typeof r === "string" ? r : r.url, ORIGIN).pathname;
    const open = (name: string) => {
      if (!caches.has(name)) caches.set(name, new Map());
      const store = caches.get(name)!;
      return {
        // Nothing is fetched here: each URL gets a body made from its own name, so a test can tell
        // which entry answered. This leaves `fetched` untouched, so that list holds only requests
        // made through fetch.
        addAll: async (urls: string[]) => {
          for (const url of urls)
            store.set(keyOf(url), new Response(url === "/" ? "shell" : `body of ${url}`));
        },
        // A Response body can be read only once, so a copy is handed out and the stored one stays
        // readable.
        match: async (r: Request | string) => store.get(keyOf(r))?.clone(),
        put: async (r: Request | string, response: Response) => void store.set(keyOf(r), response),
      };
    };
    // URL and Response are not part of the language itself, so a bare vm context lacks them. A
    // worker that starts to use another browser global needs it added here, or it gets a
    // ReferenceError.
    const sandbox = {
      self: {
        location: { origin: ORIGIN },
        registration: { active: updating ? {} : null },
        addEventListener: (type: string, fn: Listener) => listeners.set(type, fn),
        skipWaiting: async () => void calls.push("skipWaiting"),
        clients: { claim: async () => void calls.push("claim") },
      },
      caches: {
        open: async (name: string) => open(name),
        match: async (r: Request | string, opts: { cacheName: string }) =>
          caches.get(opts.cacheName)?.get(keyOf(r))?.clone(),
        keys: async () => [...caches.keys()],
        delete: async (name: string) => caches.delete(name),
      },
      // The path is recorded before the offline check, so failed attempts show up in `fetched`
      // too.
      fetch: async (r: Request | string) => {
        fetched.push(keyOf(r));
        if (offline) throw new TypeError("Failed to fetch");
        return new Response("from the network");
      },
      URL,
      Response,
      Promise,
      Set,
      Number,
      String,
      Math,
    };
    const source = injectManifest(read("sw.js").toString(), "b1d", BUILT);
    runInNewContext(source, sandbox);

    // Calls the listener with a minimal event and waits for the promises it passes to waitUntil.
    // They must be passed before the listener returns, as later ones would not be awaited. A
    // rejected promise rejects here and fails the test.
    async function lifecycle(type: "install" | "activate") {
      const waits: Promise<unknown>[] = [];
      listeners.get(type)?.({ waitUntil: (p: Promise<unknown>) => waits.push(p) });
      await Promise.all(waits);
    }

    // Resolves to undefined when the worker does not call respondWith, which in a browser leaves
    // the request to the normal network path. The plain request object can carry the mode
    // "navigate", which the real Request constructor refuses. An absolute URL keeps its own
    // origin, and the cross-origin case relies on that.
    async function request(url: string, init: { method?: string; mode?: string; range?: string } = {}) {
      const req = {
        url: new URL(url, ORIGIN).href,
        method: init.method ?? "GET",
        mode: init.mode ?? "cors",
        headers: new Headers(init.range ? { range: init.range } : {}),
      };
      let answer: Promise<Response> | undefined;
      const waits: Promise<unknown>[] = [];
      listeners.get("fetch")?.({
        request: req,
        respondWith: (p: Promise<Response>) => {
          answer = p;
        },
        waitUntil: (p: Promise<unknown>) => waits.push(p),
      });
      const response = answer ? await answer : undefined;
      // Awaited after the answer, so waitUntil calls made while the answer was being produced are
      // included.
      await Promise.all(waits);
      return response;
    }
    const setOffline = (value: boolean) => {
      offline = value;
    };
    const message = (data: unknown) => listeners.get("message")?.({ data });
    return { lifecycle, request, message, fetched, calls, caches, setOffline };
  }

  it("stores the whole build at install, in the cache of its build; the first install takes over at once", async () => {
    const sw = loadWorker();
    await sw.lifecycle("install");
    expect([...sw.caches.keys()]).toEqual(["zelvak-b1d"]);
    expect([...sw.caches.get("zelvak-b1d")!.keys()].sort()).toEqual([...BUILT].sort());
    expect(sw.calls).toEqual(["skipWaiting"]);
  });

  it("keeps the ingredient check's engine and language data from their first use, across builds", async () => {
    const sw = loadWorker({ updating: true });
    await sw.lifecycle("install");
    const data = "/ocr/lang-4.0.0_best_int/deu.traineddata.gz";
    // Not part of the install: megabytes a user may never need.
    expect([...sw.caches.get("zelvak-b1d")!.keys()]).not.toContain(data);
    expect(await (await sw.request(data))!.text()).toBe("from the network");
    sw.setOffline(true);
    expect(await (await sw.request(data))!.text()).toBe("from the network");
    // A single entry shows that the offline request was answered without calling fetch.
    expect(sw.fetched).toEqual([data]);
    // A new build's activation leaves it in place.
    sw.caches.set("zelvak-old", new Map());
    await sw.lifecycle("activate");
    expect([...sw.caches.keys()].sort()).toEqual(["zelvak-b1d", "zelvak-ocr"]);
  });

  it("an update waits for the running app to close, then replaces the old build's cache", async () => {
    const sw = loadWorker({ updating: true });
    sw.caches.set("zelvak-old", new Map());
    sw.caches.set("someone-else", new Map());
    await sw.lifecycle("install");
    // An active worker exists, so install must not call skipWaiting: the open page may still need
    // files of the old build.
    expect(sw.calls).toEqual([]);
    await sw.lifecycle("activate");
    // Cache storage is shared by the whole origin, so a cache that does not belong to the app must
    // survive.
    expect([...sw.caches.keys()].sort()).toEqual(["someone-else", "zelvak-b1d"]);
    expect(sw.calls).toEqual(["claim"]);
  });

  it.each([
    [{ type: "SKIP_WAITING" }, ["skipWaiting"]],
    [{ type: "something else" }, []],
    [null, []],
  ])("a waiting update takes over only when the app asks it to: %j", async (data, calls) => {
    const sw = loadWorker({ updating: true });
    await sw.lifecycle("install");
    sw.message(data);
    expect(sw.calls).toEqual(calls);
  });

  it.each([
    ["a POST", "/assets/index-AbC12_x9.js", { method: "POST" }],
    ["the API", "/api/products/check", {}],
    ["the realtime socket", "/app/zelvak-key", {}],
    ["development endpoints", "/dev/push", {}],
    ["a development page", "/dev/google-sign-in", { mode: "navigate" }],
    ["uploads", "/uploads/ab12.jpg", {}],
    ["another origin", "https://cdn.example/x.js", {}],
    ["a file that is not part of the build", "/assets/other-Zz99Yy88.js", {}],
  ])("leaves %s to the network", async (_name, url, init) => {
    const sw = loadWorker();
    await sw.lifecycle("install");
    expect(await sw.request(url, init)).toBeUndefined();
  });

  it("answers the build's files and every route of the app from the store, without the network", async () => {
    const sw = loadWorker();
    await sw.lifecycle("install");
    expect(await (await sw.request("/assets/index-AbC12_x9.js"))!.text()).toBe(
      "body of /assets/index-AbC12_x9.js",
    );
    expect(await (await sw.request("/assets/svg/home.svg?v=2"))!.text()).toBe("body of /assets/svg/home.svg");
    // No entry exists for this path; a navigation is answered with the shell stored under "/".
    expect(await (await sw.request("/reset-password/abc", { mode: "navigate" }))!.text()).toBe("shell");
    expect(sw.fetched).toEqual([]);
  });

  it("goes to the network when the store lost a file", async () => {
    const sw = loadWorker();
    await sw.lifecycle("install");
    sw.caches.get("zelvak-b1d")!.delete("/assets/index-AbC12_x9.js");
    expect(await (await sw.request("/assets/index-AbC12_x9.js"))!.text()).toBe("from the network");
  });

  it.each([
    ["bytes=0-3", 206, "body", "bytes 0-3/37"],
    ["bytes=5-", 206, "of /assets/animations/splash.mp4", "bytes 5-36/37"],
    ["bytes=-4", 206, ".mp4", "bytes 33-36/37"],
    ["bytes=30-100", 206, "ash.mp4", "bytes 30-36/37"],
    ["bytes=40-50", 416, "", "bytes */37"],
    ["lines=1-2", 416, "", "bytes */37"],
  ])("a media range %s is cut from the stored whole: %d", async (range, status, body, contentRange) => {
    // The stored body is "body of /assets/animations/splash.mp4", 37 bytes, so valid positions are
    // 0 to 36. An end past that is cut to 36, "-4" means the last four bytes (33 to 36), and a
    // start of 40 or an unknown unit gives 416 with an empty body.
    const sw = loadWorker();
    await sw.lifecycle("install");
    const res = (await sw.request("/assets/animations/splash.mp4", { range }))!;
    expect(res.status).toBe(status);
    expect(res.headers.get("content-range")).toBe(contentRange);
    expect(await res.text()).toBe(body);
  });
});
