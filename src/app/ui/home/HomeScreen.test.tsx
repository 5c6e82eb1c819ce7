/*
 * Tests the home page by starting the whole shell with a chosen token, language, home answer and
 * live scans, then reading what is rendered. Spies on `homeRoutes` and `NavManager` show where a
 * tap leads, `deliver` sends live events after start-up, and the returned `home` and `prefs` give
 * access to state that the page does not display. Tables of cases run one test body against
 * several logins, languages or verdicts.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { HomeResponse } from "../../data/models/home/HomeResponse";
import { NavManager } from "../../utils/NavManager";
import { homeRoutes } from "./homeRoutes";
import { activeButton, resetShellAroundEachTest, scan, startShell } from "./testing/startShell";

// The animation player needs a canvas, which jsdom lacks.
vi.mock("../../Core/widgets/LottieAnimation", () => ({ LottieAnimation: () => null }));
// The page calls `start` as soon as it mounts. The other mocks are async so that callers which
// await them or chain on them still get a promise.
vi.mock("../../utils/OneSignalManager", () => ({
  OneSignalManager: {
    start: vi.fn(),
    sendTokenOneSignalToApi: vi.fn(async () => undefined),
    logoutSignalToApi: vi.fn(async () => undefined),
    setExternalUserId: vi.fn(async () => undefined),
  },
}));

/**
 * One home answer serves guests and users alike, so differences between the two come from the
 * token. The unread flag and the count of 4 are values the fallbacks would not produce.
 */
const amira: HomeResponse = {
  status: true,
  data: { user_details: { name: "Amira" }, all_notifications_read: false, count_save_list: 4 },
};

const openMenu = () => fireEvent.click(activeButton("Open menu"));
/**
 * Lookups for menu rows are scoped to this element, because the page beside it has buttons and
 * texts of its own. It is queried anew on each call, so it reflects the current DOM.
 */
const menu = () => document.querySelector(".zv-side-menu__menu") as HTMLElement;
const cardNames = () => [...document.querySelectorAll(".zv-live-card__name")].map((n) => n.textContent);

resetShellAroundEachTest();

