// Waits for what a measurement needs instead of a pause: the layout at rest, the frames after a change.
import type { Locator, Page } from "playwright-core";

/** What is measured: the controls, dialogs, cards and route layers. */
const MEASURED =
  "button, a[href], input, textarea, select, [role=button], [role=dialog], [role=region], .zv-route";

/**
 * Resolves once the boxes of `selector`'s elements (the page's controls and layers by default) and
 * the scroll positions are unchanged over five successive animation frames, no CSS transition is
 * running, no loading overlay is up and the pictures on screen have loaded: a route slid in, a
 * card risen, a menu opened, a pager turned. Endless animations (a spinner, a player) do not count.
 */
export async function layoutSettled(page: Page, selector = MEASURED, timeoutMs = 10_000): Promise<void> {
  await page.evaluate(
    async ({ selector, timeoutMs }) => {
      // The boxes, and where every scrolled element stands (a pager turns by scrolling).
      const boxes = () => {
        const shown = [...document.querySelectorAll(selector)].map((el) => {
          const r = el.getBoundingClientRect();
          return `${r.x},${r.y},${r.width},${r.height}`;
        });
        for (const el of document.querySelectorAll("body *"))
          if (el.scrollLeft !== 0 || el.scrollTop !== 0) shown.push(`${el.scrollLeft}:${el.scrollTop}`);
        return shown.join("|");
      };
      // The loading overlay is up while an answer is awaited; what it covers is not there yet. A
      // picture on screen still loading will change the heights around it.
      const loading = () =>
        document.querySelector('[role="status"][aria-busy="true"]') !== null ||
        [...document.images].some((img) => {
          if (img.complete) return false;
          const r = img.getBoundingClientRect();
          return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
        });
      const moving = () =>
        document
          .getAnimations()
          .some((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity);
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const end = performance.now() + timeoutMs;
      let last = boxes();
      let still = 0;
      while (still < 5) {
        if (performance.now() > end) throw new Error(`layout still moving after ${timeoutMs} ms`);
        await frame();
        const now = boxes();
        still = now === last && !moving() && !loading() ? still + 1 : 0;
        last = now;
      }
    },
    { selector, timeoutMs },
  );
}

/** Resolves once `locator`'s element has kept one box over three successive animation frames, with no transition moving it. */
export async function boxSettled(locator: Locator, timeoutMs = 10_000): Promise<void> {
  await locator.evaluate(async (el, timeoutMs) => {
    const box = () => {
      const r = el.getBoundingClientRect();
      return `${r.x},${r.y},${r.width},${r.height}`;
    };
    // A transition of the element or of a layer around it moves it.
    const moving = () => {
      for (let node: Element | null = el; node; node = node.parentElement)
        if (
          node
            .getAnimations()
            .some((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity)
        )
          return true;
      return false;
    };
    const end = performance.now() + timeoutMs;
    let last = box();
    let still = 0;
    while (still < 3) {
      if (performance.now() > end) throw new Error(`box still moving after ${timeoutMs} ms`);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = box();
      still = now === last && !moving() ? still + 1 : 0;
      last = now;
    }
  }, timeoutMs);
}

/** Resolves after `count` animation frames of the page (what a frame-driven list did in them is done). */
export async function animationFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/** The page's requests whose address matches `pattern`, and a wait for them to be over. */
export function trackRequests(page: Page, pattern: RegExp) {
  let started = 0;
  let done = 0;
  const wake: (() => void)[] = [];
  page.on("request", (r) => {
    if (pattern.test(r.url())) started++;
  });
  const finished = (r: { url(): string }) => {
    if (!pattern.test(r.url())) return;
    done++;
    for (const w of wake.splice(0)) w();
  };
  page.on("requestfinished", finished);
  page.on("requestfailed", finished);
  return {
    get count() {
      return started;
    },
    /**
     * Resolves once every matching request has been answered and the frames after the last answer
     * (in which a list shows it and asks for what comes into reach) started no new one.
     */
    async idle(): Promise<void> {
      for (;;) {
        while (done < started) await new Promise<void>((resolve) => wake.push(resolve));
        const before = started;
        await animationFrames(page, 3);
        if (started === before && done === started) return;
      }
    },
  };
}
