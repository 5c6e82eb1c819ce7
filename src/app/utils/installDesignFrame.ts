import { DESIGN_HEIGHT, DESIGN_WIDTH } from "./sizes";

/** Widest the phone column gets on a large screen. */
const MAX_COLUMN = 480;
const MIN_COLUMN = 320;

export interface Frame {
  width: number;
  height: number;
}

/**
 * The frame the application is laid out in: the viewport on a phone; on a wider screen a column of
 * phone proportions (at most 480 px wide, never wider than the viewport) centred in it.
 */
export function frameFor(viewportWidth: number, viewportHeight: number): Frame {
  if (viewportWidth <= MAX_COLUMN) return { width: viewportWidth, height: viewportHeight };
  const proportional = (viewportHeight * DESIGN_WIDTH) / DESIGN_HEIGHT;
  const width = Math.min(viewportWidth, MAX_COLUMN, Math.max(MIN_COLUMN, proportional));
  return { width: Math.round(width), height: viewportHeight };
}

export function applyFrame(root: HTMLElement, frame: Frame): void {
  const wf = frame.width / DESIGN_WIDTH;
  const hf = frame.height / DESIGN_HEIGHT;
  root.style.setProperty("--w", `${wf}px`);
  root.style.setProperty("--h", `${hf}px`);
  root.style.setProperty("--t", `${Math.min(wf, hf)}px`);
  root.style.setProperty("--frame-w", `${frame.width}px`);
  root.style.setProperty("--frame-h", `${frame.height}px`);
}

let installed = false;

/** Sets the design-frame factors on the root element and keeps them current on resize. Once. */
export function installDesignFrame(): void {
  if (installed || typeof window === "undefined") return;
  installed = true;
  const update = () => {
    applyFrame(document.documentElement, frameFor(window.innerWidth, window.innerHeight));
  };
  update();
  window.addEventListener("resize", update);
  window.addEventListener("orientationchange", update);
  // The on-screen keyboard covers the bottom of the layout viewport; bottom sheets rise above it.
  const viewport = window.visualViewport;
  if (viewport) {
    const keyboard = () => {
      const covered = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
      document.documentElement.style.setProperty("--zv-keyboard", `${Math.round(covered)}px`);
    };
    viewport.addEventListener("resize", keyboard);
    viewport.addEventListener("scroll", keyboard);
  }
}
