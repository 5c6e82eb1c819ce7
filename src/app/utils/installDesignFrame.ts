import { DESIGN_HEIGHT, DESIGN_WIDTH } from "./sizes";

/** Widest the phone column gets on a large screen. */
const MAX_COLUMN = 480;
const MIN_COLUMN = 320;
/** Widest the column gets on a phone held sideways. */
const MAX_LANDSCAPE_COLUMN = 600;
/** A screen wider than tall and at most this tall is a phone held sideways. */
const MAX_LANDSCAPE_HEIGHT = 500;

export interface Frame {
  width: number;
  height: number;
  /** Pixels per design unit across, when they do not follow the frame's width (landscape). */
  unit?: number;
}

/**
 * The frame the application is laid out in: the viewport on a phone; on a wider screen a column of
 * phone proportions (at most 480 px wide, never wider than the viewport) centred in it. A phone held
 * sideways gets a column as wide as the phone upright is tall (at most 600 px), drawn in the units
 * the same phone has upright, so that nothing grows with the extra width.
 */
export function frameFor(viewportWidth: number, viewportHeight: number): Frame {
  if (viewportWidth <= MAX_COLUMN) return { width: viewportWidth, height: viewportHeight };
  if (viewportWidth > viewportHeight && viewportHeight <= MAX_LANDSCAPE_HEIGHT) {
    const width = Math.min(viewportWidth, MAX_LANDSCAPE_COLUMN);
    return { width, height: viewportHeight, unit: Math.min(viewportHeight, MAX_COLUMN) / DESIGN_WIDTH };
  }
  const proportional = (viewportHeight * DESIGN_WIDTH) / DESIGN_HEIGHT;
  const width = Math.min(viewportWidth, MAX_COLUMN, Math.max(MIN_COLUMN, proportional));
  return { width: Math.round(width), height: viewportHeight };
}

/** Text never shrinks below 90 % of the design size nor grows beyond 125 %, whatever the screen. */
export const TEXT_FACTOR_MIN = 0.9;
export const TEXT_FACTOR_MAX = 1.25;

/** The text factor: the width factor alone (a short phone or landscape must not shrink text), clamped. */
export function textFactor(widthFactor: number): number {
  return Math.min(TEXT_FACTOR_MAX, Math.max(TEXT_FACTOR_MIN, widthFactor));
}

/**
 * The viewport height the layout is scaled by. The on-screen keyboard shrinks the viewport's height
 * while a field has focus and the width stays: then the height before it opened is kept, so the page
 * does not rescale under the user's fingers. Any other change (rotation, window resize) is taken.
 */
export function layoutHeight(previous: Frame | undefined, next: Frame, editing: boolean): number {
  if (previous && editing && next.width === previous.width && next.height < previous.height)
    return previous.height;
  return next.height;
}

/**
 * `frame` is the column the application is drawn in; `layoutHeight` the height its vertical units
 * are taken from (the frame's own, unless the keyboard is open).
 */
export function applyFrame(root: HTMLElement, frame: Frame, scaleHeight: number = frame.height): void {
  const wf = frame.unit ?? frame.width / DESIGN_WIDTH;
  // On a short screen (a small phone, landscape) heights keep the width's proportions and the page
  // scrolls, instead of squashing buttons and gaps below the size of the text they hold.
  const hf = Math.max(scaleHeight / DESIGN_HEIGHT, wf);
  root.style.setProperty("--w", `${wf}px`);
  root.style.setProperty("--h", `${hf}px`);
  root.style.setProperty("--t", `${textFactor(wf)}px`);
  root.style.setProperty("--frame-w", `${frame.width}px`);
  root.style.setProperty("--frame-h", `${frame.height}px`);
}

function isEditing(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (
    element.isContentEditable ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement
  )
    return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return !["button", "checkbox", "radio", "range", "color", "file", "image", "reset", "submit"].includes(
    element.type,
  );
}

let installed = false;

/** Sets the design-frame factors on the root element and keeps them current on resize. Once. */
export function installDesignFrame(): void {
  if (installed || typeof window === "undefined") return;
  installed = true;
  let last: Frame | undefined;
  const update = () => {
    const viewport = { width: window.innerWidth, height: window.innerHeight };
    const height = layoutHeight(last, viewport, isEditing(document.activeElement));
    last = { width: viewport.width, height };
    const column = frameFor(viewport.width, height);
    applyFrame(document.documentElement, { ...column, height: viewport.height }, height);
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
