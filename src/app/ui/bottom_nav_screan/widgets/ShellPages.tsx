import type { ReactNode } from "react";
import type { PageController } from "../../../providers/home/PageController";
import { useWatchInstance } from "../../../utils/useWatchInstance";

interface ShellPagesProps {
  controller: PageController;
  /** Right-to-left layout: page 0 sits at the right. */
  rtl: boolean;
  /**
   * Builds page `index`; only the pages on screen are built, so a page left is discarded.
   * `active` is false for the page being moved away from.
   */
  renderPage: (index: number, active: boolean) => ReactNode;
  count: number;
}

/** The shell's page container: pages side by side, moved only by the controller (no swiping). */
export function ShellPages({ controller, rtl, renderPage, count }: ShellPagesProps) {
  useWatchInstance(controller);
  const { page, target, animation } = controller;
  const offset = target * 100 * (rtl ? 1 : -1);
  return (
    <div className="zv-shell-pages">
      <div
        className="zv-shell-pages__strip"
        style={{
          transform: `translateX(${offset}%)`,
          transition: animation ? `transform ${animation.duration}ms ${animation.curve}` : "none",
        }}
      >
        {Array.from({ length: count }, (_, index) => {
          const shown = index === page || index === target;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the slots are fixed positions
            <div key={index} className="zv-shell-pages__page" inert={index !== target}>
              {shown ? renderPage(index, index === target) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
