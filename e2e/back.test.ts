// The system back action on every screen: it closes what is on top (a page, a dialog, the menu)
// and leads where a phone user expects, never out of the app to a blank page.
import { describe, expect, it } from "vitest";
import { appForTests } from "./support/app";
import { prepareFor, SCREENS, shows, TEXTS, waitForHome } from "./support/screens";

const app = appForTests();
const t = TEXTS.en;

describe("system back", () => {
  it.each(SCREENS.map((screen) => [screen.name, screen] as const))("%s", async (_name, screen) => {
    const { context, page } = await app.openPastFirstRun("en");
    await waitForHome(page, t);
    await prepareFor(page, app.backend.url, screen);
    await waitForHome(page, t);
    await screen.open(page, t);
    await page.evaluate(() => history.back());
    await expect.poll(() => shows(page, t, screen.back), { timeout: 5000 }).toBe(true);
    expect(page.url()).toBe(`${app.backend.url}/`);
    // Home is still the app's: another back from a screen opened again works the same way.
    if (screen.back === "home") {
      await screen.open(page, t);
      await page.evaluate(() => history.back());
      await expect.poll(() => shows(page, t, "home"), { timeout: 5000 }).toBe(true);
    }
    await context.close();
  });
});
