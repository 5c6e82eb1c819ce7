/*
 * Drives the saved-products list through its route, provider and widgets against a fake product
 * backend, and judges it by what is on screen and which requests were sent. A test starts the app
 * with some saved products, opens the list and, for a logged-in user, waits until the expected
 * number of entries is shown before it acts. Request lists are compared whole and in order, so a
 * surplus or missing call fails the test too.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppProviders } from "../../providers/AppProviders";
import { MyListProvider } from "../../providers/my_list/MyListProvider";
import { cleanAppAroundEachTest } from "../../testing/appState";
import { NavManager } from "../../utils/NavManager";
import { homeRoutes } from "../home/homeRoutes";
import { type FakeProduct, startWithProducts } from "../product_description/testing/productBackend";

/**
 * Ids and names count from 1 but barcodes from 0: the first product is id 1, "Product 1", barcode
 * 2100000000000, 13 digits long.
 */
const saved = (count: number): FakeProduct[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    barcode: `21000000${String(i).padStart(5, "0")}`,
    name: `Product ${i + 1}`,
    saved: true,
  }));

/**
 * The list screen is loaded by a dynamic import, so the act block stays open until that import has
 * settled.
 */
async function openList() {
  await act(async () => {
    homeRoutes.openMyList();
    await vi.dynamicImportSettled();
  });
}

/**
 * Matches the bookmark's label, which has this wording only while isSaved is true, so a product
 * shown as unsaved is not counted.
 */
const entries = () => screen.queryAllByRole("button", { name: /^Remove from My List: / });
const shownEntries = (count: number) => waitFor(() => expect(entries()).toHaveLength(count));

cleanAppAroundEachTest();

describe("My List", () => {
  it("loads 25 saved products over pages 1 to 3, each once", async () => {
    // No IntersectionObserver in jsdom: every page is asked for as soon as the previous one is shown.
    const app = await startWithProducts(saved(25));
    await openList();
    await shownEntries(25);
    expect(app.paths("/api/mylist").map((s) => s.path)).toEqual([
      "/api/mylist?page=1",
      "/api/mylist?page=2",
      "/api/mylist?page=3",
    ]);
    const names = entries().map((b) => b.getAttribute("aria-label"));
    expect(names).toHaveLength(25);
    // The set drops repeats, so 25 distinct names rule out a page shown twice in place of another.
    expect(new Set(names).size).toBe(25);
  });

  it("removing an entry reloads the list from page 1 and refreshes the home data", async () => {
    const app = await startWithProducts(saved(2));
    await openList();
    await shownEntries(2);
    fireEvent.click(screen.getByRole("button", { name: "Remove from My List: Product 1" }));
    await waitFor(() =>
      expect(entries().map((b) => b.getAttribute("aria-label"))).toEqual(["Remove from My List: Product 2"]),
    );
    await waitFor(() =>
      expect(app.sent.map((s) => `${s.method} ${s.path}`)).toEqual([
        "GET /api/mylist?page=1",
        "DELETE /api/mylist/delete/1",
        "GET /api/home",
        "GET /api/mylist?page=1",
      ]),
    );
  });

  it("removing the last entry shows the empty view", async () => {
    await startWithProducts(saved(1));
    await openList();
    await shownEntries(1);
    fireEvent.click(entries()[0]!);
    expect(await screen.findByText("No data found")).toBeTruthy();
  });

  it("a tap on an entry opens its product page by id; closing the list stops its reloads", async () => {
    const app = await startWithProducts(saved(1));
    await openList();
    await shownEntries(1);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Product 1" }));
      await vi.dynamicImportSettled();
    });
    await waitFor(() =>
      expect(app.paths("/api/products")).toEqual([
        { method: "GET", path: "/api/products/1", body: undefined },
      ]),
    );
    // The first step back leaves the product page, the second leaves the list, whose unmount
    // cleanup ends the provider's paging.
    act(() => NavManager.back());
    act(() => NavManager.back());
    await waitFor(() => expect(AppProviders.read(MyListProvider).pagingController).toBeUndefined());
    // Still the one request, now that both pages have come and gone.
    expect(app.paths("/api/products")).toHaveLength(1);
  });

  it("a guest gets the login dialog instead of the list", async () => {
    const app = await startWithProducts(saved(1), { token: "" });
    await openList();
    expect(await screen.findByRole("dialog", { name: "Log In" })).toBeTruthy();
    expect(app.sent).toEqual([]);
  });
});
