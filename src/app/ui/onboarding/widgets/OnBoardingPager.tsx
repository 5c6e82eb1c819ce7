import { type Ref, useEffect, useImperativeHandle, useRef } from "react";
import { h, sp, w } from "../../../utils/sizes";
import "./OnBoardingPager.css";

export interface OnBoardingPagerHandle {
  /** Moves to page `index` over `duration` ms (ease-in-out); resolves when it is there. */
  animateToPage(index: number, duration: number): Promise<void>;
}

export interface OnBoardingPagerProps {
  pages: readonly string[];
  /** Called whenever another page becomes the visible one (by swiping or by `animateToPage`). */
  onPageChanged: (index: number) => void;
  ref?: Ref<OnBoardingPagerHandle>;
}

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** The swipeable texts of the onboarding: one page per text, snapping to whole pages. */
export function OnBoardingPager({ pages, onPageChanged, ref }: OnBoardingPagerProps) {
  const strip = useRef<HTMLDivElement>(null);
  const shown = useRef(0);
  const onChanged = useRef(onPageChanged);
  onChanged.current = onPageChanged;

  const report = (index: number) => {
    if (index === shown.current) return;
    shown.current = index;
    onChanged.current(index);
  };

  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    // The page counts as changed once more than half of it is in view, during a swipe or an
    // animation alike. In right-to-left layouts scrollLeft runs negative.
    const onScroll = () => {
      const width = element.clientWidth;
      if (width > 0) report(Math.round(Math.abs(element.scrollLeft) / width));
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => element.removeEventListener("scroll", onScroll);
  });

  /** Stops the move under way, if any, where it is. */
  const stopMove = useRef<(() => void) | undefined>(undefined);

  useImperativeHandle(ref, () => ({
    animateToPage(index, duration) {
      stopMove.current?.();
      const element = strip.current;
      return new Promise<void>((resolve) => {
        if (!element) {
          resolve();
          return;
        }
        const rtl = getComputedStyle(element).direction === "rtl";
        const from = element.scrollLeft;
        const to = index * element.clientWidth * (rtl ? -1 : 1);
        const start = performance.now();
        // Snapping would fight the animation, so it is off until the page is reached.
        element.dataset.animating = "1";
        let done = false;
        const end = (arrived: boolean) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          if (stopMove.current === stop) stopMove.current = undefined;
          if (arrived) {
            element.scrollLeft = to;
            delete element.dataset.animating;
            report(index);
          }
          resolve();
        };
        const stop = () => end(false);
        stopMove.current = stop;
        const step = (now: number) => {
          if (done) return;
          const t = Math.min(1, (now - start) / duration);
          element.scrollLeft = from + (to - from) * easeInOut(t);
          if (t < 1) requestAnimationFrame(step);
          else end(true);
        };
        if (typeof requestAnimationFrame === "function") requestAnimationFrame(step);
        // Hidden pages draw no frames: the move still ends on time.
        const timer = setTimeout(() => end(true), duration + 50);
      });
    },
  }));

  return (
    // Focusable, so keyboard users can scroll the pages with the arrow keys too.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
    <div ref={strip} className="zv-onboarding-pager" style={{ height: h(130) }} tabIndex={0}>
      {pages.map((text, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the texts are a fixed list
          key={index}
          className="zv-onboarding-pager__page"
        >
          <p
            style={{
              margin: 0,
              width: w(283),
              maxWidth: `calc(100% - ${w(65)})`,
              marginInlineStart: w(65),
              color: "#ffffff",
              fontSize: sp(16),
              lineHeight: 1.4,
            }}
          >
            {text}
          </p>
        </div>
      ))}
    </div>
  );
}
