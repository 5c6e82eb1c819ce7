/*
 * Draws the shell's bottom bar: a notched SVG background and the Home and History buttons. The bar
 * holds no state; it gets the current page index from the shell and reports taps as page constants
 * through `onSelect`, so the highlight moves only when a new index comes in. The scanner has no
 * item here, as its button is a widget of its own.
 */
import type { ReactNode } from "react";
import { S } from "../../../../generated/intl/S";
import { HistoryIcon } from "../../../Core/widgets/Icons";
import { HISTORY_PAGE, HOME_PAGE } from "../../../providers/home/HomeProvider";
import { argb, ColorManager } from "../../../utils/ColorManager";
import { w } from "../../../utils/sizes";
import { BAR_HEIGHT, BAR_WIDTH, barBackgroundPath, notchedTopEdge } from "./notchedBarPath";

const GREEN = argb(0xff1c805f);
const GREY = ColorManager.INACTIVE_TAB;
/**
 * Both paths are computed once at module load. They can stay constant because the SVG stretches
 * its fixed view box to the element's size.
 */
const NOTCH_EDGE = notchedTopEdge();
const BACKGROUND_PATH = barBackgroundPath();

interface BottomBarProps {
  currentIndex: number;
  /**
   * Also called for the page already shown; the bar does not filter repeated taps.
   */
  onSelect: (index: number) => void;
}

function BarItem({
  selected,
  label,
  onClick,
  children,
}: {
  selected: boolean;
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  // The colour set on the button is inherited by the label and by the History icon, which draws in
  // currentColor. An image file cannot inherit it, so the Home item swaps its file instead.
  return (
    <button
      type="button"
      className="zv-bottom-bar__item"
      aria-current={selected ? "page" : undefined}
      style={{ color: selected ? GREEN : GREY }}
      onClick={onClick}
    >
      {children}
      <span className="zv-bottom-bar__label">{label}</span>
    </button>
  );
}

/** White bar with a notch for the scan button: Home at the start, History at the end. */
export function BottomBar({ currentIndex, onSelect }: BottomBarProps) {
  // On the scanner page both flags are false, so neither item is green or marked as the current
  // page.
  const onHome = currentIndex === HOME_PAGE;
  const onHistory = currentIndex === HISTORY_PAGE;
  // The background is stretched without keeping its proportions; the non-scaling stroke keeps the
  // notch's outline one pixel wide all the same.
  return (
    <nav className="zv-bottom-bar">
      <svg
        className="zv-bottom-bar__shape"
        viewBox={`0 0 ${BAR_WIDTH} ${BAR_HEIGHT}`}
        preserveAspectRatio="none"
        aria-hidden="true"
        focusable="false"
      >
        {/* The ring between the scan button and the notch is filled too, so no text shows through it;
            the notch itself is drawn as a faint outline around the button. */}
        <path d={BACKGROUND_PATH} fill="#ffffff" />
        <path
          d={NOTCH_EDGE}
          fill="none"
          stroke="rgb(0 0 0 / 0.06)"
          strokeWidth={1}
          vectorEffect="non-scaling-stroke"
        />
      </svg>
      <BarItem selected={onHome} label={S.current.home} onClick={() => onSelect(HOME_PAGE)}>
        <img
          src={`${import.meta.env.BASE_URL}assets/svg/${onHome ? "Home_fill.svg" : "home.svg"}`}
          alt=""
          width={24}
          height={24}
          style={{ inlineSize: w(24), blockSize: w(24) }}
        />
      </BarItem>
      <BarItem selected={onHistory} label={S.current.history} onClick={() => onSelect(HISTORY_PAGE)}>
        <HistoryIcon size={w(24)} color="currentColor" />
      </BarItem>
    </nav>
  );
}
