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
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** Plays a Lottie file with the light SVG player, loaded the first time an animation is shown. */
export function LottieAnimation({ src, loop, label, width, height, style }: LottieAnimationProps) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let cancelled = false;
    let destroy: (() => void) | undefined;
    void import("lottie-web/build/player/lottie_light")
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
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [src, loop]);

  const box = { width, height, ...style };
  return label ? (
    <div ref={container} role="img" aria-label={label} style={box} />
  ) : (
    <div ref={container} aria-hidden="true" style={box} />
  );
}
