/*
 * Exercises the route stack through the real AppNavigator: screens, dialogs, sheets and the
 * loading overlay are opened through the managers, then closed by code, browser back, Escape or
 * taps. The stack and the browser history are shared by all the tests, so hooks clear the history
 * state before each test and reset the stack after it. Most checks compare the stack's content
 * with what is on the page. Steps that pass through browser history or a later turn of the event
 * loop are awaited; the others are checked at once inside `act`.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../generated/intl/S";
import { DialogManager } from "../../utils/DialogManager";
import { LocaleContext } from "../../utils/LocaleContext";
import { NavManager } from "../../utils/NavManager";
import { navKey } from "../../utils/navKey";
import { useBackHandler } from "../../utils/useBackHandler";
import { useIsTopRoute } from "../../utils/useIsTopRoute";
import { AppNavigator } from "./AppNavigator";

// Replaces the animation player with an object whose methods do nothing. Vitest hoists these mocks
// above the imports, so the modules loaded by AppNavigator already get them.
vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: { loadAnimation: () => ({ addEventListener() {}, goToAndStop() {}, destroy() {} }) },
}));
vi.mock("../../../platform/storeReview", () => ({ openStoreReview: vi.fn() }));
// Resolves to true unless a test overrides it for one call.
vi.mock("../../../platform/serviceWorker/installNewerBuild", () => ({
  installNewerBuild: vi.fn(async () => true),
}));

const stack = navKey.currentState;
/**
 * Position number the stack stores in the current history entry; undefined when the entry has no
 * state.
 */
const historyPos = () => (history.state as { zelvakNav?: number } | null)?.zelvakNav;
/**
 * Lists the stack from bottom to top as `kind:name`. An element without a `name` prop shows as
 * `?`, so the overlay reads `loader:?`.
 */
const shown = () =>
  stack.getRoutes().map((route) => `${route.kind}:${(route.element.props as { name?: string }).name ?? "?"}`);

/**
 * A screen that reports through `data-top` whether it is the top route. Its back handler returns
 * false by default, which lets back close the route; a handler returning true keeps it open.
 */
function Page({ name, onBack }: { name: string; onBack?: () => boolean }) {
  useBackHandler(onBack ?? (() => false));
  const top = useIsTopRoute();
  return (
    <section aria-label={name} data-top={top}>
      <button type="button" onClick={() => DialogManager.errorDialog(`opened from ${name}`)}>
        open {name}
      </button>
    </section>
  );
}

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {S.current.home} {count}
    </button>
  );
}

const page = (name: string, onBack?: () => boolean) => <Page name={name} onBack={onBack} />;

function mount(home = page("home")) {
  return render(<AppNavigator home={home} />);
}

beforeEach(() => {
  // The history outlives each test, so a position number left by the previous one is wiped before
  // the navigator attaches.
  history.replaceState(null, "");
});

afterEach(() => {
  stack.reset();
});

