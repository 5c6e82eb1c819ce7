// Accounts against the real backend: sign-up, log in and out, Google through the development
// chooser, the profile, password change and recovery through the mailed link, account deletion.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { encodePng } from "../server/seed/png";
import { appForTests } from "./support/app";

/**
 * Each test that signs up uses an email address of its own, so none needs another to have run
 * first.
 */
const app = appForTests();
/**
 * No test here registers this account: the backend has to hold it already.
 */
const DEMO = { email: "demo@zelvak.test", password: "zelvak-demo" };

/** The top route: covered routes stay mounted (hidden from the accessibility tree, but not from labels). */
const top = (page: Page) => page.locator('.zv-route:not([aria-hidden="true"])').last();
/**
 * The match is exact because "Password" would otherwise also find "Old Password" and
 * "Re-Password", and Playwright refuses to fill a locator that matches several elements.
 */
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });
const greeting = (page: Page) => top(page).locator(".zv-appbar__greeting");
/** The token a sign-up or login answer hands out (the stored one is encrypted). */
async function tokenOf(page: Page, path: string, action: () => Promise<void>): Promise<string> {
  // The wait is registered before the action starts, so even a very quick answer is caught.
  // Comparing the path alone ignores any query string.
  const [response] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === path && r.request().method() === "POST"),
    action(),
  ]);
  // The status is not looked at: an answer without a data object fails here with a TypeError.
  return ((await response.json()) as { data: { token: string } }).data.token;
}

/**
 * Errors thrown in the page are only printed, to help read a failed run; they do not fail the test
 * themselves.
 */
async function openHome(language: "en" | "ar" = "en") {
  const { context, page } = await app.openPastFirstRun(language);
  page.on("pageerror", (e) => console.log("PAGEERROR", e.message));
  await top(page).locator(".zv-appbar").waitFor({ timeout: 20000 });
  return { context, page };
}

/**
 * The menu stays in the document while closed and is marked inert, so its presence proves nothing:
 * the missing attribute is what tells that it is open.
 */
async function openMenu(page: Page, name = "Open menu") {
  await top(page).getByRole("button", { name }).click();
  await top(page).locator(".zv-side-menu__menu:not([inert])").waitFor();
}

async function closeMenu(page: Page) {
  await top(page).locator(".zv-side-menu__scrim").click();
  // waitFor expects a visible element by default, which a closed menu need not be; "attached" asks
  // only that the inert menu is in the document.
  await top(page).locator(".zv-side-menu__menu[inert]").waitFor({ state: "attached" });
}

/**
 * Needs a logged-out page with the menu closed, and ends on the login screen, where logIn and
 * signUp begin.
 */
async function openLoginFromMenu(page: Page) {
  await openMenu(page);
  await top(page).getByRole("button", { name: "Log In" }).click();
  await top(page).getByRole("main", { name: "Login" }).waitFor();
}

/**
 * Only submits. The caller waits for the outcome, so the same steps serve a login that succeeds
 * and one that is refused.
 */
async function logIn(page: Page, email: string, password: string) {
  await field(page, "Email").fill(email);
  await field(page, "Password").fill(password);
  await top(page).getByRole("button", { name: "Login", exact: true }).click();
}

/**
 * Logging out leaves the menu open, now offering "Log In". It is closed again so that
 * openLoginFromMenu can follow directly.
 */
async function logOut(page: Page) {
  await openMenu(page);
  await top(page).getByRole("button", { name: "Log Out" }).click();
  await top(page).getByRole("button", { name: "Log In" }).waitFor();
  await closeMenu(page);
}

/**
 * Starts from the login screen, which holds the button to this form. It returns once the form is
 * submitted, not once the account exists, so callers poll the greeting afterwards.
 */
