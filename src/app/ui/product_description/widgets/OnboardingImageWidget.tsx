import { S } from "../../../../generated/intl/S";
import { NetworkImage } from "../../../Core/widgets/NetworkImage";
import { DialogManager } from "../../../utils/DialogManager";
import { h, w } from "../../../utils/sizes";

export interface OnboardingImageWidgetProps {
  imageUrl: string | undefined;
  /** Accessible name of the picture's button. */
  label?: string;
  /** The first picture: fetched at once. */
  eager?: boolean;
  onLoad?: () => void;
}

/** One picture of the carousel; a tap opens it zoomable. Its box is fixed, so nothing moves when it arrives. */
export function OnboardingImageWidget({ imageUrl, label, eager, onLoad }: OnboardingImageWidgetProps) {
  return (
    <button
      type="button"
      className="zv-carousel__picture zv-pressable"
      aria-label={label ?? S.current.productImage}
      onClick={() => DialogManager.overViewImage(imageUrl ?? "")}
      style={{ marginInline: w(30), height: h(258), borderRadius: w(4) }}
    >
      <NetworkImage
        src={imageUrl}
        alt=""
        width="100%"
        height="100%"
        fit="contain"
        eager={eager}
        onLoad={onLoad}
        style={{ borderRadius: w(4) }}
      />
    </button>
  );
}