describe("NavManager with the route stack", () => {
  it("back with only the first route shown does nothing", () => {
    mount();
    act(() => NavManager.back());
    expect(shown()).toEqual(["page:home"]);
    expect(screen.getByRole("region", { name: "home" })).toBeTruthy();
  });

  it("back with a dialog open closes the dialog, not the screen below", () => {
    mount();
    act(() => NavManager.goto(page("details")));
    act(() => DialogManager.errorDialog("boom"));
    expect(screen.getByRole("dialog", { name: "Error" })).toBeTruthy();
    act(() => NavManager.back());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(shown()).toEqual(["page:home", "page:details"]);
  });

  it("gotoEnd from a dialog's action leaves only the new screen", () => {
    mount();
    act(() => NavManager.goto(page("profile")));
    act(() => DialogManager.warningDeleteAccountDialog(() => NavManager.gotoEnd(page("lang"))));
    // Takes the first button named Ok; the query throws if there is none.
    const [confirm] = screen.getAllByRole("button", { name: "Ok" });
    fireEvent.click(confirm);
    expect(shown()).toEqual(["page:lang"]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByRole("region", { name: "profile" })).toBeNull();
  });

  it("keeps covered routes mounted but inert, and tells each whether it is on top", () => {
    mount();
    act(() => NavManager.goto(page("details")));
    // `hidden: true` is needed because a covered layer is aria-hidden, and role queries skip such
    // elements by default.
    const home = screen.getByRole("region", { name: "home", hidden: true });
    expect(home.closest(".zv-route")?.hasAttribute("inert")).toBe(true);
    expect(home.dataset.top).toBe("false");
    expect(screen.getByRole("region", { name: "details" }).dataset.top).toBe("true");
    act(() => NavManager.back());
    // `home` is still the node found before going back, so this also proves the covered screen was
    // never mounted anew.
    expect(home.closest(".zv-route")?.hasAttribute("inert")).toBe(false);
    expect(home.dataset.top).toBe("true");
  });

  it("moves focus into an opened dialog and back to the opener when it closes", () => {
    mount();
    const opener = screen.getByRole("button", { name: "open home" });
    // fireEvent.click does not move focus as a real click may, so the opener is focused by hand;
    // otherwise there would be nothing to return focus to.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole("dialog", { name: "Error" });
    // `contains` is also true for the dialog itself, which takes the focus when nothing inside it
    // asks for it.
    expect(dialog.contains(document.activeElement)).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(document.activeElement).toBe(opener);
  });

  it("renders every open route again on a language change, keeping its state", async () => {
    const view = render(
      <LocaleContext.Provider value="en">
        <AppNavigator home={<Counter />} />
      </LocaleContext.Provider>,
    );
    // The count goes from 0 to 1 here. Finding "Startseite 1" later proves both halves: the word
    // follows the new language and the number survived.
    fireEvent.click(screen.getByRole("button", { name: "Home 0" }));
    await S.load("de");
    try {
      view.rerender(
        <LocaleContext.Provider value="de">
          <AppNavigator home={<Counter />} />
        </LocaleContext.Provider>,
      );
      expect(screen.getByRole("button", { name: "Startseite 1" })).toBeTruthy();
    } finally {
      // The loaded language is global, and later tests look up English names such as "Loading", so
      // it is restored even when the check fails.
      await S.load("en");
    }
  });
});

describe("loading overlay", () => {
  it("opens on the next turn of the event loop", async () => {
    mount();
    act(() => DialogManager.showLoader());
    // Nothing may be shown in the same turn; the next line polls until the overlay appears.
    expect(screen.queryByRole("status")).toBeNull();
    expect(await screen.findByRole("status", { name: "Loading" })).toBeTruthy();
    act(() => NavManager.back());
    expect(shown()).toEqual(["page:home"]);
  });

  it("a back before it opened cancels it instead of closing the screen beneath", async () => {
    mount();
    act(() => NavManager.goto(page("details")));
    // Both overlays are still waiting when the two backs arrive, so each back uses up one of them.
    // If a waiting overlay were not counted, the first back would close `details`.
    act(() => {
      DialogManager.showLoader();
      DialogManager.showLoader();
      NavManager.back();
      NavManager.back();
    });
    expect(shown()).toEqual(["page:home", "page:details"]);
    expect(screen.queryByRole("status")).toBeNull();
    // A later overlay opens after the two cancelled ones would have: it is the only one.
    act(() => DialogManager.showLoader());
    await screen.findByRole("status", { name: "Loading" });
    expect(shown()).toEqual(["page:home", "page:details", "loader:?"]);
  });

  it("closeLoader closes a waiting or open overlay and nothing else", async () => {
    mount();
    act(() => NavManager.goto(page("details")));
    expect(NavManager.isLoaderOnTop()).toBe(false);
    // With no overlay waiting or open it returns false and must leave `details` in place.
    expect(NavManager.closeLoader()).toBe(false);
    expect(shown()).toEqual(["page:home", "page:details"]);

    act(() => DialogManager.showLoader());
    // An overlay that is still waiting to open already counts as being on top.
    expect(NavManager.isLoaderOnTop()).toBe(true);
    await screen.findByRole("status", { name: "Loading" });
    expect(NavManager.isLoaderOnTop()).toBe(true);
    act(() => DialogManager.errorDialog());
    // An error dialog above the overlay: closeLoader must not close the dialog.
    expect(NavManager.closeLoader()).toBe(false);
    act(() => NavManager.back());
    // The result is carried out of the `act` callback in a variable so it can be checked after
    // React has updated.
    let closed = false;
    act(() => {
      closed = NavManager.closeLoader();
    });
    expect(closed).toBe(true);
    expect(shown()).toEqual(["page:home", "page:details"]);
  });
});

