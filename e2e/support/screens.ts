// The screens of the app as the phone-fitness suites see them: how to open each from the shell's
// Home page, what shows that it is up, and where the system back action leads. New screens are
// added here as rows; the back table, the axe suite and the inset checks pick them up.
import type { Page } from "playwright-core";
import { messagesAr } from "../../src/generated/intl/messages_ar";
import { messagesEn } from "../../src/generated/intl/messages_en";

export type Texts = typeof messagesEn | typeof messagesAr;
export const TEXTS: Record<"en" | "ar", Texts> = { en: messagesEn, ar: messagesAr };

/** Where back leads: the Home page (the menu open or closed), or the shell's page named. */
export type BackTarget = "home" | "home, menu open";

export interface ScreenCase {
  name: string;
  /** Opens the screen, starting on the shell's Home page with the menu closed. */
  open(page: Page, t: Texts): Promise<void>;
  back: BackTarget;
}

const top = (page: Page) => page.locator(".zv-route").last();

/** The shell's Home page is up (the header shown, no route above it). */
export async function waitForHome(page: Page, t: Texts): Promise<void> {
  await page.getByText(t.whatAreYouLookingForToday).waitFor({ timeout: 20000 });
}

export async function openMenu(page: Page, t: Texts): Promise<void> {
  await page.getByRole("button", { name: t.openMenu }).click();
  await page.locator(".zv-side-menu[data-open=true]").waitFor();
}

async function menuRow(page: Page, t: Texts, row: string, heading = row): Promise<void> {
  await openMenu(page, t);
  await page.locator(".zv-side-menu__menu").getByRole("button", { name: row, exact: true }).click();
  await top(page).getByRole("heading", { name: heading, includeHidden: true }).first().waitFor();
}

export const SCREENS: ScreenCase[] = [
  {
    name: "side menu",
    open: (page, t) => openMenu(page, t),
    back: "home",
  },
  {
    name: "scanner page",
    open: async (page, t) => {
      await page.getByRole("button", { name: t.scan, exact: true }).click();
      await page.locator(".zv-scanner").waitFor();
    },
    back: "home",
  },
  {
    name: "history page of the shell",
    open: async (page, t) => {
      await page.locator(".zv-bottom-bar").getByRole("button", { name: t.history }).click();
      await page.getByRole("heading", { name: t.history }).waitFor();
    },
    back: "home",
  },
  { name: "privacy policy", open: (page, t) => menuRow(page, t, t.privacePolicy), back: "home, menu open" },
  { name: "terms", open: (page, t) => menuRow(page, t, t.termsConditions), back: "home, menu open" },
  { name: "about us", open: (page, t) => menuRow(page, t, t.aboutUs), back: "home, menu open" },
  { name: "contact us", open: (page, t) => menuRow(page, t, t.contactUs), back: "home, menu open" },
  {
    name: "language from the menu",
    open: async (page, t) => {
      await openMenu(page, t);
      await page
        .locator(".zv-side-menu__menu")
        .getByRole("button", { name: t.language, exact: true })
        .click();
      await top(page).getByRole("button", { name: "English" }).waitFor();
    },
    back: "home, menu open",
  },
  {
    name: "login dialog from the bell",
    open: async (page, t) => {
      await page.getByRole("button", { name: t.notifications }).click();
      await top(page).getByRole("dialog").waitFor();
    },
    back: "home",
  },
];

/** Whether the page shows `target` now. */
export async function shows(page: Page, t: Texts, target: BackTarget): Promise<boolean> {
  if ((await page.locator(".zv-route").count()) !== 1) return false;
  if (!(await page.getByText(t.whatAreYouLookingForToday).isVisible())) return false;
  const menuOpen = (await page.locator(".zv-side-menu[data-open=true]").count()) === 1;
  return target === "home, menu open" ? menuOpen : !menuOpen;
}
