import { useEffect, useRef, useState } from "react";
import { S } from "../../../generated/intl/S";
import { openStoreReview } from "../../../platform/storeReview";
import { ColorManager } from "../../utils/ColorManager";
import { NavManager } from "../../utils/NavManager";
import { h, sp, w } from "../../utils/sizes";
import { useBackHandler } from "../../utils/useBackHandler";
import { AlertDialog } from "./AlertDialog";
import { SystemUpdateIcon } from "./Icons";

export interface UpdateDialogProps {
  /** Runs when the dialog leaves the navigator. */
  onClosed?: () => void;
  /** Resolves true when a newer build was installed; for tests. */
  findUpdate?: () => Promise<boolean>;
}

type Check = "idle" | "checking" | "unavailable";

/**
 * Asks for an update; neither back nor a tap beside it closes it. "Update Now" reloads only once a
 * newer build has been installed: reloading the same build would be refused again, for ever.
 */
const installNewerBuild = async () =>
  (await import("../../../platform/serviceWorker/installNewerBuild")).installNewerBuild();

export function UpdateDialog({ onClosed, findUpdate = installNewerBuild }: UpdateDialogProps) {
  useBackHandler(() => true);
  const [check, setCheck] = useState<Check>("idle");
  const mounted = useRef(true);
  const closedRef = useRef(onClosed);
  closedRef.current = onClosed;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      closedRef.current?.();
    };
  }, []);

  const updateNow = async () => {
    if (check === "checking") return;
    setCheck("checking");
    const found = await findUpdate().catch(() => false);
    if (!mounted.current) return;
    if (found) {
      NavManager.back();
      openStoreReview();
    } else {
      setCheck("unavailable");
    }
  };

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
          onClick={() => void updateNow()}
          disabled={check === "checking"}
          aria-busy={check === "checking"}
          style={{ color: ColorManager.PRIMARY_MAIN, fontSize: sp(18), fontWeight: 700 }}
        >
          {S.current.updateNow}
        </button>
      }
    >
      <p style={{ margin: 0 }}>{S.current.pleaseUpdateToTheLatestVersionOfTheAppFor}</p>
      {check === "unavailable" && (
        <p role="status" style={{ margin: 0, marginTop: h(12), color: ColorManager.ERROR_TITLE }}>
          {S.current.updateNotAvailableYet}
        </p>
      )}
    </AlertDialog>
  );
}
