import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const pub = path.join(root, "public");
const read = (p: string) => readFileSync(path.join(pub, p));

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
      const avcC = buf.indexOf("avcC");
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
    const walk = (items: { ty: string; it?: unknown[] }[]) => {
      for (const s of items) {
        types.add(s.ty);
        if (s.it) walk(s.it as { ty: string }[]);
      }
    };
    for (const layer of anim.layers) {
      expect(layer.ty).toBe(4);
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
    const maskable = pngs
      .filter((i: { purpose: string }) => i.purpose === "maskable")
      .map((i: { sizes: string }) => i.sizes);
    expect(maskable).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  });
});

// The worker is plain browser JavaScript; run it in a sandbox with stand-ins for the worker globals.
describe("service worker routing", () => {
  const ORIGIN = "https://zelvak.test";
  type Listener = (event: unknown) => void;

  // Same-origin answers reach a worker as "basic" responses, and so do their clones.
  function basic(res: Response): Response {
    const clone = res.clone.bind(res);
    Object.defineProperty(res, "type", { value: "basic" });
    Object.defineProperty(res, "clone", { value: () => basic(clone()) });
    return res;
  }

  function loadWorker(scope = `${ORIGIN}/`) {
    const listeners = new Map<string, Listener>();
    const store = new Map<string, Response>();
    const fetched: string[] = [];
    let network: (url: string) => Promise<Response> = async (url) =>
      new Response(`body of ${url}`, { status: 200 });
    const keyOf = (r: Request | string) => (typeof r === "string" ? new URL(r, ORIGIN).href : r.url);
    const cache = {
      put: async (r: Request | string, res: Response) => void store.set(keyOf(r), res),
      add: async (r: string) => void store.set(keyOf(r), new Response("shell")),
    };
    const sandbox = {
      self: {
        location: { origin: ORIGIN },
        registration: { scope },
        addEventListener: (type: string, fn: Listener) => listeners.set(type, fn),
        skipWaiting: async () => undefined,
        clients: { claim: async () => undefined },
      },
      caches: {
        open: async () => cache,
        match: async (r: Request | string) => store.get(keyOf(r))?.clone(),
        keys: async () => [],
        delete: async () => true,
      },
      fetch: async (r: Request | string) => {
        const url = keyOf(r);
        fetched.push(url);
        return basic(await network(url));
      },
      URL,
      Response,
      Promise,
    };
    runInNewContext(read("sw.js").toString(), sandbox);

    async function request(url: string, init: { method?: string; mode?: string; range?: boolean } = {}) {
      const headers = new Headers(init.range ? { range: "bytes=0-" } : {});
      const req = {
        url: new URL(url, ORIGIN).href,
        method: init.method ?? "GET",
        mode: init.mode ?? "cors",
        headers,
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
      const res = answer ? await answer : undefined;
      await Promise.all(waits);
      return res ? await res.text() : undefined;
    }
    return {
      request,
      fetched,
      store,
      setNetwork: (fn: typeof network) => {
        network = fn;
      },
    };
  }

  it.each([
    ["a POST", "/assets/index-AbC12_x9.js", { method: "POST" }],
    ["the API", "/api/products/check", {}],
    ["the realtime socket", "/app/zelvak-key", {}],
    ["development endpoints", "/dev/push", {}],
    ["uploads", "/uploads/ab12.jpg", {}],
    ["another origin", "https://cdn.example/x.js", {}],
    ["a byte-range request", "/assets/animations/splash.mp4", { range: true }],
  ])("leaves %s to the network, unanswered and uncached", async (_name, url, init) => {
    const sw = loadWorker();
    expect(await sw.request(url, init)).toBeUndefined();
    expect(sw.store.size).toBe(0);
  });

  it("answers hashed build files from the cache once fetched", async () => {
    const sw = loadWorker();
    expect(await sw.request("/assets/index-AbC12_x9.js")).toBe(`body of ${ORIGIN}/assets/index-AbC12_x9.js`);
    sw.setNetwork(async () => new Response("changed", { status: 200 }));
    expect(await sw.request("/assets/index-AbC12_x9.js")).toBe(`body of ${ORIGIN}/assets/index-AbC12_x9.js`);
    expect(sw.fetched).toHaveLength(1);
  });

  it("serves unhashed pictures from the cache but refreshes them in the background", async () => {
    const sw = loadWorker();
    await sw.request("/assets/svg/home.svg");
    sw.setNetwork(async () => new Response("redrawn", { status: 200 }));
    expect(await sw.request("/assets/svg/home.svg")).toBe(`body of ${ORIGIN}/assets/svg/home.svg`);
    expect(await sw.request("/assets/svg/home.svg")).toBe("redrawn");
  });

  it("does not keep failed answers", async () => {
    const sw = loadWorker();
    sw.setNetwork(async () => new Response("missing", { status: 404 }));
    expect(await sw.request("/assets/main-Zz99Yy88.js")).toBe("missing");
    expect(sw.store.size).toBe(0);
  });

  it("loads pages from the network and falls back to the stored shell offline", async () => {
    const sw = loadWorker();
    expect(await sw.request("/", { mode: "navigate" })).toBe(`body of ${ORIGIN}/`);
    sw.setNetwork(async () => {
      throw new TypeError("offline");
    });
    expect(await sw.request("/anything/deep", { mode: "navigate" })).toBe(`body of ${ORIGIN}/`);
  });

  it("under a sub-path keeps its shell and build files there", async () => {
    const sw = loadWorker(`${ORIGIN}/zelvak/`);
    await sw.request("/zelvak/assets/index-AbC12_x9.js");
    expect(await sw.request("/zelvak/", { mode: "navigate" })).toBe(`body of ${ORIGIN}/zelvak/`);
    sw.setNetwork(async () => {
      throw new TypeError("offline");
    });
    expect(await sw.request("/zelvak/assets/index-AbC12_x9.js")).toBe(
      `body of ${ORIGIN}/zelvak/assets/index-AbC12_x9.js`,
    );
    expect(await sw.request("/zelvak/product/12", { mode: "navigate" })).toBe(`body of ${ORIGIN}/zelvak/`);
    expect([...sw.store.keys()].filter((k) => !k.startsWith(`${ORIGIN}/zelvak/`))).toEqual([]);
  });
});
