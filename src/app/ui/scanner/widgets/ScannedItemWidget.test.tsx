/*
 * Checks that "Share Suggestions" on the product card leads a logged-in user to the edit form and
 * a guest to the login dialog. Both rows of the table run the same steps and differ only in the
 * stored preferences; the two possible destinations are replaced by mocks, so the test sees which
 * one was called and with what.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../../generated/intl/S";
import type { CheckProductData } from "../../../data/models/product/CheckProductResponse";
import { registerMemoryPrefs, resetAppState } from "../../../testing/appState";
import { DialogManager } from "../../../utils/DialogManager";
import { ScannedItemWidget } from "./ScannedItemWidget";

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted
 * creates just as early.
 */
const openEdit = vi.hoisted(() => vi.fn());
vi.mock("../../suggest_products/openSuggestionScreens", () => ({ openEditSuggestion: openEdit }));

const product: CheckProductData = {
  id: 31,
  barcode: "4006381333931",
  status: "MUSHBOOH",
  status_form: "Mushbooh",
  name: "Cola Gummies",
  ingredients_text: "Sugar, gelatine",
  scanned_count: 4,
  images: [{ id: 5, product_id: 31, image: "https://cdn.test/g.png", type: "front" }],
};

// The button is looked up by its English name, so the strings must be loaded before the card
// renders.
beforeEach(async () => {
  resetAppState();
  await S.load("en");
});
afterEach(() => vi.restoreAllMocks());

describe("Share Suggestions on the scanner card", () => {
  it.each<{ who: string; stored: Record<string, string>; opens: boolean }>([
    { who: "a logged-in user", stored: { PREF_TOKEN_KEY: "4|t" }, opens: true },
    { who: "a guest", stored: {}, opens: false },
  ])("for $who", async ({ stored, opens }) => {
    await registerMemoryPrefs(stored);
    // One mock serves both rows, so earlier calls are cleared here; the guest row depends on a
    // count of zero.
    openEdit.mockClear();
    const open = openEdit;
    const login = vi.spyOn(DialogManager, "loginDialog").mockImplementation(() => {});
    render(<ScannedItemWidget product={product} onClose={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "Share Suggestions" }));
    if (opens) {
      // The check record carries what the edit form needs, copied field by field.
      expect(open).toHaveBeenCalledWith({
        id: 31,
        status: "MUSHBOOH",
        status_form: "Mushbooh",
        name: "Cola Gummies",
        generic_name: undefined,
        ingredients_text: "Sugar, gelatine",
        images: [
          {
            id: 5,
            product_id: 31,
            suggested_product_id: undefined,
            image: "https://cdn.test/g.png",
            type: "front",
          },
        ],
      });
      expect(login).not.toHaveBeenCalled();
    } else {
      expect(open).not.toHaveBeenCalled();
      expect(login).toHaveBeenCalledTimes(1);
    }
  });
});
