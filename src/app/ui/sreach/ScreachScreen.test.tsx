/*
 * Tests product search at three levels: SearchProvider with its paged list, the whole screen
 * inside an AppNavigator, and the date format of a result. The repository's search call is
 * replaced by one whose promises stay open until a test answers them, which makes late and
 * reordered answers reproducible. Provider tests request pages by hand, while in the screen tests
 * the rendered list does so itself.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../../../config";
import { S } from "../../../generated/intl/S";
import { AppNavigator } from "../../Core/widgets/AppNavigator";
import { SearchRepo } from "../../data/repo/search/SearchRepo";
import type { ApiResponse } from "../../data/source/network/ApiClientManager";
import { AppProviders } from "../../providers/AppProviders";
import { SearchProvider } from "../../providers/search/SearchProvider";
import { registerMemoryPrefs, resetAppState } from "../../testing/appState";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { homeRoutes } from "../home/homeRoutes";
import { ScreachScreen } from "./ScreachScreen";
import { formatSearchDate } from "./widgets/formatSearchDate";

/** A search answer whose arrival the test decides. */
interface Pending {
  page: number;
  text: string;
  /**
   * Resolves the request with these results inside act, so the state updates that follow are
   * applied before the test goes on.
   */
  answer(results: unknown[]): Promise<void>;
}

/**
 * Requests in the order they were sent: pending[0] is the first call of the current test, whether
 * or not it has been answered.
 */
let pending: Pending[];
let searchReuslt: ReturnType<
  typeof vi.fn<(page: number, request: { product_name: string }) => Promise<ApiResponse>>
>;

/**
 * Builds one raw result as the backend would send it; extra overrides single fields. The number is
 * padded to four digits, so result(1) has the barcode 4000000000001.
 */
