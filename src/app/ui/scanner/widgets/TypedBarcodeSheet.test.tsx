/*
 * Drives the barcode sheet as a user would, inside a real navigator, and checks the filtered
 * input, the status line and the code handed to onSubmit. Each test starts with an open, empty
 * sheet and an empty submitted list.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../../../Core/widgets/AppNavigator";
import { DialogManager } from "../../../utils/DialogManager";
import { navKey } from "../../../utils/navKey";
import { TypedBarcodeSheet } from "./TypedBarcodeSheet";

vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: { loadAnimation: () => ({ addEventListener() {}, goToAndStop() {}, destroy() {} }) },
}));

const stack = navKey.currentState;
let submitted: string[];

// The navigator must be rendered before the sheet is shown, and the sheet needs it to close itself
// with NavManager.back().
beforeEach(async () => {
  history.replaceState(null, "");
  submitted = [];
  render(<AppNavigator home={<main aria-label="scanner" />} />);
  DialogManager.showBottomSheet(<TypedBarcodeSheet onSubmit={(code) => submitted.push(code)} />);
  await screen.findByRole("textbox", { name: "Barcode digits" });
});

// The navigation stack lives outside the rendered tree, and some tests leave the sheet open, so it
// is reset after each.
afterEach(() => stack.reset());

const field = () => screen.getByRole("textbox", { name: "Barcode digits" }) as HTMLInputElement;
const status = () => screen.getByTestId("typed-barcode-status").textContent;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const check = () => fireEvent.click(screen.getByRole("button", { name: "Check" }));

describe("typing a barcode", () => {
  it("takes digits only, at most 13, and has the keyboard up at once", async () => {
    await waitFor(() => expect(document.activeElement).toBe(field()));
    // The text holds 17 digits once the dash, space and letter are dropped; the first 13 stay.
    type("4006-381 333a9312345");
    expect(field().value).toBe("4006381333931");
    expect(status()).toBe("The code looks right.");
  });

  it.each([
    ["", "The 8, 12 or 13 digits under the bars"],
    ["40063", "The 8, 12 or 13 digits under the bars"],
    // 12 digits that are no UPC-A may still be the start of an EAN-13.
    ["400638133393", "The check digit does not match yet. Keep typing if the code is longer."],
    ["4006381333932", "The last digit does not match the others. Check the code and try again."],
    ["96385074", "The code looks right."],
  ])("%j: %s", (digits, line) => {
    type(digits);
    expect(status()).toBe(line);
  });

  // The same 12 digits that earlier gave "Keep typing" now give an error, because pressing Check
  // marks the entry as tried.
  it.each([
    ["40063", "A barcode has 8, 12 or 13 digits."],
    ["400638133393", "The last digit does not match the others. Check the code and try again."],
  ])("Check with %j sends nothing and says why", (digits, line) => {
    type(digits);
    check();
    expect(submitted).toEqual([]);
    expect(status()).toBe(line);
    expect(screen.queryByRole("textbox")).not.toBeNull();
  });

  // The submitted code may differ from the typed one: a 13-digit code with a leading 0 loses it,
  // and the short UPC-E form 04252614 expands to its 12-digit UPC-A, 042100005264.
  it.each([
    ["4006381333931", "4006381333931"],
    ["0036000291452", "036000291452"],
    ["04252614", "042100005264"],
  ])("a valid %s closes the sheet and is checked as %s", async (digits, code) => {
    type(digits);
    check();
    expect(submitted).toEqual([code]);
    await waitFor(() => expect(screen.queryByRole("textbox")).toBeNull());
  });

  it("the keyboard's go key submits too, once", async () => {
    type("96385074");
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(submitted).toEqual(["96385074"]);
  });
});
