/*
 * Drives the info pages through the application's navigator and checks what is shown, which paths
 * were asked for and which routes are on the stack. A test fills `answers`, calls `start` to wire
 * the services and render the shell, then opens pages with `visit`. The faked fetch serves each
 * path from its own queue of answers. Where a test expects nothing to appear, `handled` waits for
 * the provider call to finish, since there is nothing on screen to wait for.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../generated/intl/S";
import { AppNavigator } from "../../Core/widgets/AppNavigator";
import { PrivacyRepo } from "../../data/repo/privacy/PrivacyRepo";
import { ApiClientManager } from "../../data/source/network/ApiClientManager";
import { PrivacyProvider } from "../../providers/privacy/PrivacyProvider";
import { registerMemoryPrefs, resetAppState } from "../../testing/appState";
import { NavManager } from "../../utils/NavManager";
import { navKey } from "../../utils/navKey";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { UtilsManager } from "../../utils/UtilsManager";
import { AboutUsScreen } from "./AboutUsScreen";
import { ContactUsScreen } from "./ContactUsScreen";
import { PrivacyPolicyScreen } from "./PrivacyPolicyScreen";
import { TermsAndConditionsScreen } from "./TermsAndConditionsScreen";
import { contactIsPhone } from "./widgets/contactLink";

// The real client, repository, provider and navigator; only the network is faked.

type Answer = { status: number; body: unknown };
/**
 * Builds a new `Response` for each call, because a response body can be read only once.
 */
const json = ({ status, body }: Answer) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
/**
 * The envelope of a successful answer. `html` is `unknown` so that tests can also send data of the
 * wrong type.
 */
const page = (html: unknown): Answer => ({
  status: 200,
  body: { status: true, code: 200, message: "", data: html },
});

let answers: Record<string, Answer[]>;
let fetchImpl: ReturnType<typeof vi.fn<typeof fetch>>;

/**
 * Language and texts are loaded before anything renders, and the client gets the faked fetch
 * before it is registered.
 */
async function start(language: "ar" | "de" | "en" = "en") {
  await registerMemoryPrefs({ PREF_LANGUAGE_KEY: language });
  await S.load(language);
  fetchImpl = vi.fn<typeof fetch>(async (input) => {
    const path = new URL(String(input), "http://app.test").pathname;
    const queue = answers[path];
    // The last answer of a queue is kept for good: with two answers queued, the first call gets
    // the first, and the second and all later calls get the second.
    const answer = queue && queue.length > 1 ? queue.shift() : queue?.[0];
    // A path without a queue gets a 404, so an unexpected request is answered and does not hang.
    return json(answer ?? { status: 404, body: { message: "no route" } });
  });
  const api = new ApiClientManager();
  api.init(fetchImpl);
  ServiceRegistry.registerLazySingleton(ApiClientManager, () => api);
  ServiceRegistry.registerLazySingleton(PrivacyRepo, () => new PrivacyRepo());
  render(<AppNavigator home={<p>shell</p>} />);
}

const paths = () => fetchImpl.mock.calls.map(([input]) => new URL(String(input), "http://app.test").pathname);
/**
 * The shell is the first "page", so one visited page gives two entries, and a dialog or other
 * overlay would be one more.
 */
const kinds = () => navKey.currentState.getRoutes().map((route) => route.kind);

/** Opens a page and waits until it has asked for its text (each visit asks once). */
async function visit(screenElement: React.ReactElement) {
  // Counted before the page opens, so a later visit in the same test waits for its own request and
  // not an earlier one.
  const asked = fetchImpl.mock.calls.length;
  await act(async () => {
    NavManager.goto(screenElement);
    await vi.dynamicImportSettled();
  });
  // The count must match exactly. The request only has to be made, not answered, which lets a test
  // look at a page whose answer is still held back.
  await waitFor(() => expect(fetchImpl).toHaveBeenCalledTimes(asked + 1));
}

/** Waits until every call of the spied fetch method has been answered and its result handled. */
async function handled(fetched: { mock: { results: { value: unknown }[] } }) {
  // The method must be spied on before the visit, or its call is not recorded.
  await waitFor(() => expect(fetched.mock.results.length).toBeGreaterThan(0));
  // Each recorded result is the promise the method returned; waiting for them inside `act` lets
  // React apply the resulting updates before the assertions.
  await act(async () => {
    await Promise.all(fetched.mock.results.map((result) => result.value));
  });
}

beforeEach(() => {
  answers = {};
  resetAppState();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  // Empties the route stack so that the next test does not begin with this one's pages.
  navKey.currentState.reset();
  vi.restoreAllMocks();
});

