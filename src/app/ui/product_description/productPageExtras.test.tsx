/*
 * Drives the real product page over the fake backend through two of its features: the explanation
 * sheet behind an additive's button, and Share. Each test first starts the app with one product,
 * since that renders the navigator the helpers then act on. The page is opened by id and used
 * through its accessible names, and the checks cover both the visible text and the kinds of route
 * on the stack.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { cleanAppAroundEachTest } from "../../testing/appState";
import { homeRoutes } from "../home/homeRoutes";
import { type FakeProduct, startWithProducts } from "./testing/productBackend";

/**
 * A new object on each call, because the fake backend changes the products it is given.
 */
const product = (): FakeProduct => ({
  id: 5,
  barcode: "2104000011481",
  name: "Hollberg Crisps",
  additive_codes: [
    { id: 1, code: "E621", keyword: "E621" },
    { id: 2, code: "E999", keyword: "E999" },
  ],
  saved: false,
});

/** Opens the product page and waits until it shows the product. */
async function openProduct() {
  // The screen arrives through a dynamic import, so the import has to settle inside act for its
  // state update to be flushed there.
  await act(async () => {
    homeRoutes.openProductById("5");
    await vi.dynamicImportSettled();
  });
  await screen.findByRole("heading", { level: 1, name: /Hollberg Crisps/ });
  await screen.findByRole("button", { name: "Alert" });
}

/**
 * The pattern allows one non-word character on either side of the code, so an invisible direction
 * mark around it in the label still matches.
 */
async function openAdditive(code: string) {
  await openProduct();
  fireEvent.click(screen.getByRole("button", { name: "Alert" }));
  fireEvent.click(screen.getByRole("button", { name: new RegExp(`^Explain \\W?${code}\\W?$`) }));
}

cleanAppAroundEachTest();

describe("additive explanations on the product page", () => {
  it("open a sheet with what the additive is and why it matters", async () => {
    const app = await startWithProducts([product()]);
    await openAdditive("E621");
    const sheet = await screen.findByRole("region", { name: "E621" });
    await waitFor(() => expect(sheet.textContent).toContain("Monosodium glutamate"));
    expect(sheet.textContent).toContain("Monosodium glutamate");
    expect(sheet.textContent).toContain("A flavour enhancer.");
    expect(sheet.textContent).toContain("Permissible.");
    expect(app.kinds()).toEqual(["page", "page", "sheet"]);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // The route going and the sheet leaving the DOM are awaited separately, as the second may come
    // later than the first.
    await waitFor(() => expect(app.kinds()).toEqual(["page", "page"]));
    await waitFor(() => expect(screen.queryByRole("region", { name: "E621" })).toBeNull());
  });

  it("say there is no explanation when the backend has none, without an error dialog", async () => {
    const app = await startWithProducts([product()]);
    await openAdditive("E999");
    expect(await screen.findByText("No explanation is available for this additive yet.")).toBeTruthy();
    expect(app.kinds()).toEqual(["page", "page", "sheet"]);
  });
});

describe("Share on the product page", () => {
  it("copies the product's link where there is no share sheet", async () => {
    const writeText = vi.fn(async (_: string) => undefined);
    // shareProduct takes the global navigator as its default target, so the fake clipboard has to
    // sit there; configurable lets it be defined again later.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const app = await startWithProducts([product()]);
    await openProduct();
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    expect(await screen.findByText("Link copied")).toBeTruthy();
    expect(writeText).toHaveBeenCalledWith(`${location.origin}/p/2104000011481`);
    expect(app.kinds()).toEqual(["page", "page", "dialog"]);
  });
});
