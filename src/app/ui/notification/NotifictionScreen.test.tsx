/*
 * Covers what a tap on a notification does and how the notification screen loads, fails, retries
 * and closes. The provider, navigator and screen run as they are, while the two repositories
 * answer from mocks that are created anew before each test, so a test steers the flow by
 * programming those mocks. The flow runs in a fixed order: load the list, mark everything read,
 * then fetch the home data, and a failed step keeps the later ones from being sent.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../generated/intl/S";
import { AppNavigator } from "../../Core/widgets/AppNavigator";
import type { NotificationData } from "../../data/models/notification/NotifcationsResponse";
import { HomeRepo } from "../../data/repo/home/HomeRepo";
import { NotifcationsRepo } from "../../data/repo/notification/NotifcationsRepo";
import type { ApiResponse } from "../../data/source/network/ApiClientManager";
import { ApiError } from "../../data/source/network/ApiError";
import { AppProviders } from "../../providers/AppProviders";
import { NotificationsProvider } from "../../providers/notification/NotificationsProvider";
import { registerMemoryPrefs, resetAppState } from "../../testing/appState";
import { navKey } from "../../utils/navKey";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { homeRoutes } from "../home/homeRoutes";
import { notificationTap } from "./notificationTap";

// The loading overlay's animation needs a canvas, which jsdom lacks.
vi.mock("../../Core/widgets/LottieAnimation", () => ({ LottieAnimation: () => null }));

/**
 * Assigned in beforeEach and handed to the repositories there; tests change the behaviour of these
 * mocks instead of assigning new functions, because a repository keeps the function it was built
 * with.
 */
let list: ReturnType<typeof vi.fn<() => Promise<ApiResponse>>>;
let readAll: ReturnType<typeof vi.fn<() => Promise<ApiResponse>>>;
let getHomeData: ReturnType<typeof vi.fn<() => Promise<ApiResponse>>>;

/**
 * The time lies two hours back (2 × 3,600,000 ms), which the screen must show as "2 hours ago".
 * The content also forms the id, so entries of one list need different texts to keep their keys
 * apart.
 */
const notification = (content: string, payload?: Record<string, unknown>) => ({
  id: `id-${content}`,
  content,
  created_at: new Date(Date.now() - 2 * 3_600_000).toISOString(),
  notify_payload: payload ?? { type: null, type_id: null },
});
const answer = (data: unknown[]): ApiResponse => ({ status: 200, data: { status: true, data } });
const stack = () => navKey.currentState;

beforeEach(async () => {
  resetAppState();
  // A fresh history entry: the navigator would otherwise step back over the previous test's entries.
  window.history.replaceState(null, "");
  await registerMemoryPrefs({ PREF_LANGUAGE_KEY: "en", PREF_TOKEN_KEY: "t0k3n" });
  await S.load("en");
  // The default is an answered but empty list; a test that needs entries overrides it before
  // opening the screen.
  list = vi.fn(async () => answer([]));
  readAll = vi.fn(async () => ({ status: 200, data: { status: true, data: { id: 1, name: "Demo" } } }));
  getHomeData = vi.fn(async () => ({ status: 200, data: { data: { all_notifications_read: true } } }));
  // The real class is built around an empty object and its two request methods are then
  // overwritten, so the provider ends up calling the mocks.
  ServiceRegistry.registerLazySingleton(NotifcationsRepo, () =>
    Object.assign(new NotifcationsRepo({} as never), {
      notificatonResponse: list,
      readAllNotificatonResponse: readAll,
    }),
  );
  ServiceRegistry.registerLazySingleton(HomeRepo, () =>
    Object.assign(new HomeRepo({} as never, {} as never), { getHomeData }),
  );
});
afterEach(() => {
  resetAppState();
  vi.restoreAllMocks();
});

/**
 * Spies on the shared provider before rendering, because the screen calls getNotifications on that
 * same object and the recorded promises tell when its work is done.
 */
async function openList() {
  const provider = AppProviders.read(NotificationsProvider);
  const loads = vi.spyOn(provider, "getNotifications");
  const readAlls = vi.spyOn(provider, "getReadAllNotifications");
  render(<AppNavigator home={<p>home</p>} />);
  act(() => homeRoutes.openNotifications());
  // The screen is its own chunk: wait for it, then for its load and the read-all that follows.
  await screen.findByRole("heading", { name: "Notifications" });
  await waitFor(() => expect(loads).toHaveBeenCalled());
  await act(async () => {
    await loads.mock.results[0]!.value;
    // Looked up only after the load has settled, since the read-all follows it; with no read-all
    // the loop has nothing to wait for.
    for (const r of readAlls.mock.results) await r.value;
  });
}

