// Renders every shipped picture, both Lottie animations and both videos on one page (on white and
// on the brand green) and saves a screenshot, so a change to an asset can be checked by eye.
//
//   node --import tsx scripts/assets/contactSheet.ts [out.png]
import { readdirSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "../..");
const pub = path.join(root, "public");
/**
 * Lies outside public, so the server below maps /lottie_light.js to it by hand.
 */
const lottiePlayer = path.join(root, "node_modules/lottie-web/build/player/lottie_light.min.js");
const out = process.argv[2] ?? "/tmp/zelvak-contact-sheet.png";

const TYPES: Record<string, string> = {
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
  ".mp4": "video/mp4",
  ".js": "text/javascript",
  ".html": "text/html",
};

/**
 * Returns site paths such as /assets/svg/home.svg in a fixed order. Subfolders are left out, which
 * keeps assets/svg/ui out of the assets/svg list; it has a section of its own.
 */
function list(dir: string): string[] {
  return readdirSync(path.join(pub, dir))
    .filter((f) => statSync(path.join(pub, dir, f)).isFile())
    .sort()
    .map((f) => `/${dir}/${f}`);
}

/**
 * Encodes each segment but keeps the slashes: "/assets/images/sign in.png" becomes
 * "/assets/images/sign%20in.png". The server decodes it again.
 */
const enc = (p: string) => p.split("/").map(encodeURIComponent).join("/");

/**
 * Puts the same picture on white and on green. A tinted one is a mask over currentColor, so it
 * shows green on the white side and white on the green side; an img element would not take on the
 * page's text colour.
 */
function cell(src: string, tinted: boolean): string {
  const name = src.split("/").pop();
  const pic = tinted
    ? `<span class="mask" style="-webkit-mask-image:url('${enc(src)}');mask-image:url('${enc(src)}')"></span>`
    : `<img src="${enc(src)}" style="max-width:200px;max-height:200px">`;
  return `<figure><div class="w">${pic}</div><div class="g">${pic}</div><figcaption>${name}</figcaption></figure>`;
}

/**
 * Lists the folders anew on each call and returns the page with its script. That script stores a
 * promise in window.sheetReady, which resolves to a report once the Lottie frames are placed and
 * each video has been sought to 0.4, 1.2 and 1.9 seconds. All three times lie inside the shorter
 * video, which is recorded at 2 seconds. A video that fails to load before a seek rejects the
 * promise.
 */
