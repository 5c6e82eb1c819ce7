import { type CSSProperties, useEffect, useRef } from "react";

export interface LottieAnimationProps {
  /** Address of the animation's JSON file, under the build's base, e.g. "assets/animations/loader.json" after it. */
  src: string;
  loop: boolean;
  /** Accessible name; without one the animation is decorative. */
  label?: string;
  width?: string;
  height?: string;
  style?: CSSProperties;
  /** Starts the player only after this long (ms): an overlay closed sooner never pays for it. */
  startAfterMs?: number;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** Plays a Lottie file with the light SVG player, loaded the first time an animation is shown. */
export function LottieAnimation({
  src,
  loop,
  label,
  width,
  height,
  style,
  startAfterMs = 0,
}: LottieAnimationProps) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let cancelled = false;
    let destroy: (() => void) | undefined;
    const start = () =>
      import("lottie-web/build/player/lottie_light")
        .then(({ default: lottie }) => {
          if (cancelled) return;
          const still = prefersReducedMotion();
          const animation = lottie.loadAnimation({
            container: element,
            renderer: "svg",
            loop: still ? false : loop,
            autoplay: !still,
            path: src,
            rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
          });
          // With reduced motion, show the first frame and keep it.
          if (still) animation.addEventListener("DOMLoaded", () => animation.goToAndStop(0, true));
          destroy = () => animation.destroy();
        })
        .catch((error: unknown) => console.error("animation failed to load", error));
    const timer = startAfterMs > 0 ? setTimeout(start, startAfterMs) : undefined;
    if (timer === undefined) void start();
    return () => {
      cancelled = true;
      clearTimeout(timer);
      destroy?.();
    };
  }, [src, loop, startAfterMs]);

  const box = { width, height, ...style };
  return label ? (
    <div ref={container} role="img" aria-label={label} style={box} />
  ) : (
    <div ref={container} aria-hidden="true" style={box} />
  );
}