describe("notification tap", () => {
  // The type must match exactly and the code must be present: "Product" with a capital ends in the
  // dialog, and so does "product" without a type_id.
  it.each([
    { payload: { type: "product", type_id: "4006381333931" }, opens: "4006381333931" },
    { payload: { type: "suggested", type_id: "96385074" }, opens: "96385074" },
    { payload: { type: "comment", type_id: "12" }, opens: undefined },
    { payload: { type: "Product", type_id: "12" }, opens: undefined },
    { payload: {}, opens: undefined },
    { payload: undefined, opens: undefined },
    { payload: { type: "product" }, opens: undefined },
  ])("$payload opens the product $opens, else the dialog", async ({ payload, opens }) => {
    const openProduct = vi.spyOn(homeRoutes, "openProductByBarcode").mockImplementation(() => undefined);
    render(<AppNavigator home={<p>home</p>} />);
    act(() => notificationTap({ content: "Your answer", notify_payload: payload } as NotificationData));
    if (opens === undefined) {
      expect(openProduct).not.toHaveBeenCalled();
      expect(screen.getByRole("dialog").textContent).toContain("Your answer");
    } else {
      expect(openProduct).toHaveBeenCalledExactlyOnceWith(opens);
      expect(screen.queryByRole("dialog")).toBeNull();
    }
  });
});

describe("NotifictionScreen", () => {
  it("lists the notifications, marks them read and refreshes the home data", async () => {
    list.mockResolvedValue(
      answer([
        notification("First", { type: "product", type_id: "111" }),
        notification("Second"),
        notification("Third"),
      ]),
    );
    await openList();
    const cards = screen.getAllByRole("button", { name: /inbox Title/ });
    // textContent joins title, time and text without spaces, in the order in which the card lays
    // them out.
    expect(cards.map((c) => c.textContent)).toEqual([
      "inbox Title2 hours agoFirst",
      "inbox Title2 hours agoSecond",
      "inbox Title2 hours agoThird",
    ]);
    expect(readAll).toHaveBeenCalledTimes(1);
    expect(getHomeData).toHaveBeenCalledTimes(1);
    // The loading overlay has come and gone.
    expect(
      stack()
        .getRoutes()
        .map((r) => r.kind),
    ).toEqual(["page", "page"]);
  });

  it("a plain notification's dialog closes with Ok and leaves the list as it was", async () => {
    list.mockResolvedValue(answer([notification("Plain text")]));
    await openList();
    // The default payload has type null, which is not among the product types, so the tap leads to
    // the dialog.
    fireEvent.click(screen.getByRole("button", { name: /Plain text/ }));
    expect(screen.getByRole("dialog").textContent).toContain("Plain text");
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("button", { name: /Plain text/ })).toBeTruthy();
  });

  it("no notifications: the empty view, and the read-all is still sent", async () => {
    await openList();
    expect(screen.getByText("No data found")).toBeTruthy();
    expect(readAll).toHaveBeenCalledTimes(1);
  });

  it("an answer that does not decode leaves the screen empty and marks nothing read", async () => {
    // The number 7 in place of a string type_id makes the answer fail to decode.
    list.mockResolvedValue(answer([notification("Bad", { type: "product", type_id: 7 })]));
    await openList();
    // Neither the empty view nor a card appears: the list stays undefined, which the screen keeps
    // apart from an empty one.
    expect(screen.queryByText("No data found")).toBeNull();
    expect(screen.queryByRole("button", { name: /Bad/ })).toBeNull();
    expect(readAll).not.toHaveBeenCalled();
  });

  it("no connection: the reason and Try again, which loads the list once the network is back", async () => {
    // Queued answers are used up in order: the first load is rejected without any response, the
    // retry gets the list.
    list.mockRejectedValueOnce(
      new ApiError({ status: null, data: undefined, hasResponse: false, path: "/n" }),
    );
    list.mockResolvedValueOnce(answer([notification("Back online")]));
    await openList();
    expect(screen.getByRole("alert").textContent).toContain(S.current.listLoadFailed);
    expect(readAll).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: S.current.tryAgain }));
    expect(await screen.findByRole("button", { name: /Back online/ })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(readAll).toHaveBeenCalledTimes(1);
  });

  it("a failed read-all keeps the home data as it was", async () => {
    readAll.mockRejectedValue(new Error("offline"));
    await openList();
    expect(getHomeData).not.toHaveBeenCalled();
  });

  it("closing the screen drops the list: the next opening starts empty until its own answer", async () => {
    list.mockResolvedValue(answer([notification("Old")]));
    await openList();
    act(() => void stack().systemBack());
    // Filled in when the second request starts, which the waitFor below ensures before release is
    // called; holding the answer back leaves time to check that no old entry is shown.
    let release: (r: ApiResponse) => void = () => undefined;
    list.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    act(() => homeRoutes.openNotifications());
    // The new screen is there and asking for its list.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    expect(screen.queryByRole("button", { name: /Old/ })).toBeNull();
    await act(async () => release(answer([notification("New")])));
    expect(screen.getByRole("button", { name: /New/ })).toBeTruthy();
  });
});
