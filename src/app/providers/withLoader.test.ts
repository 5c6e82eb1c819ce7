/*
 * Runs withLoader against the real route stack and checks which routes remain after an answer, a
 * failure without an answer and a failure with one. Each test starts from a home page with a form
 * page above it, so closing one route too many shows up as a missing page. The request callbacks
 * choose their moment by waiting, or not, until the overlay is on top of the stack.
 */
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../data/source/network/ApiError";
import { NavManager } from "../utils/NavManager";
import { navKey } from "../utils/navKey";
import { withLoader } from "./withLoader";

const stack = navKey.currentState;
const kinds = () => stack.getRoutes().map((r) => r.kind);
const offline = () => new ApiError({ status: null, data: undefined, hasResponse: false, path: "/api/x" });
/**
 * Lets a request callback hold back its result until the overlay is really the top route.
 */
const overlayOpened = () => vi.waitFor(() => expect(kinds().at(-1)).toBe("loader"));
/** The routes shown, and whether an overlay is still waiting to open above them. */
const shown = () => ({ kinds: kinds(), overlayWaiting: stack.pendingLoaderCount > 0 });

beforeEach(() => {
  stack.reset();
  stack.replaceAll(createElement("p", null, "home"), "none");
  NavManager.goto(createElement("p", null, "form"));
});
afterEach(() => stack.reset());

describe("withLoader on the real navigator", () => {
  it.each([
    { when: "before the overlay has opened", wait: false },
    { when: "after the overlay has opened", wait: true },
  ])("an answer arriving $when closes the overlay and nothing else", async ({ wait }) => {
    // Without the wait the answer comes while the overlay may still be pending, so the check also
    // demands that none is left to open later over the form.
    await withLoader(async () => {
      if (wait) await overlayOpened();
      return { status: 200, data: {} };
    });
    expect(shown()).toEqual({ kinds: ["page", "page"], overlayWaiting: false });
  });

  it.each([
    { when: "before the overlay has opened", wait: false },
    { when: "after the overlay has opened", wait: true },
  ])("a failure without any answer $when closes only the overlay", async ({ wait }) => {
    const outcome = withLoader(async () => {
      if (wait) await overlayOpened();
      throw offline();
    });
    await expect(outcome).rejects.toBeInstanceOf(ApiError);
    expect(shown()).toEqual({ kinds: ["page", "page"], overlayWaiting: false });
  });

  it("leaves a dialog that another failure opened above the overlay", async () => {
    const outcome = withLoader(async () => {
      await overlayOpened();
      // The dialog is now the top route, so closing the overlay must do nothing: both the loader
      // and the dialog stay in the expected stack.
      NavManager.pushDialog(createElement("p", null, "error"));
      throw offline();
    });
    await expect(outcome).rejects.toBeInstanceOf(ApiError);
    expect(kinds()).toEqual(["page", "page", "loader", "dialog"]);
  });

  it("a failure with an answer is left to the client's error step", async () => {
    const back = vi.spyOn(NavManager, "back");
    const outcome = withLoader(async () => {
      // With hasResponse true the catch branch closes nothing, and the rethrow happens before the
      // success path's back call.
      throw new ApiError({ status: 500, data: "<html>", hasResponse: true, path: "/api/x" });
    });
    await expect(outcome).rejects.toBeInstanceOf(ApiError);
    expect(back).not.toHaveBeenCalled();
    back.mockRestore();
  });
});
