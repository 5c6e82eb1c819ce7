import { S } from "../../../generated/intl/S";
import { ColorManager } from "../../utils/ColorManager";
import { h, sp, w } from "../../utils/sizes";
import type { UploadProgress } from "../../utils/UploadProgress";
import { useBackHandler } from "../../utils/useBackHandler";
import { useWatchInstance } from "../../utils/useWatchInstance";
import { LottieAnimation } from "./LottieAnimation";

export interface LoaderOverlayProps {
  /** For an upload: the share sent so far is shown, with a button that cancels it. */
  progress?: UploadProgress;
}

/** The overlay's fade-in time (global.css, zv-enter-fade). */
const LOADER_ANIMATION_DELAY_MS = 150;

/** The loading overlay: brand green at 40 % over everything, the looping loader in the middle. */
export function LoaderOverlay({ progress }: LoaderOverlayProps) {
  return (
    <div
      role="status"
      aria-live="polite"
      aria-busy={progress ? undefined : true}
      aria-label={S.current.loading}
      tabIndex={-1}
      style={{
        position: "absolute",
        inset: 0,
        background: ColorManager.PRIMARY_OVERLAY,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: h(12),
        outline: "none",
      }}
    >
      <LottieAnimation
        src={`${import.meta.env.BASE_URL}assets/animations/loader.json`}
        loop
        // Once the overlay has faded in: a quick answer closes it before the player costs anything.
        startAfterMs={LOADER_ANIMATION_DELAY_MS}
        label={S.current.loading}
        width={w(100)}
        height={w(100)}
        style={{ maxWidth: "100%", maxHeight: "100%" }}
      />
      {progress ? <UploadState progress={progress} /> : null}
    </div>
  );
}

function UploadState({ progress }: { progress: UploadProgress }) {
  useWatchInstance(progress);
  // The back gesture cancels the upload; the failed request then closes this overlay.
  useBackHandler(() => {
    progress.cancel();
    return true;
  });
  const percent = progress.percent;
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: h(10),
        paddingBlock: h(14),
        paddingInline: w(20),
        borderRadius: w(16),
        background: ColorManager.WHITE,
        minWidth: w(200),
      }}
    >
      <p style={{ margin: 0, fontSize: sp(16), fontWeight: 500, color: ColorManager.BLACK }}>
        {S.current.sendingSuggestion} <bdi data-testid="upload-percent">{percent ?? 0} %</bdi>
      </p>
      <progress
        max={100}
        value={percent ?? 0}
        aria-label={S.current.sendingSuggestion}
        style={{ width: "100%", accentColor: ColorManager.PRIMARY_MAIN }}
      />
      <button
        type="button"
        className="zv-pressable"
        disabled={progress.cancelled}
        onClick={() => progress.cancel()}
        style={{
          minHeight: 44,
          paddingInline: w(24),
          border: "none",
          borderRadius: w(24),
          background: "#e8eaee",
          color: "#5f5f5f",
          fontSize: sp(16),
          fontWeight: 600,
        }}
      >
        {S.current.cancelUpload}
      </button>
    </div>
  );
}
