import { ColorManager } from "../../utils/ColorManager";
import { sp } from "../../utils/sizes";
import { BackButtonWidget } from "./BackButtonWidget";
import "./BackTitleBar.css";

export interface BackTitleBarProps {
  title: string;
  /** Title size in text units. */
  titleSize?: number;
  titleWeight?: 400 | 500;
  titleColor?: string;
}

/** A secondary screen's top bar: the round back button and the screen's title. */
export function BackTitleBar({
  title,
  titleSize = 20,
  titleWeight = 500,
  titleColor = ColorManager.DARK_TEXT,
}: BackTitleBarProps) {
  return (
    <header className="zv-back-title-bar">
      <BackButtonWidget />
      <h1
        className="zv-back-title-bar__title"
        style={{ fontSize: sp(titleSize), fontWeight: titleWeight, color: titleColor }}
      >
        {title}
      </h1>
    </header>
  );
}