describe("home page for a guest and a logged-in user", () => {
  // `present` and `absent` list menu rows, while `guestCard` tells which part of the page body
  // appears: the scan card for a guest, the shortcuts for a user. The regular expression for My
  // List allows white space between the label and its count, since both belong to the button's
  // name.
  it.each([
    {
      name: "guest",
      token: undefined,
      present: ["Log In"],
      absent: ["Log Out", "Edit Profile", "My List"],
      guestCard: true,
    },
    {
      name: "logged in",
      token: "tok",
      present: ["Log Out", "Edit Profile", /^My List\s*4$/, "History"] as (string | RegExp)[],
      absent: ["Log In"],
      guestCard: false,
    },
  ])("$name", async ({ token, present, absent, guestCard }) => {
    await startShell({ token, home: amira });
    expect(screen.queryByRole("heading", { name: "Scan" }) !== null).toBe(guestCard);
    expect(screen.queryByRole("button", { name: "My Product list" }) !== null).toBe(!guestCard);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Hello, Amira");

    openMenu();
    const inMenu = within(menu());
    for (const row of present) expect(inMenu.getByRole("button", { name: row })).toBeTruthy();
    for (const row of absent) expect(inMenu.queryByRole("button", { name: row })).toBeNull();
    for (const row of ["Privace Policy", "Terms & Conditions", "About us", "Contact Us", "language"]) {
      expect(inMenu.getByRole("button", { name: row })).toBeTruthy();
    }
    // The greeting above uses the name from the home answer even for a guest, but the menu shows
    // that name just to a logged-in user and otherwise its general welcome.
    expect(inMenu.getByText(token ? "Amira" : "Welcome ,Dear")).toBeTruthy();
  });

  it("without home data: empty greeting, no unread dot, menu falls back", async () => {
    // The user is logged in but has no home answer, so the fallbacks seen here come from missing
    // data and not from guest mode: an empty name, a hidden dot and a count of 0.
    await startShell({ token: "tok", home: undefined });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Hello, ");
    expect(screen.getByTestId("unread-dot").dataset.visible).toBe("false");
    openMenu();
    expect(within(menu()).getByText("Welcome ,Dear")).toBeTruthy();
    expect(within(menu()).getByRole("button", { name: /^My List\s*0$/ })).toBeTruthy();
  });

  it("shows the unread dot only when notifications are unread", async () => {
    await startShell({ token: "tok", home: amira });
    expect(screen.getByTestId("unread-dot").dataset.visible).toBe("true");
  });

  it.each([
    { name: "asks a guest to log in", token: undefined, dialog: true },
    { name: "opens the notifications for a user", token: "tok", dialog: false },
  ])("the bell $name", async ({ token, dialog }) => {
    // A plain spy still runs the real method, so the user case goes through the actual navigation.
    // The spy is set before the shell starts.
    const openNotifications = vi.spyOn(homeRoutes, "openNotifications");
    await startShell({ token, home: amira });
    fireEvent.click(activeButton("Notifications"));
    // One of the two answers comes; the other must then be absent.
    await waitFor(() =>
      expect(
        openNotifications.mock.calls.length > 0 || screen.queryByText("you can not access with out login"),
      ).toBeTruthy(),
    );
    expect(screen.queryByText("you can not access with out login") !== null).toBe(dialog);
    expect(openNotifications).toHaveBeenCalledTimes(dialog ? 0 : 1);
  });

  it("Log In clears the menu flag without notifying and opens the login screen over the open menu", async () => {
    // This spy calls through as well, so the login screen is really opened and the menu is checked
    // underneath it.
    const goto = vi.spyOn(NavManager, "goto");
    const { home } = await startShell();
    openMenu();
    expect(home.isDrawerOpen).toBe(true);
    // Added after the menu has opened, so the listener can record just the notifications caused by
    // the Log In tap.
    const listener = vi.fn();
    home.addListener(listener);
    fireEvent.click(within(menu()).getByRole("button", { name: "Log In" }));
    expect(home.isDrawerOpen).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(goto).toHaveBeenCalledTimes(1);
    // The provider's flag and the menu's own open state are separate: the flag is already false
    // here while the menu stays open.
    expect(document.querySelector(".zv-side-menu")?.getAttribute("data-open")).toBe("true");
  });

  it("Log Out returns the menu to its guest form", async () => {
    const { prefs } = await startShell({ token: "tok", home: amira });
    openMenu();
    fireEvent.click(within(menu()).getByRole("button", { name: "Log Out" }));
    // Logging out finishes asynchronously, so the test waits for the guest row before it reads the
    // stored token, which must then be empty.
    expect(await within(menu()).findByRole("button", { name: "Log In" })).toBeTruthy();
    expect(prefs.getString("PREF_TOKEN_KEY")).toBe("");
    expect(screen.getByRole("heading", { name: "Scan" })).toBeTruthy();
  });
});

describe("direction", () => {
  // English and German cover left-to-right, Arabic right-to-left. A gradient `to right` starts at
  // the left edge and one `to left` at the right edge, which is where reading starts in each case.
  it.each([
    { language: "en" as const, icon: "menu.svg", towards: "to right", rtl: "false" },
    { language: "de" as const, icon: "menu.svg", towards: "to right", rtl: "false" },
    { language: "ar" as const, icon: "menuAr.svg", towards: "to left", rtl: "true" },
  ])(
    "$language: menu icon $icon, dividers solid at the reading start",
    async ({ language, icon, towards, rtl }) => {
      await startShell({ language, token: "tok", home: amira });
      const menuButton = document.querySelector(".zv-appbar__icon-button img") as HTMLImageElement;
      // The slash and the end anchor pin down the file name whatever folder the asset is served
      // from.
      expect(menuButton.getAttribute("src")).toMatch(new RegExp(`/${icon}$`));
      expect(document.querySelector(".zv-side-menu")?.getAttribute("data-rtl")).toBe(rtl);
      const dividers = [...document.querySelectorAll<HTMLElement>(".zv-drawer__divider")];
      expect(dividers.length).toBe(3);
      for (const divider of dividers) expect(divider.style.backgroundImage).toContain(towards);
    },
  );

  it("while the menu is open the menu button shows a cross", async () => {
    await startShell();
    openMenu();
    const menuButton = document.querySelector(".zv-appbar__icon-button");
    expect(menuButton?.querySelector("img")).toBeNull();
    expect(menuButton?.querySelector("svg")).not.toBeNull();
  });
});

