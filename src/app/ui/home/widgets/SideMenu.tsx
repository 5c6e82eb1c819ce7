import { type PointerEvent, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { S } from "../../../../generated/intl/S";
import { afterElementShown } from "../../../utils/afterElementShown";
import { useBackHandler } from "../../../utils/useBackHandler";
import type { DrawerController } from "./DrawerController";

interface SideMenuProps {
  controller: DrawerController;
  /** Arabic: the menu opens from the right edge. */
  rtl: boolean;
  menu: ReactNode;
  children: ReactNode;
  /** The element timing name of the page's first picture: the menu is built once it is shown. */
  pageTimingId: string;
}

/** Horizontal travel (px) that counts as a swipe. */
const SWIPE = 40;

/** The home page slides aside and shrinks to reveal the menu beneath it. */
export function SideMenu({ controller, rtl, menu, children, pageTimingId }: SideMenuProps) {
  const open = useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.value,
  );
  const menuRef = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const wasOpen = useRef(open);
  // The menu is off screen until opened: it is built once the page is on the screen (or on opening),
  // so that neither the page's first paint nor the pictures it asks for come before the page's own.
  const [menuBuilt, setMenuBuilt] = useState(open);
  useEffect(
    () => (menuBuilt ? undefined : afterElementShown(pageTimingId, () => setMenuBuilt(true))),
    [menuBuilt, pageTimingId],
  );

  // The system back action closes the open menu first, as it closes any other layer on top.
  useBackHandler(() => {
    if (!controller.value) return false;
    controller.hideDrawer();
    return true;
  });

  useEffect(() => {
    // Keyboard users land in the menu when it opens.
    if (open && !wasOpen.current) menuRef.current?.querySelector<HTMLElement>("button, [href]")?.focus();
    wasOpen.current = open;
  }, [open]);

  const onPointerDown = (event: PointerEvent) => {
    start.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dx = event.clientX - from.x;
    if (Math.abs(dx) < SWIPE || Math.abs(dx) < Math.abs(event.clientY - from.y)) return;
    // Towards the reading end opens, back towards the start closes.
    const towardsEnd = rtl ? dx < 0 : dx > 0;
    if (towardsEnd) controller.showDrawer();
    else controller.hideDrawer();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: swiping is an extra; the buttons do the same
    <div
      className="zv-side-menu"
      data-open={open}
      data-rtl={rtl}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        start.current = null;
      }}
      onKeyDown={(event) => {
        if (event.key === "Escape" && controller.value) {
          event.stopPropagation();
          controller.hideDrawer();
        }
      }}
    >
      <div ref={menuRef} className="zv-side-menu__menu" inert={!open}>
        {menuBuilt || open ? menu : null}
      </div>
      <div className="zv-side-menu__page">
        <div className="zv-side-menu__content" inert={open}>
          {children}
        </div>
        {open ? (
          <button
            type="button"
            className="zv-side-menu__scrim"
            aria-label={S.current.closeMenu}
            onClick={() => controller.hideDrawer()}
          />
        ) : null}
      </div>
    </div>
  );
}
