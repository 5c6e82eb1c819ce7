/*
 * Tests the history page inside the running shell, both as a page of the bar and pushed by the
 * menu. The repository's `getAllHistory` is replaced by a mock that answers nothing by itself: a
 * request puts its page number and a resolver into `pending`, and the test calls `answer` when the
 * list should arrive. This makes late and out-of-order answers testable. Indexes into `pending`
 * follow the order of requests across visits within one test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HistoryRepo } from "../../data/repo/history/HistoryRepo";
import type { ApiResponse } from "../../data/source/network/ApiClientManager";
import { HISTORY_PAGE, HOME_PAGE } from "../../providers/home/HomeProvider";
import { navKey } from "../../utils/navKey";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { homeRoutes } from "../home/homeRoutes";
import { resetShellAroundEachTest, shellShows, startShell } from "../home/testing/startShell";

// Vitest hoists these mocks above the imports, so the shell already gets the replaced modules when
// it loads.
vi.mock("../../Core/widgets/LottieAnimation", () => ({ LottieAnimation: () => null }));
vi.mock("../scanner/ScannerScreen", () => ({ ScannerScreen: () => <p>scanner</p> }));
vi.mock("../../utils/OneSignalManager", () => ({
  OneSignalManager: { start: vi.fn(), sendTokenOneSignalToApi: vi.fn(), logoutSignalToApi: vi.fn() },
}));

/** History answers whose arrival the test decides, in the order they were asked for. */
let pending: { page: number; answer: (entries: unknown[]) => Promise<void> }[];
let getAllHistory: ReturnType<typeof vi.fn<(page: number) => Promise<ApiResponse>>>;

/**
 * Scan `n` happened `n` minutes ago, while its product dates from 2020, so a row's text reveals
 * which of the two times it uses. The ids differ for the same reason: `entry(5)` has id 105 and
 * product id 5. A `product` in `extra` replaces the whole default product; the two are not merged.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  id: 100 + n,
  created_at: new Date(Date.now() - n * 60_000).toISOString(),
  product: {
    id: n,
    name: `Scanned ${n}`,
    status: "HARAM",
    status_form: "Haram",
    created_at: "2020-01-01T00:00:00.000000Z",
    images: [],
  },
  ...extra,
});

/**
 * The side menu can hold a button of the same name, such as History, so the match is narrowed to
 * the one inside the bottom bar.
 */
const shellButton = (name: string) =>
  screen.getAllByRole("button", { name }).find((b) => b.closest(".zv-shell__bar")) as HTMLElement;
const stack = () => navKey.currentState;

resetShellAroundEachTest();

beforeEach(() => {
  // A fresh history entry: the navigator would otherwise step back over the previous test's entries.
  window.history.replaceState(null, "");
  // A new array for each test keeps `pending[0]` the first request of that test.
  pending = [];
  getAllHistory = vi.fn(
    (page: number) =>
      new Promise<ApiResponse>((resolve) => {
        pending.push({
          page,
          // Resolving inside an async `act` lets React apply the resulting updates before the
          // awaited call returns, so a test can assert right after it.
          answer: (entries) =>
            act(async () =>
              resolve({ status: 200, data: { status: true, data: { current_page: page, data: entries } } }),
            ),
        });
      }),
  );
  // The mock is assigned onto the instance and so shadows the class's own method. This has to be
  // registered before the shell starts and asks for the repository.
  ServiceRegistry.registerLazySingleton(HistoryRepo, () =>
    Object.assign(new HistoryRepo({} as never), { getAllHistory }),
  );
});

/**
 * Goes to the page through the bar, as a user would, and waits until the shell shows it. An empty
 * token gives a guest.
 */
async function openShellHistory(token = "t0k3n") {
  const shell = await startShell({ token });
  fireEvent.click(shellButton("History"));
  await shellShows(HISTORY_PAGE);
  return shell;
}

