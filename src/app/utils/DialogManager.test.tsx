/*
 * Opens dialogs through `DialogManager` over a mounted navigator and checks the rendered page, in
 * places also the route stack. Calls that push a route run inside `act`, so the dialog is rendered
 * before the next query. Where content arrives later, the tests wait with `findBy` or `waitFor`.
 * The stack is shared by all tests, so it is emptied after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../Core/widgets/AppNavigator";
import { LoginRepo } from "../data/repo/auth/LoginRepo";
import { DialogManager } from "./DialogManager";
import { NavManager } from "./NavManager";
import { navKey } from "./navKey";
import { ServiceRegistry } from "./ServiceRegistry";

vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: { loadAnimation: () => ({ addEventListener() {}, goToAndStop() {}, destroy() {} }) },
}));

/**
 * One object for the whole module; without the reset in `afterEach`, routes left open by one test
 * would count in the next.
 */
const stack = navKey.currentState;

beforeEach(() => {
  // Clears the state of the current history entry before the navigator mounts, since the browser
  // history outlives a single test.
  history.replaceState(null, "");
  render(<AppNavigator home={<main aria-label="home" />} />);
});

afterEach(() => {
  stack.reset();
});

/**
 * Names in document order. An `aria-label` wins over the text, so a button that shows only an icon
 * still gives a readable name.
 */
const buttonNames = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByRole("button")
    .map((button) => button.getAttribute("aria-label") ?? button.textContent);

