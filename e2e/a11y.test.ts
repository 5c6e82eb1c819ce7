// axe-core on every screen in English and Arabic: no serious or critical violation anywhere.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appForTests } from "./support/app";
import { LINK_SCREENS, prepareFor, SCREENS, TEXTS, type Texts, waitForHome } from "./support/screens";
import { layoutSettled } from "./support/settled";

// Cases side by side register accounts faster than the sign-up limit of one address allows.
const app = appForTests({ env: { ZELVAK_AUTH_RATE_LIMIT: "1000" } });
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** The serious and critical violations on the page as it is now. */
async function violations(page: Page): Promise<Violation[]> {
  // Evaluated through the debugging protocol, so the page's script policy does not apply.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResults> } })
      .axe;
    interface AxeResults {
      violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
    }
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(" ")),
      }));
  });
}

/** The first-run screens, reached from a fresh start. */
const FIRST_RUN: { name: string; open: (page: Page, t: Texts) => Promise<void> }[] = [
  {
    name: "language choice",
    open: async (page) => {
      await page.getByRole("button", { name: "English" }).waitFor({ timeout: 20000 });
    },
  },
  {
    name: "onboarding",
    open: async (page, t) => {
      await page.getByRole("button", { name: "English" }).waitFor({ timeout: 20000 });
      await page.getByRole("button", { name: t === TEXTS.ar ? "العربية" : "English" }).click();
      await page.getByRole("button", { name: t.nextPage }).waitFor();
    },
  },
];

const SHELL = [
  { name: "home", open: async () => {} },
  { name: "home, logged in", open: async () => {}, account: true },
  ...SCREENS,
];

// Every case opens a context (and an account) of its own: the cases run side by side.
describe.concurrent.each(["en", "ar"] as const)("accessibility in %s", (language) => {
  const t = TEXTS[language];

  it.each(FIRST_RUN.map((s) => [s.name, s] as const))("%s", async (_name, screen) => {
    const { context, page } = await app.open({ camera: false });
    await screen.open(page, t);
    await layoutSettled(page);
    expect(await violations(page)).toEqual([]);
    await context.close();
  });

  it.each(SHELL.map((s) => [s.name, s] as const))("%s", async (_name, screen) => {
    const { context, page } = await app.openPastFirstRun(language);
    await waitForHome(page, t);
    await prepareFor(page, app.backend.url, screen);
    await waitForHome(page, t);
    await screen.open(page, t);
    // Entrance animations over: colours are measured as they are shown.
    await layoutSettled(page);
    expect(await violations(page)).toEqual([]);
    await context.close();
  });

  it.each(LINK_SCREENS.map((s) => [s.name, s] as const))("%s (opened by a link)", async (_name, screen) => {
    const { context, page } = await app.openPastFirstRun(language);
    await waitForHome(page, t);
    await page.goto(screen.path);
    await screen.ready(page, t);
    await layoutSettled(page);
    expect(await violations(page)).toEqual([]);
    await context.close();
  });

  it("the page shown when a screen's code does not arrive", async () => {
    // From the start: the shell fetches the scanner page's code ahead once idle, and again on the tap.
    const { context, page } = await app.open({
      language,
      skipFirstRun: true,
      serviceWorkers: "block",
      beforeOpen: async (c) => {
        await c.route(/\/assets\/ScannerScreen-[^/?]+\.js(\?.*)?$/, (route) =>
          route.abort("internetdisconnected"),
        );
      },
    });
    await waitForHome(page, t);
    await page.getByRole("button", { name: t.scan, exact: true }).click();
    await page.getByText(t.screenNotLoaded).waitFor();
    expect(await violations(page)).toEqual([]);
    await context.close();
  });
});