describe("text pages", () => {
  it.each([
    { name: "terms", screenElement: <TermsAndConditionsScreen />, title: "Terms & Conditions" },
    { name: "about", screenElement: <AboutUsScreen />, title: "About us" },
  ])(
    "$name shows the terms text from the terms path, with no overlay left",
    async ({ screenElement, title }) => {
      // Both pages are served from this path, so the queue is the same for each row of the table.
      answers["/api/settings/terms-conditions"] = [page("<p>The terms</p>")];
      await start();
      await visit(screenElement);

      expect(screen.getByRole("heading", { name: title })).toBeTruthy();
      await waitFor(() => expect(screen.getByText("The terms")).toBeTruthy());
      expect(paths()).toEqual(["/api/settings/terms-conditions"]);
      expect(kinds()).toEqual(["page", "page"]);
    },
  );

  it("a refused fetch shows the error dialog with the backend's message over the empty page", async () => {
    answers["/api/settings/terms-conditions"] = [{ status: 500, body: { message: "Server is down" } }];
    await start();
    await visit(<TermsAndConditionsScreen />);

    await waitFor(() => expect(screen.getByText("Server is down")).toBeTruthy());
    expect(kinds()).toEqual(["page", "page", "dialog"]);
    // `hidden: true` lets the query find the heading even while the open dialog hides the page
    // behind it from assistive technology.
    expect(screen.getByRole("heading", { name: "Terms & Conditions", hidden: true })).toBeTruthy();
    expect(document.querySelector(".zv-html-text")?.textContent).toBe("");
  });

  it("an answer whose data is not a text leaves the page empty without a dialog", async () => {
    // The call succeeds, but `data` is an object where a text is expected.
    answers["/api/settings/terms-conditions"] = [page({ html: "<p>x</p>" })];
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const fetched = vi.spyOn(PrivacyProvider.prototype, "getAboutUs");
    await start();
    await visit(<AboutUsScreen />);
    await handled(fetched);
    expect(kinds()).toEqual(["page", "page"]);
    expect(document.querySelector(".zv-html-text")?.textContent).toBe("");
  });

  it("the privacy page shows the earlier visit's text until the fresh one arrives; terms start empty", async () => {
    // One answer for each of the two visits to a page.
    answers["/api/settings/privacy-policy"] = [page("<p>Old policy</p>"), page("<p>New policy</p>")];
    answers["/api/settings/terms-conditions"] = [page("<p>Old terms</p>"), page("<p>New terms</p>")];
    await start();
    await visit(<PrivacyPolicyScreen />);
    await waitFor(() => expect(screen.getByText("Old policy")).toBeTruthy());
    await visit(<TermsAndConditionsScreen />);
    await waitFor(() => expect(screen.getByText("Old terms")).toBeTruthy());
    // Two steps back: the first leaves the terms, the second the privacy policy, which leaves the
    // shell.
    act(() => NavManager.back());
    act(() => NavManager.back());

    // Each second answer waits until released, to see what the page shows meanwhile.
    const answer = fetchImpl.getMockImplementation() as typeof fetch;
    // Replaced on each held request, so it always lets the latest one go.
    let release: () => void = () => {};
    fetchImpl.mockImplementation(async (...args) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      // Only now is the answer taken from the queue, by the earlier implementation.
      return answer(...args);
    });

    await visit(<PrivacyPolicyScreen />);
    expect(screen.getByText("Old policy")).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(screen.getByText("New policy")).toBeTruthy());
    // The stack must be down to two pages first, so that the step back removes the policy page and
    // nothing lying on top of it.
    await waitFor(() => expect(kinds()).toEqual(["page", "page"]));
    act(() => NavManager.back());

    await visit(<TermsAndConditionsScreen />);
    // The second answer is still held here, so old terms on screen could only come from the
    // earlier visit.
    expect(screen.queryByText("Old terms")).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(screen.getByText("New terms")).toBeTruthy());
  });
});

describe("contact page", () => {
  it.each([
    { key: "tel", isPhone: true },
    { key: "phone", isPhone: true },
    // Substring tests: "Hotel" holds "tel" and opens the dialler.
    { key: "Hotel line", isPhone: true },
    { key: "email", isPhone: false },
    { key: "support email", isPhone: false },
    // Case-sensitive: "Email" is none of the words.
    { key: "Email", isPhone: undefined },
    { key: "website", isPhone: undefined },
  ])("'$key' opens with isPhone $isPhone", ({ key, isPhone }) => {
    expect(contactIsPhone(key)).toBe(isPhone);
  });

  it("one button per entry in the order received, left to right in Arabic, each opening its value", async () => {
    // Replaced so that the taps open nothing and only the arguments are recorded.
    const open = vi.spyOn(UtilsManager, "openUrlInBrowser").mockResolvedValue();
    answers["/api/settings/connect-us"] = [
      page([
        { key: "phone", plain_value: "+49301234567" },
        { key: "email", plain_value: "hello@zelvak.example" },
        { key: "website", plain_value: "zelvak.example" },
        { key: "no value" },
      ]),
    ];
    await start("ar");
    await visit(<ContactUsScreen />);
    await waitFor(() => expect(screen.getByRole("button", { name: "website" })).toBeTruthy());

    const buttons = screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent);
    // The first is the layout's back button, labelled in Arabic. The entry without a value has no
    // button.
    expect(buttons).toEqual(["رجوع", "phone", "email", "website"]);
    expect(screen.getByRole("list").getAttribute("dir")).toBe("ltr");

    for (const name of ["phone", "email", "website"]) fireEvent.click(screen.getByRole("button", { name }));
    // The second argument is what `contactIsPhone` makes of the key; for "website" it is
    // `undefined`, not false.
    expect(open.mock.calls).toEqual([
      ["+49301234567", true],
      ["hello@zelvak.example", false],
      ["zelvak.example", undefined],
    ]);
  });

  it("shows no list while none is held", async () => {
    // A successful answer that carries no entries.
    answers["/api/settings/connect-us"] = [{ status: 200, body: { status: true, data: null } }];
    const fetched = vi.spyOn(PrivacyProvider.prototype, "getConnectUs");
    await start();
    await visit(<ContactUsScreen />);
    await handled(fetched);
    expect(screen.queryByRole("list")).toBeNull();
    expect(screen.getByRole("heading", { name: "Contact Us" })).toBeTruthy();
  });
});