describe("system back through the browser history", () => {
  it("keeps one history entry per route above a base entry", async () => {
    mount();
    // Positions follow the number of routes: home is 1, `a` is 2 and `b` is 3. Going back gives 2,
    // and gotoEnd leaves a single route, so 1 again.
    expect(historyPos()).toBe(1);
    act(() => NavManager.goto(page("a")));
    act(() => NavManager.goto(page("b")));
    expect(historyPos()).toBe(3);
    act(() => NavManager.back());
    // Browsers move through history asynchronously, so positions after a close are polled, while
    // those after an opening are read at once.
    await waitFor(() => expect(historyPos()).toBe(2));
    act(() => NavManager.gotoEnd(page("shell")));
    await waitFor(() => expect(historyPos()).toBe(1));
  });

  it("closes the top route on back, and refuses forward into closed routes", async () => {
    mount();
    act(() => NavManager.goto(page("a")));
    act(() => history.back());
    await waitFor(() => expect(shown()).toEqual(["page:home"]));
    expect(historyPos()).toBe(1);
    // The entry of the closed route is still ahead in the browser; going there changes nothing.
    const visited: unknown[] = [];
    const record = (event: PopStateEvent) => visited.push(event.state?.zelvakNav);
    window.addEventListener("popstate", record);
    try {
      act(() => history.forward());
      // Forward lands on entry 2, whose route is closed, and the stack then returns to 1. Waiting
      // for both events keeps the checks below from running halfway through.
      await waitFor(() => expect(visited).toEqual([2, 1]));
    } finally {
      window.removeEventListener("popstate", record);
    }
    expect(historyPos()).toBe(1);
    expect(shown()).toEqual(["page:home"]);
  });

  it("asks the top route's own handler first; a refusal keeps the route and its entry", async () => {
    // Returning true means the handler dealt with the back action itself.
    const handler = vi.fn(() => true);
    mount();
    act(() => NavManager.goto(page("scanner", handler)));
    act(() => history.back());
    await waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    expect(shown()).toEqual(["page:home", "page:scanner"]);
    // The browser has already left the entry when the handler is asked, so a refusal has to bring
    // the position back to 2.
    await waitFor(() => expect(historyPos()).toBe(2));
  });

  it("reaches the first route's handler too (the shell redirects instead of leaving)", async () => {
    const handler = vi.fn(() => true);
    mount(page("shell", handler));
    act(() => history.back());
    await waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    expect(shown()).toEqual(["page:shell"]);
    expect(historyPos()).toBe(1);
  });

  it("does not call handlers of covered routes", async () => {
    const covered = vi.fn(() => true);
    mount(page("shell", covered));
    act(() => NavManager.goto(page("details")));
    act(() => history.back());
    await waitFor(() => expect(shown()).toEqual(["page:shell"]));
    // The covered handler would have refused, yet `details` still closed: only the top route is
    // asked.
    expect(covered).not.toHaveBeenCalled();
  });

  it("the update dialog stays on back, Escape and a tap beside it", async () => {
    const { openStoreReview } = await import("../../../platform/storeReview");
    mount();
    act(() => DialogManager.showUpdateDialog());
    const dialog = () => screen.queryByRole("dialog", { name: "Update Required" });
    expect(dialog()).toBeTruthy();
    act(() => history.back());
    // Position 2 stands for home plus the dialog, so the entry was restored after the refused
    // back.
    await waitFor(() => expect(historyPos()).toBe(2));
    fireEvent.keyDown(document, { key: "Escape" });
    // The barrier is hidden from assistive technology and has no role, so it is found by selector
    // inside the dialog's layer.
    const barrier = document.querySelector<HTMLElement>('.zv-route-dialog [aria-hidden="true"]');
    if (barrier) fireEvent.click(barrier);
    expect(dialog()).toBeTruthy();
    expect(openStoreReview).not.toHaveBeenCalled();
  });

  // `reloads` is the expected number of openStoreReview calls, and `stays` tells whether the
  // dialog remains open. With a newer build there is one call and the dialog goes; without one
  // there is no call and a status message appears.
  it.each([
    { newer: true, reloads: 1, stays: false },
    { newer: false, reloads: 0, stays: true },
  ])("Update Now with a newer build installed: $newer → reloads $reloads time(s)", async (c) => {
    const { openStoreReview } = await import("../../../platform/storeReview");
    const { installNewerBuild } = await import("../../../platform/serviceWorker/installNewerBuild");
    // Mock call counts carry over between tests, so they are cleared before being compared.
    // Clearing keeps the default result, and the value set on the next line serves one call only.
    vi.mocked(openStoreReview).mockClear();
    vi.mocked(installNewerBuild).mockClear().mockResolvedValueOnce(c.newer);
    mount();
    act(() => DialogManager.showUpdateDialog());
    const dialog = () => screen.queryByRole("dialog", { name: "Update Required" });
    fireEvent.click(screen.getByRole("button", { name: "Update Now" }));
    await waitFor(() => expect(installNewerBuild).toHaveBeenCalledTimes(1));
    if (c.stays) {
      expect((await screen.findByRole("status")).textContent).toMatch(/not available yet/);
      expect(dialog()).toBeTruthy();
    } else {
      await waitFor(() => expect(dialog()).toBeNull());
    }
    expect(openStoreReview).toHaveBeenCalledTimes(c.reloads);
  });

  it("requests refused together show one update dialog; another can open once it is gone", async () => {
    mount();
    act(() => {
      DialogManager.showUpdateDialog();
      DialogManager.showUpdateDialog();
      DialogManager.showUpdateDialog();
    });
    // Three requests in the same turn must add one dialog, not a pile the user would have to
    // dismiss one by one.
    expect(screen.getAllByRole("dialog", { name: "Update Required" })).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Update Now" }));
    // The installer mock resolves to true here, which closes the dialog. The request after it
    // shows that the limit holds only while a dialog is open.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    act(() => DialogManager.showUpdateDialog());
    expect(screen.getAllByRole("dialog", { name: "Update Required" })).toHaveLength(1);
  });

  it("Escape closes an ordinary dialog like back", () => {
    mount();
    act(() => DialogManager.successDialog());
    // Sent to `document`, where the navigator listens. It ignores Escape while a page is on top,
    // so the key closes only what lies above a screen.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(shown()).toEqual(["page:home"]);
  });
});

describe("bottom sheet", () => {
  it("slides up above the screen and closes on a tap above it", () => {
    mount();
    act(() => DialogManager.showBottomSheet(<p>sheet body</p>));
    expect(stack.top?.kind).toBe("sheet");
    // The navigator's sheet panel supplies the dialog role; the content passed in is a plain
    // paragraph.
    expect(screen.getByRole("dialog").textContent).toBe("sheet body");
    const barrier = document.querySelector<HTMLElement>(".zv-sheet-barrier");
    fireEvent.click(barrier as HTMLElement);
    expect(shown()).toEqual(["page:home"]);
  });
});
