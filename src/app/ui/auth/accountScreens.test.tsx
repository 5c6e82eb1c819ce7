/*
 * Drives the login, recovery, sign-up and change-password screens through a real navigator, real
 * repositories and a real API client, with only `fetch` and the opening of the shell replaced. A
 * test sets canned answers by path, calls `start` to wire everything and show a screen, then types
 * and taps by visible label. Results are read from the topmost layer, from the recorded requests,
 * from the in-memory preferences and from the list of shell openings. The last group needs none of
 * this and tests how the reset token is taken from the address.
 */
import { act, fireEvent, render, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../generated/intl/S";
import { AppNavigator } from "../../Core/widgets/AppNavigator";
import { ChangePasswordRepo } from "../../data/repo/auth/ChangePasswordRepo";
import { ForgetPasswordRepo } from "../../data/repo/auth/ForgetPasswordRepo";
import { LoginRepo } from "../../data/repo/auth/LoginRepo";
import { SignUpRepo } from "../../data/repo/auth/SignUpRepo";
import { SharedPrefManager } from "../../data/source/local/SharedPrefManager";
import { ApiClientManager } from "../../data/source/network/ApiClientManager";
import { registerMemoryPrefs, resetAppState } from "../../testing/appState";
import { NavManager } from "../../utils/NavManager";
import { navKey } from "../../utils/navKey";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { ChangePasswordScreen } from "../Profile/ChangePasswordScreen";
import { LoginScreen } from "./LoginScreen";
import { SignUPScreen } from "./SignUPScreen";
import { takeResetToken } from "./startScreen";

/**
 * Vitest moves `vi.mock` calls above the imports, so the array their factory uses must be created
 * by `vi.hoisted` to exist in time.
 */
const shells = vi.hoisted(() => [] as string[]);
// Opening the shell only records how it was asked for, "push" or "replace". That lets tests check
// the navigation after a login without drawing the real shell.
vi.mock("../bottom_nav_screan/openShell", () => ({
  loadShell: async () => (how: string) => void shells.push(how),
  openShell: async (how: string) => void shells.push(how),
}));

type Answer = { status: number; body: unknown };
/**
 * Keyed by URL path and looked up at the moment of each request, so a test can swap an answer
 * halfway through.
 */
let answers: Record<string, Answer>;
let fetchImpl: ReturnType<typeof vi.fn<typeof fetch>>;
let prefs: SharedPrefManager;

/** Requests as sent: path and parsed JSON body. */
const sent = () =>
  fetchImpl.mock.calls.map(([input, init]) => ({
    path: new URL(String(input), "http://app.test").pathname,
    body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined,
  }));

/**
 * Order matters: preferences and English texts must be ready before the first render, because the
 * screens read their labels from `S.current` while drawing and the tests find elements by those
 * English labels. The client and repositories are registered before anything can ask for them.
 */
async function start(screenElement: ReactElement) {
  prefs = await registerMemoryPrefs({ PREF_LANGUAGE_KEY: "en" });
  await S.load("en");
  fetchImpl = vi.fn<typeof fetch>(async (input) => {
    // The second argument is a base for relative addresses; without it `new URL` throws on a bare
    // path.
    const path = new URL(String(input), "http://app.test").pathname;
    // A path without a prepared answer gets a 404, so a test that cares only about what was sent
    // need not set one.
    const answer = answers[path] ?? { status: 404, body: { message: "no route" } };
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { "content-type": "application/json" },
    });
  });
  // The client is built and given the fake `fetch` up front, so the lazy registration below hands
  // out an instance that is already set up.
  const api = new ApiClientManager();
  api.init(fetchImpl);
  ServiceRegistry.registerLazySingleton(ApiClientManager, () => api);
  for (const Repo of [LoginRepo, SignUpRepo, ForgetPasswordRepo, ChangePasswordRepo])
    ServiceRegistry.registerLazySingleton(Repo, () => new Repo());
  // The placeholder page is the bottom of the stack, and the tested screen is opened on top of it.
  // This gives "back" somewhere to go and is why route lists below count two pages.
  render(<AppNavigator home={<p>shell</p>} />);
  act(() => NavManager.goto(screenElement));
}