describe("live list", () => {
  it("shows the fill in order and puts a live event on top, leaving the other cards in place", async () => {
    const { deliver } = await startShell({ scans: [scan("Olive"), scan("Date")] });
    expect(cardNames()).toEqual(["Olive (en)", "Date (en)"]);
    // Keeps the DOM node itself, not its text, for the identity check below.
    const olive = document.querySelector(".zv-live-card");

    await deliver({ message: scan("Fig") });
    expect(cardNames()).toEqual(["Fig (en)", "Olive (en)", "Date (en)"]);
    // `toBe` compares nodes: Olive moved from index 0 to 1 but must be the same element. A list
    // keyed by position would reuse that node for Fig and fail here.
    expect(document.querySelectorAll(".zv-live-card")[1]).toBe(olive);

    // An event that carries no `message` adds no card, so the count stays at 3.
    await deliver({ channel: "subscribed" });
    expect(cardNames()).toHaveLength(3);
  });

  it("with an empty feed the page ends after the heading", async () => {
    await startShell();
    expect(screen.getByText("Scan Happening Now")).toBeTruthy();
    // With no scans the list element is absent altogether, not rendered empty.
    expect(screen.queryByTestId("live-list")).toBeNull();
  });

  it.each([
    { language: "ar" as const, shown: "Olive (ar)" },
    { language: "en" as const, shown: "Olive (en)" },
    { language: "de" as const, shown: "Olive (de)" },
  ])("in $language a card shows its own language part", async ({ language, shown }) => {
    await startShell({ language, scans: [scan("Olive")] });
    expect(cardNames()).toEqual([shown]);
  });

  // The lower-case row shows that the verdict is matched with its case: `halal` gets no icon and
  // black text, just like `UNDEFINED`.
  it.each([
    { status: "HALAL", icon: true, color: "rgb(16, 134, 68)" },
    { status: "UNDEFINED", icon: false, color: "rgb(0, 0, 0)" },
    { status: "halal", icon: false, color: "rgb(0, 0, 0)" },
  ])("verdict $status: icon $icon", async ({ status, icon, color }) => {
    await startShell({ scans: [scan("Olive", 1, status)] });
    expect(document.querySelector(".zv-live-card__verdict-icon") !== null).toBe(icon);
    expect((document.querySelector(".zv-live-card__verdict") as HTMLElement).style.color).toBe(color);
  });

  it("a card without name, picture or texts shows the fallbacks", async () => {
    // The English part has nothing but a product id, so the name becomes `N/A` and the image must
    // still have a source.
    await startShell({ scans: [{ en: { product_id: 3 }, de: {}, ar: {} }] });
    expect(cardNames()).toEqual(["N/A"]);
    expect(document.querySelector(".zv-live-card img")?.getAttribute("src")).toBeTruthy();
  });

  // The id may arrive as a number or as text; the route receives the string `42` for both.
  it.each([
    { id: 42, opened: "42" },
    { id: "42", opened: "42" },
  ])("a tap opens the product by its id ($id)", async ({ id, opened }) => {
    const open = vi.spyOn(homeRoutes, "openProductById");
    await startShell({ scans: [scan("Olive", id)] });
    fireEvent.click(activeButton(/Olive/));
    expect(open).toHaveBeenCalledWith(opened);
  });
});
