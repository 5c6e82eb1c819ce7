/*
 * Renders one row of the reason list without state of its own. The parent passes the selected
 * index down, the row compares it with its own, and a pick goes back up through onChanged, which
 * marks the new row on the next render.
 */
import { S } from "../../../../generated/intl/S";
import { TextFormFieldWithTitleWidget } from "../../../Core/widgets/TextFormFieldWithTitleWidget";
import type { ComplainsData } from "../../../data/models/product_details/AllComplainResponse";
import { argb } from "../../../utils/ColorManager";
import { h, sp, w } from "../../../utils/sizes";
import type { TextEditingController } from "../../../utils/TextEditingController";

export interface ReportRadioButtonWidgetProps {
  selectedIndex: number;
  index: number;
  /**
   * The description field needs has_description to be the number 1; true or "1" would not show it.
   * A reason without content is listed as "N/A".
   */
  reason: ComplainsData;
  /** Radio group name, one per screen. */
  group: string;
  onChanged: (index: number) => void;
  /**
   * Belongs to the parent and is the same object for each row, so text typed under one reason is
   * still there when another reason shows its field.
   */
  controller: TextEditingController;
}

/** One complaint reason; chosen, a reason that asks for it shows the description field below. */
export function ReportRadioButtonWidget({
  selectedIndex,
  index,
  reason,
  group,
  onChanged,
  controller,
}: ReportRadioButtonWidgetProps) {
  // With selectedIndex 2 only the row of index 2 is checked; the starting value -1 matches no row.
  const chosen = index === selectedIndex;
  return (
    <div style={{ paddingBlockStart: h(4) }}>
      <label className="zv-report__reason zv-tap-area" style={{ gap: w(8) }}>
        <input
          type="radio"
          name={group}
          value={index}
          checked={chosen}
          onChange={() => onChanged(index)}
          style={{ accentColor: argb(0xff1c805f), width: 20, height: 20, margin: 0, flexShrink: 0 }}
        />
        <span style={{ fontSize: sp(16), color: argb(0xff201f20) }}>{reason.content ?? "N/A"}</span>
      </label>
      {chosen && reason.has_description === 1 ? (
        <TextFormFieldWithTitleWidget
          controller={controller}
          hint={S.current.writeDescription}
          hintStyle={{ color: argb(0xffb5b6b8), fontSize: 14 }}
          maxLines={5}
          containerWidget={null}
          verticalSpaceWidget={0}
          ariaLabel={S.current.writeDescription}
        />
      ) : null}
    </div>
  );
}
