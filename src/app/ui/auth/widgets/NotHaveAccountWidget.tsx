import type { CSSProperties } from "react";
import { ColorManager } from "../../../utils/ColorManager";
import { sp } from "../../../utils/sizes";

export interface NotHaveAccountWidgetProps {
  text: string;
  link: string;
  linkWeight?: CSSProperties["fontWeight"];
}

/** "Leading text" and an underlined link in one centred line; the screen makes it tappable. */
export function NotHaveAccountWidget({ text, link, linkWeight = 400 }: NotHaveAccountWidgetProps) {
  return (
    <span style={{ fontSize: sp(16), textAlign: "center" }}>
      <span style={{ color: ColorManager.BLACK, fontWeight: 500 }}>{text}</span>{" "}
      <span style={{ color: ColorManager.PRIMARY_MAIN, textDecoration: "underline", fontWeight: linkWeight }}>
        {link}
      </span>
    </span>
  );
}
