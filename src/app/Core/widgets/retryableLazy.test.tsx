import { act, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, it } from "vitest";
import { retryableLazy } from "./retryableLazy";

const Screen = () => <p>the screen</p>;

describe("retryableLazy", () => {
  it("a screen preloaded renders at once, without its fallback", async () => {
    const Lazy = retryableLazy(async () => ({ default: Screen }));
    await Lazy.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <Lazy />
      </Suspense>,
    );
    expect(screen.getByText("the screen")).toBeTruthy();
    expect(screen.queryByText("loading")).toBeNull();
  });

  it("a screen not preloaded shows its fallback until its code comes", async () => {
    const Lazy = retryableLazy(async () => ({ default: Screen }));
    render(
      <Suspense fallback={<p>loading</p>}>
        <Lazy />
      </Suspense>,
    );
    expect(screen.getByText("loading")).toBeTruthy();
    await act(async () => undefined);
    await screen.findByText("the screen");
  });
});
