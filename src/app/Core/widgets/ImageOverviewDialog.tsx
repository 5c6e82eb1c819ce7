import { Suspense } from "react";
import { S } from "../../../generated/intl/S";
import { ColorManager } from "../../utils/ColorManager";
import { NavManager } from "../../utils/NavManager";
import { h, sp } from "../../utils/sizes";
import { AlertDialog } from "./AlertDialog";
import { retryableLazy } from "./retryableLazy";
import type { ZoomableImageProps } from "./ZoomableImage";

// The zoom view loads with the first picture opened.
const ZoomableImage = retryableLazy<ZoomableImageProps, "ZoomableImage">(
  () => import("./ZoomableImage"),
  "ZoomableImage",
);

/** A product photo that can be zoomed and panned; Cancel, back or a tap beside it closes it. */
export function ImageOverviewDialog({ imageAddress }: { imageAddress: string }) {
  return (
    <AlertDialog
      insetInline={0}
      onBarrierTap={() => NavManager.back()}
      actions={
        <button
          type="button"
          className="zv-text-button"
          onClick={() => NavManager.back()}
          style={{ color: ColorManager.PRIMARY_MAIN, fontSize: sp(16), fontWeight: 500 }}
        >
          {S.current.cancel}
        </button>
      }
    >
      <Suspense fallback={<div style={{ height: h(285) }} />}>
        <ZoomableImage src={imageAddress} alt={S.current.productImage} height={h(285)} />
      </Suspense>
    </AlertDialog>
  );
}
