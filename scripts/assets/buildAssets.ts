// Regenerates the raster pictures, app icons and the two short videos from the drawings in
// scripts/assets/sources. The vector icons in public/assets/svg are hand-written and not touched.
//
//   node --import tsx scripts/assets/buildAssets.ts [images] [lottie] [videos]
//
// Needs the system chromium (or ZELVAK_CHROMIUM) and ffmpeg with libx264.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { liveAnimation, loaderAnimation } from "./lottieScenes.ts";
import { smallestPng } from "./smallestPng.ts";
import { onboardingVideoHtml, splashVideoHtml } from "./videoScenes.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "../..");
const sources = path.join(here, "sources");
const pub = path.join(root, "public");
const images = path.join(pub, "assets/images");
const animations = path.join(pub, "assets/animations");
const iconsDir = path.join(pub, "icons");

const PRIMARY = "#1C805F";

const readSource = (name: string): string => readFileSync(path.join(sources, name), "utf8");

/** The logo mark on a 512 grid, wrapped as a rounded tile or as a full-bleed maskable square. */
function logoSvg(kind: "rounded" | "maskable"): string {
  const mark = readSource("logo-mark.svg").trim();
  // The tile's corners stay transparent outside the 112-unit radius; the maskable square below
  // paints its whole area, so cropping it to another outline leaves no gaps.
  if (kind === "rounded") {
    return `<svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" viewBox="0 0 512 512" width="512" height="512"><rect width="512" height="512" rx="112" fill="${PRIMARY}"/>${mark}</svg>\n`;
  }
  // Maskable icons are cropped to a circle of 80 % of the side: shrink the mark into that zone.
  return `<svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" viewBox="0 0 512 512" width="512" height="512"><rect width="512" height="512" fill="${PRIMARY}"/><g transform="translate(256 256) scale(.94) translate(-256 -256)">${mark}</g></svg>\n`;
}

/**
 * Lets Chromium draw the SVG in an img element of the given size and saves a screenshot. The
 * viewport equals the picture and the device scale is 1, so one CSS pixel becomes one PNG pixel.
 */
