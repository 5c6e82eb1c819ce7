// The screens of the app as the phone-fitness suites see them: how to open each from the shell's
// Home page, what shows that it is up, and where the system back action leads. New screens are
// added here as rows; the back table, the axe suite and the inset checks pick them up.
import type { Locator, Page } from "playwright-core";
import { seedProducts } from "../../server/seed/catalogueData";
import { messagesAr } from "../../src/generated/intl/messages_ar";
import { messagesEn } from "../../src/generated/intl/messages_en";
import { logInPage, registerAccount } from "./login";

export type Texts = typeof messagesEn | typeof messagesAr;
export const TEXTS: Record<"en" | "ar", Texts> = { en: messagesEn, ar: messagesAr };

/** Where back leads: the Home page (the menu open or closed), or the screen a row opened first. */
export type BackTarget = "home" | "home, menu open" | ScreenBelow;

/** A screen below the one opened: how many routes are open then, and what shows it on top. */
export interface ScreenBelow {
  shown(top: Locator, t: Texts): Locator;
  routes: number;
}

export interface ScreenCase {
  name: string;
  /** Opens the screen, starting on the shell's Home page with the menu closed. */
  open(page: Page, t: Texts): Promise<void>;
  back: BackTarget;
  /** Opened logged in (a fresh account). */
  account?: boolean;
  /** The name its code chunk starts with, for screens loaded when first opened. */
  chunk?: string;
  /** The way there needs the backend (a search result), so it cannot be opened offline. */
  online?: boolean;
}

const top = (page: Page) => page.locator(".zv-route").last();

/** A seeded product every row that needs one opens. */
export const SAMPLE_PRODUCT = seedProducts()[10]!;

async function openSearch(page: Page): Promise<void> {
  await page.locator(".zv-appbar").getByRole("button").last().click();
  await top(page).getByRole("textbox").waitFor();
}

async function openSampleProduct(page: Page): Promise<void> {
  await openSearch(page);
  const field = top(page).getByRole("textbox");
  await field.fill(SAMPLE_PRODUCT.barcode);
  await field.press("Enter");
  await page.getByTestId("search-results").getByRole("button").first().click({ timeout: 10000 });
  await top(page).locator(".zv-product-page h1").waitFor({ timeout: 10000 });
}

async function openProfile(page: Page, t: Texts): Promise<void> {
  await openMenu(page, t);
  await page.locator(".zv-side-menu__menu").getByRole("button", { name: t.editProfile }).click();
  await top(page).locator(".zv-profile__photo").waitFor();
}

