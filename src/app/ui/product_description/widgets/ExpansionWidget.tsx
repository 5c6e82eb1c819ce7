/*
 * Draws a titled section that starts closed and keeps its open state to itself, so a parent can
 * neither read nor set it. The header button toggles that state, which in turn decides the corner
 * radius, the arrow icon and whether the content is rendered at all.
 */
import { type ReactNode, useId, useState } from "react";
import { argb } from "../../../utils/ColorManager";
import { h, sp, w } from "../../../utils/sizes";
import { asset } from "../../home/assetPath";

export interface ExpansionWidgetProps {
  title: string;
  /** File name of the section's icon in assets/svg. */
  iconName: string;
  /**
   * Mounted only while the section is open. Closing it discards any state the content holds, and
   * effects inside run again on the next opening.
   */
  children: ReactNode;
}

/** A rounded section of the product page whose header opens and closes its content. */
export function ExpansionWidget({ title, iconName, children }: ExpansionWidgetProps) {
  const [isExpanded, setExpanded] = useState(false);
  // Links the button's aria-controls to its panel. Several sections can share a page, so a fixed
  // id would clash; the element with this id exists only while the section is open.
  const panelId = useId();
  return (
    <section
      className="zv-expansion"
      // A smaller radius once open, so the corners never clip the text.
      style={{ background: argb(0xfff6f6f4), borderRadius: w(isExpanded ? 24 : 45), marginBlock: h(9) }}
    >
      <button
        type="button"
        className="zv-expansion__header zv-pressable"
        aria-expanded={isExpanded}
        aria-controls={panelId}
        onClick={() => setExpanded((v) => !v)}
        style={{ paddingInline: w(14), minHeight: h(52), gap: w(10) }}
      >
        <img src={asset(iconName)} alt="" style={{ width: w(24), height: w(24) }} />
        <span style={{ flex: 1, fontSize: sp(16), fontWeight: 500, color: argb(0xff696969) }}>{title}</span>
        <img
          src={asset(isExpanded ? "arrow drop down circle up.svg" : "arrow drop down circle.svg")}
          alt=""
          style={{ width: w(24), height: w(24) }}
        />
      </button>
      {isExpanded ? (
        <div id={panelId} style={{ paddingInline: w(16), paddingBlockEnd: h(14) }}>
          <hr
            style={{
              margin: 0,
              marginBlockEnd: h(10),
              border: "none",
              height: 1,
              background: argb(0xffd9d9d9),
              boxShadow: `0 1px 0 ${argb(0xffeaeaea)}`,
            }}
          />
          {children}
        </div>
      ) : null}
    </section>
  );
}
