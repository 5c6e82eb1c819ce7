// Headless Chromium for the browser flows: the system's chromium (never a downloaded one), its fake
// camera fed from a file when a test needs one, and phone-sized pages of the app.
import { existsSync } from "node:fs";
import path from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { STORAGE_PREFIX } from "../../src/platform/keyValueStore";

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

export function chromiumPath(): string {
  const configured = process.env.ZELVAK_CHROMIUM;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return "/usr/bin/chromium";
}

export interface LaunchOptions {
  /** A .y4m or .mjpeg file played by the fake camera (in a loop). Without it Chromium draws its test pattern. */
  fakeVideo?: string;
  /** Extra Chromium switches. */
  args?: string[];
  headless?: boolean;
}

export function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const args = [
    "--disable-dev-shm-usage",
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    "--disable-background-networking",
    "--disable-component-update",
    "--no-first-run",
    "--disable-sync",
    "--disable-gpu",
    ...(options.fakeVideo ? [`--use-file-for-fake-video-capture=${options.fakeVideo}`] : []),
    ...(options.args ?? []),
  ];
  return chromium.launch({ executablePath: chromiumPath(), headless: options.headless ?? true, args });
}

export interface AppPageOptions {
  /** Stored interface language ("de" is the app's default when none is stored). */
  language?: "ar" | "de" | "en";
  /** Store both first-run markers, so the splash screen leads straight to the main shell. */
  skipFirstRun?: boolean;
  /** Extra settings written before the app starts (key without the store's prefix). */
  settings?: Record<string, string>;
  /** Grant the camera permission (the fake UI accepts prompts anyway). */
  camera?: boolean;
  /** Runs on the new context before the first page opens (routes, init scripts). */
  beforeOpen?: (context: BrowserContext) => Promise<void>;
  /** "block" keeps the service worker out, so that routed requests reach the test. */
  serviceWorkers?: "allow" | "block";
}

/** A new phone-sized context and page at `baseUrl`, with the given settings stored before the app starts. */
export async function openAppPage(
  browser: Browser,
  baseUrl: string,
  options: AppPageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: baseUrl,
    permissions: options.camera === false ? [] : ["camera"],
    serviceWorkers: options.serviceWorkers ?? "allow",
  });
  const settings: Record<string, string> = { ...options.settings };
  if (options.language) settings.PREF_LANGUAGE_KEY = options.language;
  if (options.skipFirstRun) {
    settings.PREF_START_LANG_KEY ??= "done";
    settings.PREF_START_HOME ??= "LogedIn";
  }
  if (Object.keys(settings).length > 0) {
    await context.addInitScript(
      ({ prefix, values }) => {
        // Only on the first load of the origin, so that what the app writes later survives reloads.
        if (sessionStorage.getItem("zelvak-e2e-seeded")) return;
        sessionStorage.setItem("zelvak-e2e-seeded", "1");
        for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, value);
      },
      { prefix: STORAGE_PREFIX, values: settings },
    );
  }
  await options.beforeOpen?.(context);
  const page = await context.newPage();
  await page.goto(baseUrl);
  return { context, page };
}
