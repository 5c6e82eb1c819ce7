/*
 * Draws the scan window's frame from the detected flag alone, which picks the colour of the corner
 * marks and of the surround together. It is hidden from screen readers.
 */
import { argb, withOpacity } from "../../../utils/ColorManager";
import { w } from "../../../utils/sizes";

const GREEN = 0xff4caf50;

/** The scan window over the camera picture: white marks on a dark surround, green once a code was read. */
export function ScanWindowOverlay({ detected }: { detected: boolean }) {
  const mark = detected ? argb(GREEN) : argb(0xffffffff);
  const surround = detected ? withOpacity(GREEN, 0.4) : argb(0xb0000000);
  // Builds one corner from the two edges it touches: "top" and "left" give borderTopStyle,
  // borderLeftStyle and borderTopLeftRadius, so the other two sides get no line from here.
  const corner = (vertical: "top" | "bottom", side: "left" | "right") => (
    <span
      key={vertical + side}
      className="zv-scan-window__corner"
      style={{
        [vertical]: 0,
        [side]: 0,
        width: w(40),
        height: w(40),
        borderColor: mark,
        [`border${cap(vertical)}Style`]: "solid",
        [`border${cap(side)}Style`]: "solid",
        [`border${cap(vertical)}${cap(side)}Radius`]: w(10),
      }}
    />
  );
  // The surround is the cutout's own shadow, spread 200vmax outwards, which leaves the window
  // itself clear.
  return (
    <div className="zv-scan-window" aria-hidden="true" data-detected={detected || undefined}>
      <div
        className="zv-scan-window__cutout"
        style={{ width: w(300), height: w(300), borderRadius: w(10), boxShadow: `0 0 0 200vmax ${surround}` }}
      >
        {corner("top", "left")}
        {corner("top", "right")}
        {corner("bottom", "left")}
        {corner("bottom", "right")}
      </div>
    </div>
  );
}

function cap(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}
