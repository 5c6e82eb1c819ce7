import { S } from "../../../../generated/intl/S";
import { LottieAnimation } from "../../../Core/widgets/LottieAnimation";
import { w } from "../../../utils/sizes";

/** The live badge and the heading of the live list. */
export function LiveStreamWidget() {
  return (
    <div className="zv-live-heading">
      <LottieAnimation
        src={`${import.meta.env.BASE_URL}assets/animations/live_anim.json`}
        loop
        width={w(19)}
        height={w(10)}
      />
      <h2 className="zv-live-heading__title">{S.current.scanHappeningNow}</h2>
    </div>
  );
}