describe("scan history", () => {
  it("starts again from page 1 on every visit; an answer for an earlier visit never shows", async () => {
    await openShellHistory();
    expect(getAllHistory).toHaveBeenCalledExactlyOnceWith(1);

    fireEvent.click(shellButton("Home"));
    await shellShows(HOME_PAGE);
    fireEvent.click(shellButton("History"));
    await shellShows(HISTORY_PAGE);
    expect(getAllHistory.mock.calls).toEqual([[1], [1]]);

    // `pending[0]` belongs to the visit that was left and `pending[1]` to the current one. The old
    // answer is delivered first, when the new list is still empty and a leak would show.
    await pending[0]!.answer([entry(1), entry(2)]);
    expect(screen.queryByText("Scanned 1")).toBeNull();
    await pending[1]!.answer([entry(3)]);
    expect(screen.getByText("Scanned 3")).toBeTruthy();
    expect(screen.queryByText("Scanned 1")).toBeNull();
  });

  it("shows each scan with the time it was scanned and opens its product by id", async () => {
    const openProduct = vi.spyOn(homeRoutes, "openProductById").mockImplementation(() => undefined);
    await openShellHistory();
    await pending[0]!.answer([
      entry(5),
      entry(6, {
        product: { id: 6, generic_name: "Oat drink", images: [{ image: "https://img.example/6.png" }] },
      }),
    ]);
    const [first, second] = screen.getAllByRole("button", { name: /Scanned 5|Oat drink/ }) as [
      HTMLElement,
      HTMLElement,
    ];
    // Five minutes is the scan's own age; the product's date would give years.
    expect(first.textContent).toContain("5 minutes ago");
    // No name: the generic name is the title; no verdict text: "N/A".
    expect(second.textContent).toContain("Oat drink");
    expect(second.textContent).toContain("N/A");
    expect(second.querySelector("img")?.getAttribute("src")).toBe("https://img.example/6.png");
    fireEvent.click(first);
    expect(openProduct).toHaveBeenCalledExactlyOnceWith("5");
  });

  it("asks for page 2 after a full page and ends with a short one; an empty first page shows the empty view", async () => {
    await openShellHistory();
    // Ten entries count as a full page, so page 2 is requested without any scrolling. Its empty
    // answer ends the list, which keeps its ten rows and sends no third request.
    await pending[0]!.answer(Array.from({ length: 10 }, (_, i) => entry(i + 1)));
    expect(getAllHistory).toHaveBeenLastCalledWith(2);
    await pending[1]!.answer([]);
    expect(screen.getAllByRole("listitem")).toHaveLength(10);
    expect(getAllHistory).toHaveBeenCalledTimes(2);

    fireEvent.click(shellButton("Home"));
    await shellShows(HOME_PAGE);
    fireEvent.click(shellButton("History"));
    await shellShows(HISTORY_PAGE);
    // The third request is page 1 of the second visit, after pages 1 and 2 of the first.
    await pending[2]!.answer([]);
    expect(screen.getByText("No data found")).toBeTruthy();
  });

  it("as the shell's page, back shows Home and never leaves; it has no back arrow", async () => {
    const { home } = await openShellHistory();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    // The page's back handler consumes the step by moving to Home, so the stack keeps its single
    // entry.
    act(() => void stack().systemBack());
    await shellShows(HOME_PAGE);
    expect(home.currentIndex).toBe(0);
    expect(stack().length).toBe(1);
    expect(screen.getByText("What are you looking for today?")).toBeTruthy();
  });

  it("pushed by the menu, it has a back arrow and back closes it, leaving the shell as it was", async () => {
    const { home } = await startShell({ token: "t0k3n" });
    act(() => homeRoutes.openHistory());
    await waitFor(() => expect(getAllHistory).toHaveBeenCalled());
    // Opened from the menu, the screen is a second stack entry above the shell, and closing it
    // brings the length back to 1.
    expect(stack().length).toBe(2);
    expect(getAllHistory).toHaveBeenCalledExactlyOnceWith(1);
    expect(screen.getAllByRole("button", { name: "Back" })).toHaveLength(1);

    act(() => void stack().systemBack());
    expect(stack().length).toBe(1);
    expect(home.currentIndex).toBe(0);

    act(() => homeRoutes.openHistory());
    fireEvent.click(await screen.findByRole("button", { name: "Back" }));
    expect(stack().length).toBe(1);
  });

  it("a guest's page asks to log in and sends nothing", async () => {
    const openLogin = vi.spyOn(homeRoutes, "openLogin").mockImplementation(() => undefined);
    await openShellHistory("");
    expect(getAllHistory).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Log In" }));
    expect(openLogin).toHaveBeenCalledTimes(1);
  });

  it("an answer without its list adds nothing: the list keeps waiting", async () => {
    await openShellHistory();
    // The answer still reports success, but its inner `data` is undefined. That must not be taken
    // for an empty page, which would end the list and show the empty view.
    await pending[0]!.answer(undefined as never);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByText("No data found")).toBeNull();
  });
});