const result = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  barcode: `400000000${String(n).padStart(4, "0")}`,
  name: `Product ${n}`,
  status: "HALAL",
  status_form: "Halal",
  created_at: "2024-03-05T18:07:00.000000Z",
  images: [{ image: `https://img.example/${n}.png` }],
  ...extra,
});
/**
 * Consecutive results starting at an id: page(11, 3) holds the ids 11, 12 and 13.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => result(from + i));

// The state is reset first, because the preferences and the repository are registered anew for the
// test. English is loaded since the screen tests look elements up by their English text.
beforeEach(async () => {
  resetAppState();
  await registerMemoryPrefs({ PREF_LANGUAGE_KEY: "en" });
  await S.load("en");
  pending = [];
  searchReuslt = vi.fn(
    (pageNumber: number, request: { product_name: string }) =>
      new Promise<ApiResponse>((resolve) => {
        pending.push({
          page: pageNumber,
          text: request.product_name,
          answer: async (results) => {
            await act(async () => resolve({ status: 200, data: { status: true, data: results } }));
          },
        });
      }),
  );
  // A real SearchRepo with just this method replaced. Its client is an empty object, so a test
  // that reached another method using the network would fail.
  ServiceRegistry.registerLazySingleton(SearchRepo, () =>
    Object.assign(new SearchRepo({} as never), { searchReuslt }),
  );
});
afterEach(() => {
  resetAppState();
  vi.restoreAllMocks();
});

describe("SearchProvider", () => {
  // Must run inside a test, after beforeEach has registered the replaced repository. init gives
  // the list that submit later renews.
  const start = () => {
    const provider = AppProviders.read(SearchProvider);
    const paging = provider.init();
    return { provider, paging };
  };

  it("only an empty text completes the list empty without asking the backend; blanks are sent", async () => {
    const { provider, paging } = start();
    provider.submit("");
    paging.requestNextPage();
    // Gives promise callbacks one turn before the status is read.
    await Promise.resolve();
    expect(paging.status).toBe("empty");
    expect(searchReuslt).not.toHaveBeenCalled();

    provider.submit("   ");
    paging.requestNextPage();
    expect(searchReuslt).toHaveBeenCalledExactlyOnceWith(1, { product_name: "   " });
  });

  it("a new text renews the list from page 1, sending the text as typed", async () => {
    const { provider, paging } = start();
    provider.submit(" mil");
    paging.requestNextPage();
    expect(searchReuslt).toHaveBeenLastCalledWith(1, { product_name: " mil" });
    await pending[0]!.answer(page(1, 10));
    // Ten results leave a next page to ask for, whereas the three that follow end the list: 10 + 3
    // = 13 items, complete.
    expect(paging.nextPageKey).toBe(2);
    paging.requestNextPage();
    await pending[1]!.answer(page(11, 3));
    expect([paging.items.length, paging.status]).toEqual([13, "complete"]);

    provider.submit("oat");
    // The old items disappear on submit, before the new request is even sent.
    expect(paging.items).toEqual([]);
    paging.requestNextPage();
    expect(searchReuslt).toHaveBeenLastCalledWith(1, { product_name: "oat" });
    await pending[2]!.answer(page(50, 9));
    expect(paging.items.map((r) => r.id)).toEqual(page(50, 9).map((r) => r.id));
  });

  // The second row is the harder case: both requests carry the same text, so comparing texts could
  // not tell the late answer from the current one.
  it.each([
    { why: "another text", second: "milk" },
    { why: "the same text submitted again", second: "mi" },
  ])("drops a late answer when the user searched again ($why)", async ({ second }) => {
    const { provider, paging } = start();
    provider.submit("mi");
    paging.requestNextPage();
    provider.submit(second);
    paging.requestNextPage();
    // The newer answer comes first, the older one last: only the newer one is listed.
    await pending[1]!.answer([result(2)]);
    // Had this older page of ten been accepted, its ids 100 to 109 would show up in the list.
    await pending[0]!.answer(page(100, 10));
    expect(paging.items.map((r) => r.id)).toEqual([2]);
    expect(paging.status).toBe("complete");
  });

  it("a body that does not decode puts the list into its error state", async () => {
    const { provider, paging } = start();
    provider.submit("milk");
    paging.requestNextPage();
    // The answer still has status 200 and is marked successful, so the error comes from the
    // content alone: an id that is not a number.
    await pending[0]!.answer([{ id: "not a number" }]);
    expect(paging.status).toBe("error");
  });

  it("an answer arriving after the screen ended is dropped", async () => {
    const { provider, paging } = start();
    provider.submit("milk");
    paging.requestNextPage();
    // Ends the visit while the request is still open, as leaving the screen does. Besides dropping
    // the answer, this clears the search text.
    provider.end();
    await pending[0]!.answer(page(1, 3));
    expect(paging.items).toEqual([]);
    expect(provider.searchText).toBe("");
  });
});

describe("ScreachScreen", () => {
  const field = () => screen.getByRole("textbox", { name: "Search name of product" });
  // Changing the field alone sends nothing; the Enter key submits. The act that follows lets the
  // list react and request its first page before the test looks at pending.
  const search = async (text: string) => {
    fireEvent.change(field(), { target: { value: text } });
    fireEvent.keyDown(field(), { key: "Enter" });
    await act(() => Promise.resolve());
  };
  const open = async () => {
    render(<AppNavigator home={<ScreachScreen />} />);
    await act(() => Promise.resolve());
  };

  it("starts with the empty view and the field focused, and sends nothing while typing", async () => {
    await open();
    expect(screen.getByText("No data found")).toBeTruthy();
    expect(document.activeElement).toBe(field());
    fireEvent.change(field(), { target: { value: "choc" } });
    expect(searchReuslt).not.toHaveBeenCalled();
  });

  it("lists results with verdict and date, and a tap opens the product by barcode", async () => {
    // Replaced by an empty function, so the tap is recorded without opening a product screen.
    const open1 = vi.spyOn(homeRoutes, "openProductByBarcode").mockImplementation(() => undefined);
    await open();
    await search("choc");
    expect(searchReuslt).toHaveBeenCalledExactlyOnceWith(1, { product_name: "choc" });
    await pending[0]!.answer([
      result(1),
      result(2, { status: "UNDEFINED", status_form: "Undefined", images: [], name: null, generic_name: 42 }),
    ]);
    // The second result has no name, and its generic name arrives as the number 42, so its row is
    // found by that text.
    const rows = screen.getAllByRole("button", { name: /Product 1|42/ });
    expect(rows).toHaveLength(2);
    const [first, second] = rows as [HTMLElement, HTMLElement];
    // The product picture comes first in the row and the verdict icon second.
    expect(first.querySelectorAll("img")[1]?.getAttribute("src")).toMatch(/halalIcon\.svg$/);
    // The expected date comes from the same formatter, so the check holds in whatever time zone
    // the tests run.
    expect(first.textContent).toContain(formatSearchDate("2024-03-05T18:07:00.000000Z", "en"));
    // No verdict icon for UNDEFINED, its text in black, the placeholder picture, the generic name as title.
    expect(second.querySelector("img")?.getAttribute("src")).toBe(AppConfig.placeholderImage);
    expect(second.querySelectorAll("img")).toHaveLength(2);
    expect(second.textContent).toContain("42");
    expect((screen.getByText("Undefined").parentElement as HTMLElement).style.color).toBe("rgb(0, 0, 0)");

    fireEvent.click(first);
    expect(open1).toHaveBeenCalledExactlyOnceWith("4000000000001");
  });

  it("loads the second page of a full page, and an empty search shows the empty view again", async () => {
    await open();
    await search("bar");
    await pending[0]!.answer(page(1, 10));
    // Without a way to tell what is on screen every built item counts as near: page 2 follows.
    expect(searchReuslt).toHaveBeenLastCalledWith(2, { product_name: "bar" });
    // Two results are less than a full page and end the list, which gives 10 + 2 = 12 rows.
    await pending[1]!.answer(page(11, 2));
    expect(screen.getAllByRole("listitem")).toHaveLength(12);

    await search("");
    expect(screen.getByText("No data found")).toBeTruthy();
    // Still the two calls made for "bar": the empty search cleared the list without a third.
    expect(searchReuslt).toHaveBeenCalledTimes(2);
  });
});

// The tests run in Node, where the time zone follows TZ even when it changes at run time.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

// The formatter works in the local time zone, so each row sets its own. In Berlin, one hour ahead
// of UTC in March, 18:07 becomes 19:07. Hours are not padded (8:07), and a missing or unreadable
// date gives an empty text.
describe("formatSearchDate", () => {
  const zone = env.TZ;
  afterEach(() => {
    env.TZ = zone;
  });

  it.each([
    {
      tz: "Europe/Berlin",
      lang: "en" as const,
      at: "2024-03-05T18:07:00.000000Z",
      shown: "Mar 5, 2024 19:07",
    },
    { tz: "UTC", lang: "de" as const, at: "2024-03-05T08:07:00.000000Z", shown: "März 5, 2024 8:07" },
    { tz: "UTC", lang: "ar" as const, at: "2024-12-25T23:59:00Z", shown: "ديسمبر 25, 2024 23:59" },
    { tz: "UTC", lang: "en" as const, at: "yesterday", shown: "" },
    { tz: "UTC", lang: "en" as const, at: undefined, shown: "" },
  ])("$at in $tz and $lang: '$shown'", ({ tz, lang, at, shown }) => {
    // Has to be set before the call, since the local time is worked out while formatting.
    env.TZ = tz;
    expect(formatSearchDate(at, lang)).toBe(shown);
  });
});
