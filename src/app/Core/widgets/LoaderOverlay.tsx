import { S } from "../../../generated/intl/S";
import { ColorManager } from "../../utils/ColorManager";
import { w } from "../../utils/sizes";
import { LottieAnimation } from "./LottieAnimation";

/** The loading overlay: brand green at 40 % over everything, the looping loader in the middle. */
export function LoaderOverlay() {
  return (
    <div
      role="status"
      aria-live="polite"
      aria-busy="true"
      aria-label={S.current.loading}
      tabIndex={-1}
      style={{
        position: "absolute",
        inset: 0,
        background: ColorManager.PRIMARY_OVERLAY,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        outline: "none",
      }}
    >
      <LottieAnimation
        src={`${import.meta.env.BASE_URL}assets/animations/loader.json`}
        loop
        label={S.current.loading}
        width={w(100)}
        height={w(100)}
        style={{ maxWidth: "100%", maxHeight: "100%" }}
      />
    </div>
  );
}