/**
 * Waits for a request to be made, not for its answer to be shown.
 */
const firstRequest = () => waitFor(() => expect(fetchImpl).toHaveBeenCalled());
/** Waits for `text` on the topmost layer (a dialog is a layer of its own). */
const shown = (text: string) => waitFor(() => top().getByText(text));
/**
 * Queries are limited to the last layer not marked hidden, so a dialog or sheet is searched
 * instead of the screen beneath it. The layers are looked up again on each call, because every
 * navigation changes them.
 */
const top = () => {
  const layers = document.querySelectorAll<HTMLElement>(".zv-route:not([aria-hidden])");
  return within(layers[layers.length - 1]!);
};
/**
 * The whole label has to match: "Password" must not also find "Old Password" or "Re-Password". The
 * change event replaces the field's entire text instead of adding to it.
 */
const type = (label: string, text: string) =>
  fireEvent.change(top().getByLabelText(label, { exact: true }), { target: { value: text } });
const value = (label: string) => (top().getByLabelText(label, { exact: true }) as HTMLInputElement).value;
/**
 * Searching by button role keeps "Login" from matching the screen itself, which carries the same
 * words as its label.
 */
const press = (name: string) => fireEvent.click(top().getByRole("button", { name }));

beforeEach(() => {
  answers = {};
  // Emptied in place, since the mock holds on to this very array; a newly assigned one would not
  // receive its entries.
  shells.length = 0;
  resetAppState();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// The navigator's state is reached through a global key, so it is reset to keep routes of one test
// out of the next.
afterEach(() => {
  navKey.currentState.reset();
  vi.restoreAllMocks();
});

describe("login screen", () => {
  it("shows both messages at once for empty fields and sends nothing", async () => {
    await start(<LoginScreen />);
    press("Login");
    expect(top().getByText("Please enter a valid email")).toBeTruthy();
    expect(top().getByText("Please enter your password")).toBeTruthy();
    type("Email", "a@b.de");
    // Three blanks count as an empty password: after this tap the e-mail message is gone while the
    // password message stays.
    type("Password", "   ");
    press("Login");
    expect(top().queryByText("Please enter a valid email")).toBeNull();
    expect(top().getByText("Please enter your password")).toBeTruthy();
    // The refused taps sent nothing: the first request is the one after the fix.
    type("Password", "pw");
    press("Login");
    await firstRequest();
    // If either earlier tap had sent something, the list would hold more than this one password.
    expect(sent().map((r) => r.body.password)).toEqual(["pw"]);
  });

  it("sends the texts as typed; a refusal shows the backend's message and keeps the fields", async () => {
    answers["/api/login"] = { status: 422, body: { message: "These credentials do not match our records." } };
    await start(<LoginScreen />);
    // Text after the address passes the form's check and must reach the backend unchanged, so that
    // the backend's own refusal is what the user sees.
    type("Email", "a@b.de and more");
    type("Password", " secret ");
    press("Login");
    await shown("These credentials do not match our records.");
    expect(sent()).toEqual([
      {
        path: "/api/login",
        body: { email: "a@b.de and more", password: " secret ", country_code: null, country_name: null },
      },
    ]);
    expect(top().getByText("These credentials do not match our records.")).toBeTruthy();
    press("Ok");
    // Closing the dialog must bring back the same form with its texts, blanks included, and no
    // shell may have been opened.
    expect(value("Email")).toBe("a@b.de and more");
    expect(value("Password")).toBe(" secret ");
    expect(shells).toEqual([]);
  });

  it("logs in once for a double tap and replaces the stack with the shell", async () => {
    answers["/api/login"] = { status: 200, body: { status: true, data: { token: "tok" } } };
    await start(<LoginScreen />);
    type("Email", "a@b.de");
    type("Password", "pw");
    press("Login");
    // The second tap comes before the first request can be answered, as no await lies between the
    // two; the call count below must still be one.
    press("Login");
    await waitFor(() => expect(shells).toEqual(["replace"]));
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(shells).toEqual(["replace"]);
    // A successful login writes the same marker as sign-up does.
    expect(prefs.getString(SharedPrefManager.PREF_START_HOME)).toBe("Login");
  });

  // The flag lives in the app-wide provider and not in the screen, so a screen that is closed and
  // opened anew still shows the password.
  it("keeps the eye's state between visits", async () => {
    await start(<LoginScreen />);
    // A function and not a stored element, because the second visit draws a new input and the
    // first one is gone.
    const input = () => top().getByLabelText("Password", { exact: true }) as HTMLInputElement;
    fireEvent.click(top().getByRole("button", { name: "Show password" }));
    expect(input().type).toBe("text");
    act(() => NavManager.back());
    act(() => NavManager.goto(<LoginScreen />));
    expect(input().type).toBe("text");
    fireEvent.click(top().getByRole("button", { name: "Hide password" }));
    expect(input().type).toBe("password");
  });
});

describe("recovery sheet", () => {
  // The recovery sheet is a layer of its own, so from its opening on "Email" means the sheet's
  // field and not the login form's.
  it("stays open for an invalid address; Send closes it, then the mail is asked for", async () => {
    answers["/api/forget-password/send"] = { status: 200, body: { status: true, message: "sent" } };
    await start(<LoginScreen />);
    press("Forget Password?");
    type("Email", "not-an-address");
    press("Send");
    expect(top().getByText("Please enter a valid email")).toBeTruthy();
    type("Email", "me@example.test");
    press("Send");
    // Checked without waiting, right after the tap: the placeholder and the login page remain, and
    // the sheet has already gone before the answer arrives.
    expect(navKey.currentState.getRoutes().map((r) => r.kind)).toEqual(["page", "page"]);
    await shown("reset password email sent");
    // The tap with the malformed address left no trace; the valid one is the only request.
    expect(sent()).toEqual([{ path: "/api/forget-password/send", body: { email: "me@example.test" } }]);
    expect(top().getByText("reset password email sent")).toBeTruthy();
  });
});

describe("sign-up screen", () => {
  // Ticking the consent box is not a condition: the test never touches it and the account is still
  // created.
  it("sends trimmed values with the fixed countries, writes the first-run marker at once, consent unticked", async () => {
    answers["/api/register"] = { status: 200, body: { status: true, data: { token: "tok" } } };
    await start(<SignUPScreen />);
    type("username", "  Nadia ");
    type("Email", " n@x.de ");
    type("Password", " secret-1 ");
    type("Re-Password", " secret-1 ");
    press("Create an account");
    // Nothing is awaited between the tap and this line, which proves that the marker does not wait
    // for the server.
    expect(prefs.getString(SharedPrefManager.PREF_START_HOME)).toBe("Login");
    // Sign-up opens the shell with "push", where the login test above expects "replace".
    await waitFor(() => expect(shells).toEqual(["push"]));
    // The blanks around all values are gone, the password's too, and the confirmation is not sent.
    expect(sent()).toEqual([
      {
        path: "/api/register",
        body: {
          name: "Nadia",
          email: "n@x.de",
          password: "secret-1",
          country_code: "Egypt",
          country_name: "EG",
        },
      },
    ]);
    expect(shells).toEqual(["push"]);
  });

  // Both texts would be equal after trimming, so this fixes the rule that the comparison runs on
  // the raw input.
  it("refuses a confirmation that differs by a trailing blank, sending nothing", async () => {
    await start(<SignUPScreen />);
    type("username", "Nadia");
    type("Email", "n@x.de");
    type("Password", "secret-1");
    type("Re-Password", "secret-1 ");
    press("Create an account");
    expect(top().getByText("Password must match")).toBeTruthy();
    // The refusal must come before the marker is written, so the preference is still unset.
    expect(prefs.getString(SharedPrefManager.PREF_START_HOME)).toBeUndefined();
    // The refused tap sent nothing: the first request is the one after the fix.
    press("Ok");
    // Only the confirmation is typed again; the other fields have kept their texts behind the
    // dialog.
    type("Re-Password", "secret-1");
    press("Create an account");
    await firstRequest();
    expect(sent().map((r) => r.body.password)).toEqual(["secret-1"]);
  });
});

describe("change-password screen", () => {
  // On this screen the label "Password" belongs to the new password, next to "Old Password" and
  // the confirmation.
  const fill = (old: string, next: string, confirm: string) => {
    type("Old Password", old);
    type("Password", next);
    type("Confirm new password", confirm);
  };

  it("refuses a confirmation differing only in letter case", async () => {
    await start(<ChangePasswordScreen />);
    fill("old-pw", "New-password", "new-password");
    press("Confirm");
    expect(top().getByText("Password must match")).toBeTruthy();
    // The refused tap sent nothing: the first request is the one after the fix.
    press("Ok");
    type("Confirm new password", "New-password");
    press("Confirm");
    await firstRequest();
    // Only the corrected attempt was sent, with the capital letter kept.
    expect(sent().map((r) => r.body.new_password)).toEqual(["New-password"]);
  });

  it("keeps what was typed when the change is refused, and empties the fields once it succeeds", async () => {
    answers["/api/profile/change-password"] = {
      status: 422,
      body: { message: "The old password is incorrect." },
    };
    await start(<ChangePasswordScreen />);
    fill("wrong", " new-password ", " new-password ");
    press("Confirm");
    await shown("The old password is incorrect.");
    // Unlike sign-up, the new password goes out with its outer blanks.
    expect(sent()[0]!.body).toEqual({ old_password: "wrong", new_password: " new-password " });
    expect(top().getByText("The old password is incorrect.")).toBeTruthy();
    press("Ok");
    expect([value("Old Password"), value("Password"), value("Confirm new password")]).toEqual([
      "wrong",
      " new-password ",
      " new-password ",
    ]);

    // Replaces the refusal for the next request to the same path, without starting the screen
    // again.
    answers["/api/profile/change-password"] = { status: 200, body: { status: true, message: "Changed it" } };
    // Just the old password is retyped; the other two must still be in place for the second
    // attempt to pass validation.
    type("Old Password", "right");
    press("Confirm");
    await shown("Changed it");
    press("Ok");
    // The fields are emptied only on this path; after the refusal above they had kept their texts.
    expect([value("Old Password"), value("Password"), value("Confirm new password")]).toEqual(["", "", ""]);
  });
});

describe("reset link at start", () => {
  // Supplies just the path and the query of a location; the cast covers the remaining members.
  const fakeLocation = (url: string) => {
    const u = new URL(url);
    return { pathname: u.pathname, search: u.search } as Location;
  };
  // Each row gives an address, the token expected from it and the path left in the address bar. A
  // folder in front survives, so "/zelvak/reset-password" becomes "/zelvak/". A missing or empty
  // token yields undefined, yet the address is still cleared.
  it.each([
    ["http://app.test/reset-password?token=abc&email=a%40b.de", "abc", "/"],
    ["http://app.test/zelvak/reset-password?token=abc", "abc", "/zelvak/"],
    ["http://app.test/reset-password", undefined, "/"],
    ["http://app.test/reset-password?token=", undefined, "/"],
  ])("%s → token %s, address bar %s", (url, token, cleared) => {
    const replaceState = vi.fn();
    expect(takeResetToken(fakeLocation(url), { replaceState } as unknown as History)).toBe(token);
    // The whole query goes with the path, so neither token nor e-mail stays in the address bar.
    expect(replaceState).toHaveBeenCalledWith(null, "", cleared);
  });

  // The path decides, not the parameter: a token on the root address is ignored and the address is
  // left untouched.
  it("leaves other addresses alone", () => {
    const replaceState = vi.fn();
    expect(
      takeResetToken(fakeLocation("http://app.test/?token=abc"), { replaceState } as unknown as History),
    ).toBe(undefined);
    expect(replaceState).not.toHaveBeenCalled();
  });
});
