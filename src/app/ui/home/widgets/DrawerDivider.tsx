import { argb } from "../../../utils/ColorManager";

const SOLID = argb(0xff74ab99);
// Brand green at alpha 25 of 255.
const FAINT = argb(0x191c8060);

/** A 1-unit line across the menu, solid at the reading start and fading towards the end. */
export function DrawerDivider({ isArabic }: { isArabic: boolean }) {
  return (
    <hr
      className="zv-drawer__divider"
      style={{ backgroundImage: `linear-gradient(to ${isArabic ? "left" : "right"}, ${SOLID}, ${FAINT})` }}
    />
  );
}
