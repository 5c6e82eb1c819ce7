/*
 * Turns the reason for a camera failure into a localized alert and offers a button that hands the
 * retry to the caller through onRetry. It keeps no state, so the reason prop alone decides the
 * text.
 */
import { S } from "../../../../generated/intl/S";
import type { CameraErrorReason } from "../../../../platform/scanner/types";
import { DefaultButton } from "../../../Core/widgets/DefaultButton";
import { h, sp, w } from "../../../utils/sizes";

function message(reason: CameraErrorReason): string {
  const s = S.current;
  if (reason === "permission-denied") return s.cameraPermissionDenied;
  if (reason === "not-found") return s.cameraNotFound;
  if (reason === "in-use") return s.cameraInUse;
  // A reason not matched above ends here, so a value newly added to CameraErrorReason shows this
  // general text without a compile error.
  return s.cameraUnavailable;
}

/** Shown instead of the camera picture when the camera cannot be opened. */
export function CameraErrorWidget({ reason, onRetry }: { reason: CameraErrorReason; onRetry: () => void }) {
  return (
    <div className="zv-camera-error" role="alert" style={{ padding: w(32), gap: h(20) }}>
      <p style={{ fontSize: sp(16), margin: 0 }}>{message(reason)}</p>
      <DefaultButton label={S.current.tryAgain} action={onRetry} />
    </div>
  );
}
