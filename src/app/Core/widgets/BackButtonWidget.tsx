import { S } from "../../../generated/intl/S";
import { ColorManager } from "../../utils/ColorManager";
import { NavManager } from "../../utils/NavManager";
import { w } from "../../utils/sizes";
import { BackArrowIcon } from "./Icons";

/** The round back button at the top of secondary screens: closes the screen it stands on. */
export function BackButtonWidget() {
  return (
    <button
      type="button"
      className="zv-icon-button"
      aria-label={S.current.backk}
      onClick={() => NavManager.back()}
      style={{
        width: w(32),
        height: w(32),
        borderRadius: w(25),
        background: ColorManager.BACK_BUTTON_FILL,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <BackArrowIcon size={w(23)} color={ColorManager.BLACK} />
    </button>
  );
}
