/*
 * Draws the error page from a failure kind and two callbacks and keeps no state of its own. The
 * heading is the same for every failure and only the reason below it varies, while retrying and
 * leaving are left entirely to the caller. Its alert role lets assistive technology announce the
 * page when it replaces a screen.
 */
import { S } from "../../../generated/intl/S";
import { ColorManager } from "../../utils/ColorManager";
import { h, sp, w } from "../../utils/sizes";
import { DefaultButton } from "./DefaultButton";
import { BackArrowIcon } from "./Icons";
import type { ScreenFailure } from "./screenFailure";

export interface ScreenErrorPageProps {
  /**
   * "offline" selects the connection text; any other kind falls through to the general reason.
   */
  failure: ScreenFailure;
  onRetry: () => void;
  /** The way out; none when there is nowhere to go back to. */
  onBack?: () => void;
}

/** Stands in for a screen that could not be loaded or drawn: the reason, "Try again" and a way back. */
export function ScreenErrorPage({ failure, onRetry, onBack }: ScreenErrorPageProps) {
  // Read on each render rather than once at module load, so the texts come from whatever
  // `S.current` holds at that time.
  const s = S.current;
  return (
    <div className="zv-screen-error" role="alert">
      <div className="zv-screen-error__bar">
        {onBack ? (
          <button
            type="button"
            className="zv-icon-button zv-screen-error__back"
            aria-label={s.backk}
            onClick={onBack}
            style={{
              width: w(32),
              height: w(32),
              borderRadius: w(25),
              background: ColorManager.BACK_BUTTON_FILL,
            }}
          >
            <BackArrowIcon size={w(23)} color={ColorManager.BLACK} />
          </button>
        ) : null}
      </div>
      <div className="zv-screen-error__body" style={{ gap: h(12), paddingInline: w(24) }}>
        <h1 style={{ margin: 0, fontSize: sp(20), fontWeight: 700, color: ColorManager.DARK_TEXT }}>
          {s.screenNotLoaded}
        </h1>
        <p style={{ margin: 0, fontSize: sp(16), color: ColorManager.DIALOG_MESSAGE }}>
          {failure === "offline" ? s.screenOfflineReason : s.screenErrorReason}
        </p>
        <div
          style={{ marginBlockStart: h(12), alignSelf: "stretch", display: "flex", justifyContent: "center" }}
        >
          <DefaultButton label={s.tryAgain} action={onRetry} />
        </div>
      </div>
    </div>
  );
}
