/*
 * Shows four radio options in two columns and reports a choice to the shared provider. The
 * selection on screen lives in local state, so the provider is written to but never read here. A
 * tap updates both in the same handler, which keeps them in step from the first choice on.
 */
import { useId, useState } from "react";
import { S } from "../../../../generated/intl/S";
import { AppProviders } from "../../../providers/AppProviders";
import { RadioValueProvider } from "../../../providers/suggest_product/RadioValueProvider";
import { ColorManager } from "../../../utils/ColorManager";
import { h, sp, w } from "../../../utils/sizes";
import { STATUS_OPTIONS, type StatusOption } from "../suggestionRules";

export interface ProductStatusRadioBoxWidgetProps {
  /** The option chosen when the control first shows. */
  initial: StatusOption;
  label: string;
}

/** The verdict choice: Halal over Mushbooh, Haram over Undefined; each choice goes to `RadioValueProvider`. */
export function ProductStatusRadioBoxWidget({ initial, label }: ProductStatusRadioBoxWidgetProps) {
  // Only the first render reads `initial`: a later change of the prop does not move the selection,
  // and mounting sends nothing to the provider.
  const [chosen, setChosen] = useState<StatusOption>(initial);
  // Unique per instance, so two of these controls on one page do not form a single radio group.
  const name = useId();
  const s = S.current;
  const labels: Record<StatusOption, string> = { 1: s.halal, 2: s.mushbooh, 3: s.haram, 4: s.undefine };
  const choose = (option: StatusOption) => {
    setChosen(option);
    // Options count from 1 and the array from 0: option 3 (Haram) sends `STATUS_OPTIONS[2]`.
    AppProviders.read(RadioValueProvider).updateValue(STATUS_OPTIONS[option - 1]);
  };
  // Two columns, read top to bottom: 1 over 2, 3 over 4.
  const column = (options: StatusOption[]) => (
    <div style={{ display: "flex", flexDirection: "column", gap: h(4), flex: 1, minWidth: 0 }}>
      {options.map((option) => (
        <label key={option} className="zv-status-option" style={{ gap: w(8), fontSize: sp(16) }}>
          <input
            type="radio"
            name={name}
            value={STATUS_OPTIONS[option - 1]}
            checked={chosen === option}
            onChange={() => choose(option)}
            style={{ accentColor: ColorManager.PRIMARY_MAIN }}
          />
          {labels[option]}
        </label>
      ))}
    </div>
  );
  return (
    <div role="radiogroup" aria-label={label} style={{ display: "flex", gap: w(12) }}>
      {column([1, 2])}
      {column([3, 4])}
    </div>
  );
}
