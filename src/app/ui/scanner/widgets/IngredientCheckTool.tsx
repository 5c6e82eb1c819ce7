import { checkIngredientsLabel } from "../../../../generated/intl/ingredient_check/checkIngredientsLabel";
import { sp, w } from "../../../utils/sizes";
import { IngredientsIcon } from "./IngredientsIcon";

/** "Check the ingredients" at the top of the scanner page, clear of the tools under the scan window. */
export function IngredientCheckTool({ onOpen }: { onOpen: () => void }) {
  return (
    <div className="zv-scanner-top-tool">
      <button
        type="button"
        className="zv-pressable zv-scanner-tool"
        style={{ gap: w(8), padding: `${w(10)} ${w(14)}`, borderRadius: w(24), fontSize: sp(14) }}
        onClick={onOpen}
      >
        <IngredientsIcon size={w(22)} color="#fff" />
        <span>{checkIngredientsLabel()}</span>
      </button>
    </div>
  );
}