// Arabic has no text of its own for the search title: it shows the English one.
const searchBelow: ScreenBelow = {
  shown: (top, t) =>
    top.getByRole("heading", { name: (t as Partial<typeof messagesEn>).search ?? messagesEn.search }),
  routes: 2,
};
const productBelow: ScreenBelow = {
  shown: (top, t) => top.getByRole("heading", { name: SAMPLE_PRODUCT.name[t === TEXTS.ar ? "ar" : "en"] }),
  routes: 3,
};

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
  {
    name: "search",
    open: (page) => openSearch(page),
    back: "home",
    chunk: "ScreachScreen",
  },
  {
    name: "product page",
    online: true,
    open: (page) => openSampleProduct(page),
    back: searchBelow,
    chunk: "ProductDescriptionScreen",
  },
  {
    name: "product page with its alerts open, logged in",
    online: true,
    open: async (page, t) => {
      await openSampleProduct(page);
      await top(page).getByRole("button", { name: t.alert, exact: true }).click();
      await top(page).locator(".zv-product-page__additive").first().waitFor();
    },
    back: searchBelow,
    account: true,
    chunk: "ProductDescriptionScreen",
  },
  {
    name: "complaint",
    online: true,
    open: async (page, t) => {
      await openSampleProduct(page);
      await top(page).getByRole("button", { name: t.report }).click();
      await top(page).getByRole("radio").first().waitFor({ timeout: 10000 });
    },
    back: productBelow,
    account: true,
    chunk: "ReportScreen",
  },
  {
    name: "edit suggestion",
    online: true,
    open: async (page, t) => {
      await openSampleProduct(page);
      await top(page).getByRole("button", { name: t.suggestAnEdit }).click();
      await top(page).getByRole("heading", { name: t.editedOfTheProduct }).first().waitFor();
    },
    back: productBelow,
    account: true,
    chunk: "EditedProductScreen",
  },
  {
    name: "My List",
    open: async (page, t) => {
      await openMenu(page, t);
      await page.locator(".zv-drawer__row--split").click();
      await top(page).locator(".zv-my-list").waitFor();
    },
    back: "home, menu open",
    account: true,
    chunk: "MyList1Screen",
  },
  {
    name: "My List with a saved product",
    open: async (page, t) => {
      await openSampleProduct(page);
      await top(page).getByRole("button", { name: t.saveProduct }).click();
      await top(page).getByRole("button", { name: t.removeSavedProduct }).waitFor({ timeout: 10000 });
      await page.goBack();
      await page.goBack();
      await waitForHome(page, t);
      await openMenu(page, t);
      await page.locator(".zv-side-menu__menu").locator(".zv-drawer__row--split").click();
      await top(page).locator(".zv-my-list li").first().waitFor({ timeout: 10000 });
    },
    back: "home, menu open",
    account: true,
    online: true,
    chunk: "MyList1Screen",
  },
  {
    name: "suggest product",
    open: (page, t) => menuRow(page, t, t.addProduct, t.productsDetails),
    back: "home, menu open",
    account: true,
    chunk: "SuggestProductScreen",
  },
  {
    name: "history screen from the menu",
    open: (page, t) => menuRow(page, t, t.history),
    back: "home, menu open",
    account: true,
  },
  {
    name: "notifications",
    open: async (page, t) => {
      await page.getByRole("button", { name: t.notifications }).click();
      await top(page).getByRole("heading", { name: t.notifications }).waitFor();
    },
    back: "home",
    account: true,
    chunk: "NotifictionScreen",
  },
  {
    name: "login",
    open: async (page, t) => {
      await openMenu(page, t);
      await page.locator(".zv-side-menu__menu").getByRole("button", { name: t.logIn }).click();
      await top(page).getByRole("main", { name: t.login }).waitFor();
    },
    back: "home, menu open",
    chunk: "LoginScreen",
  },
  {
    name: "sign-up",
    open: async (page, t) => {
      await openMenu(page, t);
      await page.locator(".zv-side-menu__menu").getByRole("button", { name: t.logIn }).click();
      await top(page)
        .getByRole("button", { name: new RegExp(t.signUp) })
        .click();
      await top(page).getByRole("main", { name: t.signUp }).waitFor();
    },
    back: { shown: (top, t) => top.getByRole("main", { name: t.login }), routes: 2 },
    chunk: "SignUPScreen",
  },
  {
    name: "profile",
    open: (page, t) => openProfile(page, t),
    back: "home, menu open",
    account: true,
    chunk: "ProfileScreen",
  },
  {
    name: "change password",
    online: true,
    open: async (page, t) => {
      await openProfile(page, t);
      await top(page).getByRole("button", { name: t.changePassword }).click();
      await top(page).getByRole("button", { name: t.confirm }).waitFor();
    },
    back: { shown: (top) => top.locator(".zv-profile__photo"), routes: 2 },
    account: true,
    chunk: "ChangePasswordScreen",
  },
];

/** Screens a link opens as the first route (nothing below them to go back to). */
export const LINK_SCREENS: { name: string; path: string; ready(page: Page, t: Texts): Promise<void> }[] = [
  {
    name: "reset password",
    path: "/reset-password?token=not-a-real-token",
    ready: (page, t) => page.getByText(t.resetLinkInvalid).waitFor({ timeout: 20000 }),
  },
];

/**
 * Makes the page ready for `screen`: logged in as a fresh account when it needs one. The page must
 * have started the app once.
 */
export async function prepareFor(
  page: Page,
  backendUrl: string,
  screen: { account?: boolean },
): Promise<void> {
  if (!screen.account) return;
  const { token } = await registerAccount(backendUrl);
  await logInPage(page, token);
}

/** Whether the page shows `target` now. */
export async function shows(page: Page, t: Texts, target: BackTarget): Promise<boolean> {
  if (typeof target === "object") {
    if ((await page.locator(".zv-route").count()) !== target.routes) return false;
    return target.shown(top(page), t).first().isVisible();
  }
  if ((await page.locator(".zv-route").count()) !== 1) return false;
  if (!(await page.getByText(t.whatAreYouLookingForToday).isVisible())) return false;
  const menuOpen = (await page.locator(".zv-side-menu[data-open=true]").count()) === 1;
  return target === "home, menu open" ? menuOpen : !menuOpen;
}
