import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { cleanAppAroundEachTest } from "../../testing/appState";
import { homeRoutes } from "../home/homeRoutes";
import { type FakeProduct, settle, startWithProducts } from "./testing/productBackend";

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

async function openAdditive(code: string) {
  await act(async () => {
    homeRoutes.openProductById("5");
    await settle();
  });
  fireEvent.click(screen.getByRole("button", { name: "Alert" }));
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: new RegExp(`^Explain \\W?${code}\\W?$`) }));
    await settle();
  });
}

cleanAppAroundEachTest();

describe("additive explanations on the product page", () => {
  it("open a sheet with what the additive is and why it matters", async () => {
    const app = await startWithProducts([product()]);
    await openAdditive("E621");
    const sheet = screen.getByRole("region", { name: "E621" });
    expect(sheet.textContent).toContain("Monosodium glutamate");
    expect(sheet.textContent).toContain("A flavour enhancer.");
    expect(sheet.textContent).toContain("Permissible.");
    expect(app.kinds()).toEqual(["page", "page", "sheet"]);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await act(settle);
    expect(app.kinds()).toEqual(["page", "page"]);
  });

  it("say there is no explanation when the backend has none, without an error dialog", async () => {
    const app = await startWithProducts([product()]);
    await openAdditive("E999");
    expect(screen.getByText("No explanation is available for this additive yet.")).toBeTruthy();
    expect(app.kinds()).toEqual(["page", "page", "sheet"]);
  });
});

describe("Share on the product page", () => {
  it("copies the product's link where there is no share sheet", async () => {
    const writeText = vi.fn(async (_: string) => undefined);
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const app = await startWithProducts([product()]);
    await act(async () => {
      homeRoutes.openProductById("5");
      await settle();
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Share" }));
      await settle();
    });
    expect(writeText).toHaveBeenCalledWith(`${location.origin}/p/2104000011481`);
    expect(screen.getByText("Link copied")).toBeTruthy();
    expect(app.kinds()).toEqual(["page", "page", "dialog"]);
  });
});