async function signUp(page: Page, name: string, email: string, password: string) {
  await top(page)
    .getByRole("button", { name: /Sign up/ })
    .click();
  await top(page).getByRole("main", { name: "Sign up" }).waitFor();
  await field(page, "username").fill(name);
  await field(page, "Email").fill(email);
  await field(page, "Password").fill(password);
  await field(page, "Re-Password").fill(password);
  await top(page).getByRole("button", { name: "Create an account" }).click();
}

/**
 * Sent from the test process and not from the page, so the answer depends on the given token alone
 * and not on the browser's session.
 */
const api = (path: string, token: string, method = "GET") =>
  fetch(`${app.backend.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, accept: "application/json" },
  });

describe("accounts", () => {
  // The token caught at sign-up runs through the whole test: it must still work after the password
  // change and stop working after the log-out.
  it("signs up, renames, changes the password, logs out and in again; a wrong password keeps the fields", async () => {
    const { context, page } = await openHome();
    await openLoginFromMenu(page);
    const token = await tokenOf(page, "/api/register", () =>
      signUp(page, "Nadia Test", "nadia@example.test", "first-password"),
    );
    // textContent reads the greeting once, so it is polled until the new account's name has
    // replaced what was there before.
    await expect.poll(() => greeting(page).textContent(), { timeout: 15000 }).toBe("Hello, Nadia Test");
    await top(page).getByRole("button", { name: "My Product list" }).waitFor();
    await top(page).getByRole("button", { name: "Add Product" }).first().waitFor();

    // Rename in the profile; the menu follows.
    await openMenu(page);
    await top(page).getByRole("button", { name: "Edit Profile" }).click();
    await top(page).getByRole("heading", { name: "Nadia Test" }).waitFor();
    await expect.poll(() => top(page).getByText("nadia@example.test").count()).toBe(1);
    const nameField = top(page).getByRole("textbox", { name: "username" });
    await nameField.fill("Nadia Renamed");
    // Enter alone commits the new name; the heading changing is the sign that it was taken.
    await nameField.press("Enter");
    await top(page).getByRole("heading", { name: "Nadia Renamed" }).waitFor();

    // A new picture from the gallery shows on the profile.
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      top(page).getByRole("button", { name: "Change profile picture" }).click(),
    ]);
    expect(chooser.isMultiple()).toBe(false);
    // A plain grey picture made on the spot: 8 × 8 pixels at three bytes each are 192 bytes, all
    // set to 120.
    await chooser.setFiles({
      name: "me.png",
      mimeType: "image/png",
      buffer: encodePng(8, 8, new Uint8Array(8 * 8 * 3).fill(120)),
    });
    // Only an address under /uploads/ counts, so a preview held in the browser would not be
    // enough.
    await expect
      .poll(() => top(page).locator(".zv-profile__photo").getAttribute("src"), { timeout: 15000 })
      .toMatch(/\/uploads\//);

    // Change the password: a wrong old one keeps what was typed.
    await top(page).getByRole("button", { name: "Change Password" }).click();
    await field(page, "Old Password").fill("not-the-password");
    await field(page, "Password").fill("second-password");
    await field(page, "Confirm new password").fill("second-password");
    await top(page).getByRole("button", { name: "Confirm" }).click();
    await top(page)
      .getByRole("dialog", { name: "Error" })
      .getByText("The old password is incorrect.")
      .waitFor();
    await top(page).getByRole("button", { name: "Ok" }).click();
    // Only the old password is typed again below, so the second attempt also relies on the
    // confirmation field having kept its text.
    expect(await field(page, "Password").inputValue()).toBe("second-password");
    await field(page, "Old Password").fill("first-password");
    await top(page).getByRole("button", { name: "Confirm" }).click();
    await top(page)
      .getByRole("dialog", { name: "Success" })
      .getByText("Password changed successfully")
      .waitFor();
    await top(page).getByRole("button", { name: "Ok" }).click();
    // After a success the form is emptied, unlike after the refusal above.
    expect(await field(page, "Old Password").inputValue()).toBe("");

    // The first step back leaves the password form, the second the profile. The menu was never
    // closed on the way in, so it is open again here and shows the new name.
    await top(page).getByRole("button", { name: "Back" }).click();
    await top(page).getByRole("button", { name: "Back" }).click();
    await top(page).locator(".zv-drawer__name", { hasText: "Nadia Renamed" }).waitFor();
    await closeMenu(page);

    // Checked before logging out, so that the 401 further down can only come from the log-out and
    // not from the password change.
    expect((await api("/api/profile", token)).status).toBe(200);
    await logOut(page);
    await top(page).getByText("Scan", { exact: true }).waitFor();
    // The backend was told: the old token no longer works.
    await expect.poll(async () => (await api("/api/profile", token)).status).toBe(401);

    await openLoginFromMenu(page);
    // The address is right and the password is the replaced one, so a refusal shows that the
    // change reached the backend.
    await logIn(page, "nadia@example.test", "first-password");
    await top(page)
      .getByRole("dialog", { name: "Error" })
      .getByText("These credentials do not match our records.")
      .waitFor();
    await top(page).getByRole("button", { name: "Ok" }).click();
    // Both fields keep their text after the refusal, which is why only the password is filled in
    // again.
    expect(await field(page, "Email").inputValue()).toBe("nadia@example.test");
    expect(await field(page, "Password").inputValue()).toBe("first-password");
    await field(page, "Password").fill("second-password");
    await top(page).getByRole("button", { name: "Login", exact: true }).click();
    await expect.poll(() => greeting(page).textContent(), { timeout: 15000 }).toBe("Hello, Nadia Renamed");
    await context.close();
  });

  it("logs in with the demo account, and with Google through the development chooser", async () => {
    const { context, page } = await openHome();
    await openLoginFromMenu(page);
    await logIn(page, DEMO.email, DEMO.password);
    // The demo account's name is not written out here: anything but the bare prefix will do, and
    // the product list button must follow.
    await expect.poll(() => greeting(page).textContent(), { timeout: 15000 }).not.toBe("Hello, ");
    await top(page).getByRole("button", { name: "My Product list" }).waitFor();
    await logOut(page);

    await openLoginFromMenu(page);
    // The chooser opens as a new page of the same context, so the context is listened to, and from
    // before the click.
    const [popup] = await Promise.all([
      context.waitForEvent("page"),
      top(page).getByRole("button", { name: "Continue with Google" }).click(),
    ]);
    // A rejected click is swallowed, since the greeting awaited next decides whether the choice
    // arrived.
    await popup
      .getByRole("button", { name: /Jonas Weber/ })
      .click()
      .catch(() => undefined);
    await expect.poll(() => greeting(page).textContent(), { timeout: 15000 }).toBe("Hello, Jonas Weber");
    await logOut(page);

    // Closing the chooser is a cancel: one line says so, and the login screen stays.
    await openLoginFromMenu(page);
    const [again] = await Promise.all([
      context.waitForEvent("page"),
      top(page).getByRole("button", { name: "Continue with Google" }).click(),
    ]);
    // The chooser closes itself on Cancel, which may end the click before Playwright sees it finish.
    await again
      .getByRole("button", { name: "Cancel" })
      .click()
      .catch(() => undefined);
    await top(page)
      .getByRole("dialog", { name: "Error" })
      .getByText("Google sign-in was cancelled.")
      .waitFor();
    // The dialog has to be dismissed before the login screen beneath it can be checked.
    await top(page).getByRole("button", { name: "Ok" }).click();
    await top(page).getByRole("main", { name: "Login" }).waitFor();
    await context.close();
  });

  it("falls back to a full-page chooser where popups are blocked, and finishes at the next start", async () => {
    const { context, page } = await openHome();
    await page.evaluate(() => {
      // A browser that blocks a popup returns null from window.open. The replacement lives in this
      // document only and is gone once the page navigates.
      window.open = () => null;
    });
    await openLoginFromMenu(page);
    await top(page).getByRole("button", { name: "Continue with Google" }).click();
    // The chooser now takes the place of the application in the same tab, so its buttons are
    // looked up on the page and not through top().
    await page.waitForURL(/\/dev\/google-sign-in/);
    await page.getByRole("button", { name: /Yusuf Demir/ }).click();
    // The wait is longer than elsewhere because the application has to load again before it can
    // finish the login.
    await expect.poll(() => greeting(page).textContent(), { timeout: 30000 }).toBe("Hello, Yusuf Demir");
    // The one-time token does not stay in the address bar.
    expect(page.url()).not.toContain("social_token");
    await context.close();
  });

  it("recovers a password through the mailed link, which works once", async () => {
    const { context, page } = await openHome();
    await openLoginFromMenu(page);
    await signUp(page, "Forgetful", "forgetful@example.test", "lost-password");
    await expect.poll(() => greeting(page).textContent(), { timeout: 15000 }).toBe("Hello, Forgetful");
    // The recovery begins as a guest, since the login screen that offers it is reached from the
    // logged-out menu.
    await logOut(page);

    await openLoginFromMenu(page);
    await top(page).getByRole("button", { name: "Forget Password?" }).click();
    await top(page).getByRole("textbox", { name: "Email" }).fill("forgetful@example.test");
    await top(page).getByRole("button", { name: "Send" }).click();
    await top(page).getByRole("dialog", { name: "Success" }).getByText("reset password email sent").waitFor();
    // The outbox holds one JSON object per line, the newest last. Without trim, a closing line
    // break would make the last piece an empty string, which does not parse.
    const mail = JSON.parse(
      readFileSync(join(app.backend.dataDir, "outbox.log"), "utf8").trim().split("\n").at(-1)!,
    );
    // Makes sure the last mail is the one asked for above before its link is followed.
    expect(mail.to).toBe("forgetful@example.test");

    // The link opens in a second page of the same context, as it would in a new tab of the same
    // browser.
    const link = await context.newPage();
    await link.goto(mail.link);
    await top(link).getByRole("main", { name: "Reset Password" }).waitFor();
    await field(link, "New password").waitFor();
    // The token is gone from the address bar at once.
    expect(link.url()).not.toContain("token");
    await field(link, "New password").fill("found-password");
    await field(link, "Confirm new password").fill("found-password");
    await top(link).getByRole("button", { name: "Confirm" }).click();
    await top(link)
      .getByRole("dialog", { name: "Success" })
      .getByText("Your password has been reset.")
      .waitFor();
    await top(link).getByRole("button", { name: "Ok" }).click();
    await top(link).getByRole("button", { name: "Login", exact: true }).click();
    await top(link).getByRole("main", { name: "Login" }).waitFor();
    // The success dialog alone would not prove the change; logging in with the new password does.
    await logIn(link, "forgetful@example.test", "found-password");
    await expect.poll(() => greeting(link).textContent(), { timeout: 15000 }).toBe("Hello, Forgetful");

    // The same link again, in a fresh page: its token was used up by the reset above.
    const second = await context.newPage();
    await second.goto(mail.link);
    await top(second)
      .getByText(/invalid or has expired/)
      .waitFor();
    // count() does not wait, so it is asked only after the message has appeared; before that, zero
    // could merely mean the page was still loading.
    expect(await field(second, "New password").count()).toBe(0);
    await context.close();
  });

  it("deletes the account after the warning: guest shell, and the backend refuses the old token", async () => {
    const { context, page } = await openHome();
    await openLoginFromMenu(page);
    // Kept so that the backend can be asked about this login after the account is gone.
    const token = await tokenOf(page, "/api/register", () =>
      signUp(page, "Short Lived", "short@example.test", "some-password"),
    );
    await expect.poll(() => greeting(page).textContent(), { timeout: 15000 }).toBe("Hello, Short Lived");
    // The token has to work first, or the 401 at the end would say nothing about the deletion.
    expect((await api("/api/profile", token)).status).toBe(200);
    await openMenu(page);
    await top(page).getByRole("button", { name: "Edit Profile" }).click();
    await top(page).getByRole("button", { name: "Delete my account" }).click();
    await top(page)
      .getByRole("dialog", { name: "Warning" })
      .getByText("Are you sure you want to delete your account?")
      .waitFor();
    // Playwright refuses to click when several buttons match, so the first Ok on the route is
    // taken.
    await top(page).getByRole("button", { name: "Ok" }).first().click();
    await top(page).getByText("Scan", { exact: true }).waitFor({ timeout: 15000 });
    await openMenu(page);
    await top(page).getByRole("button", { name: "Log In" }).waitFor();
    // Back from the new shell leaves the application: it is the only route.
    expect(await page.locator(".zv-route").count()).toBe(1);
    expect((await api("/api/profile", token)).status).toBe(401);
    // The password is the right one, so a 422 shows that the account itself is gone and not just
    // its token.
    const login = await fetch(`${app.backend.url}/api/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "short@example.test", password: "some-password" }),
    });
    expect(login.status).toBe(422);
    await context.close();
  });

  it("shows every account screen right to left in Arabic", async () => {
    const { context, page } = await openHome("ar");
    await top(page).getByRole("button", { name: "فتح القائمة" }).click();
    await top(page).locator(".zv-side-menu__menu:not([inert])").waitFor();
    // openLoginFromMenu and signUp look for English labels, so the same steps are written out
    // below with the Arabic messages.
    const ar = await import("../src/generated/intl/messages_ar");
    const t = ar.messagesAr;
    await top(page).getByRole("button", { name: t.logIn }).click();
    await top(page).getByRole("main", { name: t.login }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    // Reads the computed style, so a direction inherited from the document counts as well as one
    // set on the field.
    const direction = (label: string) => field(page, label).evaluate((el) => getComputedStyle(el).direction);
    expect(await direction(t.email)).toBe("rtl");
    // The Google mark stays left of its label.
    const mark = await top(page).locator(".zv-auth__google img").boundingBox();
    const label = await top(page).locator(".zv-auth__google span").boundingBox();
    // x is the distance from the left edge of the window in either language, so the smaller value
    // is further left. An element that is not visible has no box, and the test would fail here.
    expect(mark!.x).toBeLessThan(label!.x);
    await top(page)
      .getByRole("button", { name: new RegExp(t.signUp) })
      .click();
    await top(page).getByRole("main", { name: t.signUp }).waitFor();
    expect(await direction(t.username)).toBe("rtl");
    await field(page, t.username).fill("سارة");
    await field(page, t.email).fill("sara@example.test");
    await field(page, t.password).fill("arabic-password");
    await field(page, t.repassword).fill("arabic-password");
    await top(page).getByRole("button", { name: t.createAnAccount }).click();
    // Only the name is compared, so the Arabic wording of the greeting around it is free to
    // change.
    await expect.poll(() => greeting(page).textContent(), { timeout: 15000 }).toContain("سارة");
    await top(page).getByRole("button", { name: "فتح القائمة" }).click();
    await top(page).getByRole("button", { name: t.editProfile }).click();
    await top(page).getByRole("heading", { name: "سارة" }).waitFor();
    expect(
      await top(page)
        .locator(".zv-profile")
        .evaluate((el) => getComputedStyle(el).direction),
    ).toBe("rtl");
    await top(page).getByRole("button", { name: t.changePassword }).click();
    // The password form is a screen of its own, so its direction is measured again and not taken
    // over from the profile.
    expect(await direction(t.oldPassword)).toBe("rtl");
    await context.close();
  });
});