async function renderSvg(browser: Browser, svg: string, width: number, height: number, out: string) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  // Base64 keeps the SVG's double quotes from ending the src attribute and its # colours from
  // being taken as a URL fragment.
  const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="${src}" style="display:block;width:${width}px;height:${height}px"></body></html>`,
  );
  // The screenshot must not be taken before the image has finished loading, or the picture could
  // be blank.
  await page.waitForFunction(() => document.images[0]?.complete);
  // Without omitBackground the page's default white would fill the transparent parts, such as the
  // corners of the rounded tile.
  const shot = await page.screenshot({ omitBackground: true });
  await page.close();
  writeFileSync(out, await smallestPng(shot));
}

async function buildImages(browser: Browser) {
  mkdirSync(images, { recursive: true });
  mkdirSync(iconsDir, { recursive: true });

  const rounded = logoSvg("rounded");
  const maskable = logoSvg("maskable");
  writeFileSync(path.join(pub, "favicon.svg"), rounded);
  writeFileSync(path.join(iconsDir, "zelvak.svg"), rounded);
  for (const size of [192, 512]) {
    await renderSvg(browser, rounded, size, size, path.join(iconsDir, `zelvak-${size}.png`));
    await renderSvg(browser, maskable, size, size, path.join(iconsDir, `zelvak-maskable-${size}.png`));
  }
  // This takes the square without transparent corners, since iOS rounds home-screen icons itself.
  await renderSvg(browser, maskable, 180, 180, path.join(iconsDir, "apple-touch-icon.png"));
  // Shown at 69 × 69 on the login screens; three times that for dense screens.
  await renderSvg(browser, rounded, 207, 207, path.join(images, "zelvakLogo.png"));

  const rasters: [source: string, out: string, w: number, h: number][] = [
    ["placeholder.svg", "placeholder.png", 400, 400],
    ["not_found.svg", "not_found.png", 560, 440],
    ["backGroundAppBar.svg", "backGroundAppBar.png", 780, 500],
    ["google.svg", "google.png", 54, 54],
    ["sign in.svg", "sign in.png", 780, 1688],
  ];
  for (const [source, out, w, h] of rasters) {
    await renderSvg(browser, readSource(source), w, h, path.join(images, out));
  }
}

/**
 * Width and height are CSS pixels and are multiplied by scale: 360 × 780 at 1.5 records 540 ×
 * 1170. Both results must be even whole numbers, because yuv420p halves the colour planes in each
 * direction.
 */
type Scene = { html: string; width: number; height: number; scale: number; seconds: number; fps: number };

/**
 * Turns an animated page into a video by taking one screenshot per frame and handing the numbered
 * files to ffmpeg. A failing ffmpeg throws, and the temporary frames are removed either way.
 */
async function recordScene(browser: Browser, scene: Scene, out: string) {
  const frames = mkdtempSync(path.join(tmpdir(), "zelvak-frames-"));
  try {
    const page = await browser.newPage({
      viewport: { width: scene.width, height: scene.height },
      deviceScaleFactor: scene.scale,
    });
    await page.setContent(scene.html);
    // Text captured before the fonts are ready could show a fallback face in the first frames.
    await page.evaluate(() => document.fonts.ready);
    // Two seconds at 30 fps give 60 frames. Frame 15 is taken at 500 ms and the last, frame 59, at
    // about 1967 ms; the end time itself is not captured.
    const count = Math.round(scene.seconds * scene.fps);
    for (let i = 0; i < count; i++) {
      const ms = (i * 1000) / scene.fps;
      // Every animation is seeked to the frame's time, so the capture does not depend on speed.
      await page.evaluate((t) => {
        // Pausing keeps the animations from running on between this call and the screenshot.
        for (const a of document.getAnimations()) {
          a.pause();
          a.currentTime = t;
        }
      }, ms);
      // Numbers start at 0, have no gaps and are padded to four digits to match ffmpeg's f%04d.png
      // pattern; a gap would end the sequence early.
      await page.screenshot({ path: path.join(frames, `f${String(i).padStart(4, "0")}.png`) });
    }
    await page.close();
    // Baseline H.264 in MP4, no audio, moov atom first so playback starts while loading.
    execFileSync(
      "ffmpeg",
      [
        ["-hide_banner", "-loglevel", "error", "-y"],
        ["-framerate", String(scene.fps), "-i", path.join(frames, "f%04d.png")],
        ["-an", "-c:v", "libx264", "-profile:v", "baseline", "-level", "3.1", "-tune", "animation"],
        ["-crf", "27", "-preset", "veryslow", "-pix_fmt", "yuv420p", "-movflags", "+faststart", out],
      ].flat(),
      { stdio: "inherit" },
    );
  } finally {
    rmSync(frames, { recursive: true, force: true });
  }
}

async function buildVideos(browser: Browser) {
  mkdirSync(animations, { recursive: true });
  const fontFile = (weight: number) =>
    readFileSync(
      path.join(root, `node_modules/@fontsource/dm-sans/files/dm-sans-latin-${weight}-normal.woff2`),
    );
  // A page filled by setContent has no folder of its own to load files from, so the fonts are
  // passed along as base64 text.
  const font = { bold: fontFile(700).toString("base64"), medium: fontFile(500).toString("base64") };
  const mark = readSource("logo-mark.svg").trim();
  await recordScene(
    browser,
    { html: splashVideoHtml(mark, font), width: 360, height: 780, scale: 1.5, seconds: 2, fps: 30 },
    path.join(animations, "splash.mp4"),
  );
  await recordScene(
    browser,
    { html: onboardingVideoHtml(font), width: 316, height: 332, scale: 2, seconds: 4, fps: 30 },
    path.join(animations, "scanOnbording.mp4"),
  );
}

function buildLottie() {
  mkdirSync(animations, { recursive: true });
  writeFileSync(path.join(animations, "loader.json"), JSON.stringify(loaderAnimation()));
  writeFileSync(path.join(animations, "live_anim.json"), JSON.stringify(liveAnimation()));
}

/**
 * Arguments pick the parts to build, and no argument builds all three.
 */
async function main() {
  const wanted = process.argv.slice(2);
  const all = wanted.length === 0;
  // Runs before the browser starts, so the two JSON files are written even if Chromium cannot be
  // launched.
  if (all || wanted.includes("lottie")) buildLottie();
  const browser = await chromium.launch({
    executablePath: process.env.ZELVAK_CHROMIUM ?? "/usr/bin/chromium",
    args: ["--disable-dev-shm-usage"],
  });
  try {
    if (all || wanted.includes("images")) await buildImages(browser);
    if (all || wanted.includes("videos")) await buildVideos(browser);
  } finally {
    await browser.close();
  }
}

await main();
