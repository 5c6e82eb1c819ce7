import { S } from "../../../generated/intl/S";
import { openStoreReview } from "../../../platform/storeReview";
import { ColorManager } from "../../utils/ColorManager";
import { NavManager } from "../../utils/NavManager";
import { sp, w } from "../../utils/sizes";
import { useBackHandler } from "../../utils/useBackHandler";
import { AlertDialog } from "./AlertDialog";
import { SystemUpdateIcon } from "./Icons";

/** Asks for an update; neither back nor a tap beside it closes it, only "Update Now". */
export function UpdateDialog() {
  useBackHandler(() => true);
  return (
    <AlertDialog
      title={
        <span style={{ display: "inline-flex", alignItems: "center", gap: w(8) }}>
          <SystemUpdateIcon size={sp(24)} color={ColorManager.BLUE} />
          {S.current.updateRequired}
        </span>
      }
      actions={
        <button
          type="button"
          className="zv-text-button"
          onClick={() => {
            NavManager.back();
            openStoreReview();
          }}
          style={{ color: ColorManager.PRIMARY_MAIN, fontSize: sp(18), fontWeight: 700 }}
        >
          {S.current.updateNow}
        </button>
      }
    >
      <p style={{ margin: 0 }}>{S.current.pleaseUpdateToTheLatestVersionOfTheAppFor}</p>
    </AlertDialog>
  );
}
