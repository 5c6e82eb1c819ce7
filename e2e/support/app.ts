// The per-file setup of the browser flows: one reference backend (and one browser) started before the
// file's tests and stopped after them.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { type Backend, type StartBackendOptions, startBackend } from "./backend";
import { type AppPageOptions, launchBrowser, openAppPage } from "./browser";

export interface BackendHolder {
  /** Set once the file's `beforeAll` has run. */
  backend: Backend;
}

export interface AppHolder extends BackendHolder {
  browser: Browser;
  /** A new phone-sized page of the app served by the backend. */
  open(options?: AppPageOptions): Promise<{ context: BrowserContext; page: Page }>;
  /** A new page in `language` with the first run already done, so the splash leads to the shell. */
  openPastFirstRun(language: "ar" | "de" | "en"): Promise<{ context: BrowserContext; page: Page }>;
}

/** Starts a backend for this file's tests and stops it after them. */
export function backendForTests(options?: StartBackendOptions): BackendHolder {
  const holder = {} as BackendHolder;
  beforeAll(async () => {
    holder.backend = await startBackend(options);
  });
  afterAll(async () => {
    await holder.backend?.stop();
  });
  return holder;
}

/** Starts a backend and one headless browser for this file's tests and stops both after them. */
export function appForTests(options?: StartBackendOptions): AppHolder {
  const holder = backendForTests(options) as AppHolder;
  beforeAll(async () => {
    holder.browser = await launchBrowser();
  });
  // Registered after the backend's: Vitest runs `afterAll` hooks in reverse, so the browser closes first.
  afterAll(async () => {
    await holder.browser?.close();
  });
  holder.open = (options) => openAppPage(holder.browser, holder.backend.url, options);
  holder.openPastFirstRun = (language) => holder.open({ language, skipFirstRun: true });
  return holder;
}
