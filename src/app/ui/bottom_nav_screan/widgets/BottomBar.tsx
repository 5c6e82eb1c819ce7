import { S } from "../../../../generated/intl/S";
import { HISTORY_PAGE, HOME_PAGE } from "../../../providers/home/HomeProvider";
import { argb } from "../../../utils/ColorManager";
import { w } from "../../../utils/sizes";
import { BAR_HEIGHT, BAR_WIDTH, notchedBarPath } from "./notchedBarPath";
import { HistoryIcon } from "./ShellIcons";

const GREEN = argb(0xff1c805f);
const GREY = argb(0xff8c8c8c);
const BAR_PATH = notchedBarPath();

interface BottomBarProps {
  currentIndex: number;
  onSelect: (index: number) => void;
}

/** White bar with a notch for the scan button: Home at the start, History at the end. */
export function BottomBar({ currentIndex, onSelect }: BottomBarProps) {
  const onHome = currentIndex === HOME_PAGE;
  const onHistory = currentIndex === HISTORY_PAGE;
  return (
    <nav className="zv-bottom-bar">
      <svg
        className="zv-bottom-bar__shape"
        viewBox={`0 0 ${BAR_WIDTH} ${BAR_HEIGHT}`}
        preserveAspectRatio="none"
        aria-hidden="true"
        focusable="false"
      >
        <path d={BAR_PATH} fill="#ffffff" />
      </svg>
      <button
        type="button"
        className="zv-bottom-bar__item"
        aria-current={onHome ? "page" : undefined}
        style={{ color: onHome ? GREEN : GREY }}
        onClick={() => onSelect(HOME_PAGE)}
      >
        <img
          src={`${import.meta.env.BASE_URL}assets/svg/${onHome ? "Home_fill.svg" : "home.svg"}`}
          alt=""
          width={24}
          height={24}
          style={{ inlineSize: w(24), blockSize: w(24) }}
        />
        <span className="zv-bottom-bar__label">{S.current.home}</span>
      </button>
      <button
        type="button"
        className="zv-bottom-bar__item"
        aria-current={onHistory ? "page" : undefined}
        style={{ color: onHistory ? GREEN : GREY }}
        onClick={() => onSelect(HISTORY_PAGE)}
      >
        <HistoryIcon size={w(24)} color="currentColor" />
        <span className="zv-bottom-bar__label">{S.current.history}</span>
      </button>
    </nav>
  );
}