describe("standard dialogs", () => {
  it.each([
    {
      open: () => DialogManager.errorDialog("Barcode taken"),
      title: "Error",
      message: "Barcode taken",
      buttons: ["Close", "Ok"],
    },
    {
      open: () => DialogManager.errorDialog(),
      title: "Error",
      message: "Not approved to system",
      buttons: ["Close", "Ok"],
    },
    {
      // An explicit null has to give the same default text as a missing argument.
      open: () => DialogManager.errorDialog(null),
      title: "Error",
      message: "Not approved to system",
      buttons: ["Close", "Ok"],
    },
    {
      open: () => DialogManager.loginDialog(),
      title: "Log In",
      message: "you can not access with out login",
      buttons: ["Close", "Login"],
    },
    {
      open: () => DialogManager.warningDialog("Password must match"),
      title: "Warning",
      message: "Password must match",
      buttons: ["Close", "Ok"],
    },
    {
      // Two buttons are called Ok here: one confirms, the other only closes.
      open: () => DialogManager.warningDeleteAccountDialog(() => {}),
      title: "Warning",
      message: "Are you sure you want to delete your account?",
      buttons: ["Close", "Ok", "Ok"],
    },
    {
      open: () => DialogManager.successDialog("Sent"),
      title: "Success",
      message: "Sent",
      buttons: ["Close", "Ok"],
    },
    {
      open: () => DialogManager.successDialog(),
      title: "Success",
      message: "Woah, successfully submited",
      buttons: ["Close", "Ok"],
    },
  ])("$title / $message: buttons $buttons", ({ open, title, message, buttons }) => {
    act(open);
    const dialog = screen.getByRole("dialog", { name: title });
    // An element without an id reports an empty string, which would equal an empty
    // `aria-describedby` in the next check; this rules that match out.
    expect(dialog.getAttribute("aria-describedby")).toBeTruthy();
    expect(screen.getByText(message).id).toBe(dialog.getAttribute("aria-describedby"));
    expect(buttonNames(dialog)).toEqual(buttons);
  });

  it("a contribution kept for later: its own title, not a success", async () => {
    act(() => DialogManager.keptForLaterDialog("Kept"));
    // This dialog is pushed only after a promise resolves, so the query has to wait, unlike in the
    // table above.
    const dialog = await screen.findByRole("dialog", { name: "Saved for later" });
    expect(screen.getByText("Kept").id).toBe(dialog.getAttribute("aria-describedby"));
    expect(buttonNames(dialog)).toEqual(["Close", "Ok"]);
  });

  it.each([
    ["the close cross", "Close"],
    ["the pale Ok", "Ok"],
  ])("an error dialog closes with %s", (_how, name) => {
    act(() => DialogManager.errorDialog());
    fireEvent.click(screen.getByRole("button", { name }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // One route left means just the home page.
    expect(stack.length).toBe(1);
  });

  it("a tap beside the card does not close it", () => {
    act(() => DialogManager.warningDialog("x"));
    // The click lands on the dialog element itself, not on anything inside it.
    fireEvent.click(screen.getByRole("dialog", { name: "Warning" }));
    expect(screen.getByRole("dialog", { name: "Warning" })).toBeTruthy();
  });

  it("delete-account: the green Ok runs the action and leaves closing to it; the pale Ok only closes", () => {
    const onConfirm = vi.fn();
    act(() => DialogManager.warningDeleteAccountDialog(onConfirm));
    // Relies on document order: the confirming button comes before the pale one.
    const [green, pale] = screen.getAllByRole("button", { name: "Ok" });
    fireEvent.click(green);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("dialog", { name: "Warning" })).toBeTruthy();
    fireEvent.click(pale);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("Login opens the login screen above the dialog; going back shows the dialog again", async () => {
    // The repo gets an empty object as its dependency, which is enough because the test opens the
    // login screen and leaves without logging in.
    ServiceRegistry.registerLazySingleton(LoginRepo, () => new LoginRepo({} as never));
    act(() => DialogManager.loginDialog());
    fireEvent.click(screen.getByRole("button", { name: "Login" }));
    await screen.findByRole("main", { name: "Login" });
    // The dialog keeps its place between the home page and the login page, which is why going back
    // reveals it.
    expect(stack.getRoutes().map((route) => route.kind)).toEqual(["page", "dialog", "page"]);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("dialog", { name: "Log In" })).toBeTruthy();
  });

  it("dialogs stack instead of replacing each other", () => {
    act(() => {
      DialogManager.errorDialog("first");
      DialogManager.errorDialog("second");
    });
    // `hidden: true` also counts dialogs outside the accessibility tree, so a covered one is not
    // missed.
    expect(screen.getAllByRole("dialog", { hidden: true })).toHaveLength(2);
    act(() => NavManager.back());
    expect(screen.getByText("first")).toBeTruthy();
  });
});

describe("overViewImage", () => {
  it("shows the picture with Cancel; Cancel and a tap beside it close it", async () => {
    act(() => DialogManager.overViewImage("https://cdn.example/p.jpg"));
    const picture = await screen.findByRole("img", { name: "Product photo" });
    expect(picture.querySelector("img")?.getAttribute("src")).toBe("https://cdn.example/p.jpg");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(stack.length).toBe(1);

    act(() => DialogManager.overViewImage("https://cdn.example/p.jpg"));
    // The area beside the picture is hidden from role queries, so it is found by selector.
    fireEvent.click(document.querySelector('.zv-route-dialog [aria-hidden="true"]') as HTMLElement);
    await waitFor(() => expect(stack.length).toBe(1));
  });

  it("zooms with the keyboard and never below the frame", async () => {
    act(() => DialogManager.overViewImage("/uploads/p.jpg"));
    const picture = await screen.findByRole("img", { name: "Product photo" });
    const img = picture.querySelector("img") as HTMLImageElement;
    fireEvent.keyDown(picture, { key: "+" });
    expect(img.style.transform).toContain("scale(1.25)");
    // One step up and two down: from 1 to 1.25, then back, with the last press having nothing left
    // to undo. The closing bracket in `scale(1)` keeps `scale(1.25)` from matching.
    fireEvent.keyDown(picture, { key: "-" });
    fireEvent.keyDown(picture, { key: "-" });
    expect(img.style.transform).toContain("scale(1)");
  });
});