function sheetHtml(): string {
  const vectors = list("assets/svg").map((s) => cell(s, false));
  const ui = list("assets/svg/ui").map((s) => cell(s, true));
  // The favicon lies in the root of public, which none of these folder listings covers, so it is
  // added by name.
  const rasters = [...list("assets/images"), ...list("icons"), "/favicon.svg"].map((s) => cell(s, false));
  return `<!doctype html><html><head><meta charset="utf-8"><style>
body{margin:16px;font:11px sans-serif;color:#333;width:1400px}
h2{font-size:14px;margin:18px 0 6px}
section{display:flex;flex-wrap:wrap;gap:8px}
figure{margin:0;display:flex;flex-direction:column;align-items:center;border:1px solid #eee;padding:4px}
.w,.g{display:flex;align-items:center;justify-content:center;min-width:60px;min-height:44px;padding:6px}
.g{background:#1C805F;color:#fff}.w{color:#1C805F}
.mask{display:block;width:24px;height:24px;background:currentColor;-webkit-mask-size:contain;mask-size:contain;-webkit-mask-repeat:no-repeat;mask-repeat:no-repeat}
.big .w img,.big .g img{max-width:none}
.anim{display:inline-block;margin:4px;border:1px solid #eee}
video{border:1px solid #ccc;margin:4px}
</style></head><body>
<h2>assets/svg</h2><section>${vectors.join("")}</section>
<h2>assets/svg/ui (drawn as masks in currentColor)</h2><section>${ui.join("")}</section>
<h2>raster pictures and icons</h2><section>${rasters.join("")}</section>
<h2>Lottie (light player): loader at 100, live at 19×10 and ×4, at several frames</h2><section id="lottie"></section>
<h2>videos</h2><section id="videos"></section>
<pre id="report"></pre>
<script src="/lottie_light.js"></script>
<script>
window.sheetReady = (async () => {
  const report = {};
  const box = document.getElementById("lottie");
  const shots = [
    ["/assets/animations/loader.json", 100, 100, [0, 10, 22, 34], "#a4ccbf"],
    ["/assets/animations/live_anim.json", 19, 10, [0, 12], "#fff"],
    ["/assets/animations/live_anim.json", 76, 40, [0, 8, 16, 30], "#fff"],
  ];
  for (const [src, w, h, frames, bg] of shots) {
    const data = await (await fetch(src)).json();
    for (const f of frames) {
      const el = document.createElement("div");
      el.className = "anim";
      el.style.cssText = "width:" + w + "px;height:" + h + "px;background:" + bg;
      box.append(el);
      const a = lottie.loadAnimation({ container: el, renderer: "svg", loop: true, autoplay: false, animationData: data });
      a.goToAndStop(f, true);
      report[src] = { frames: a.totalFrames, fr: a.frameRate };
    }
  }
  const vbox = document.getElementById("videos");
  for (const src of ["/assets/animations/splash.mp4", "/assets/animations/scanOnbording.mp4"]) {
    for (const t of [0.4, 1.2, 1.9]) {
      const v = document.createElement("video");
      v.muted = true; v.playsInline = true; v.preload = "auto"; v.src = src; v.height = 240;
      vbox.append(v);
      await new Promise((res, rej) => { v.onloadeddata = res; v.onerror = () => rej(new Error(src)); });
      v.currentTime = t;
      await new Promise((res) => { v.onseeked = res; });
      report[src] = { readyState: v.readyState, width: v.videoWidth, height: v.videoHeight, duration: v.duration };
    }
    const p = document.createElement("video");
    p.muted = true; p.playsInline = true; p.src = src;
    await p.play();
    report[src].plays = !p.paused;
    p.pause();
  }
  document.getElementById("report").textContent = JSON.stringify(report, null, 1);
  return report;
})();
</script></body></html>`;
}

const server = createServer((req, res) => {
  const url = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
  // null stands for the generated sheet, which has no file on disk.
  const file =
    url === "/" ? null : url === "/lottie_light.js" ? lottiePlayer : path.join(pub, path.normalize(url));
  // The player is the one file served from elsewhere; any other path that does not start with the
  // public folder gets 403.
  if (file && !file.startsWith(pub) && file !== lottiePlayer) {
    res.writeHead(403).end();
    return;
  }
  try {
    // The body is read in full before writeHead, so a missing file can still be answered with 404.
    const body = file ? readFileSync(file) : sheetHtml();
    res.writeHead(200, {
      "content-type": (file ? TYPES[path.extname(file)] : TYPES[".html"]) ?? "application/octet-stream",
    });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
// Port 0 lets the system pick a free port, so the number is known only after listening has begun.
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const { port } = server.address() as AddressInfo;

const browser = await chromium.launch({
  executablePath: process.env.ZELVAK_CHROMIUM ?? "/usr/bin/chromium",
  args: ["--disable-dev-shm-usage"],
});
try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  // The listeners below are attached before goto, or errors raised during loading would be lost.
  // Messages are collected and printed at the end; they do not stop the run.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  // evaluate waits for the promise, so the screenshot is taken after the last seek. If the promise
  // rejects, this throws and no picture is saved.
  const report = await page.evaluate(
    () => (window as unknown as { sheetReady: Promise<unknown> }).sheetReady,
  );
  await page.screenshot({ path: out, fullPage: true });
  console.log(JSON.stringify(report));
  if (errors.length > 0) console.log(`page errors:\n${errors.join("\n")}`);
  console.log(`contact sheet: ${out}`);
} finally {
  await browser.close();
  // A listening server keeps Node running, so it has to be closed on failure too.
  server.close();
}
