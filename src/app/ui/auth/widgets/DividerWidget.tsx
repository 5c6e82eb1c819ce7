/*
 * Lays out a separator row for the account screens; the hairlines get their look from the
 * stylesheet class, the text its style inline.
 */
import { sp, w } from "../../../utils/sizes";

/** A centred text between two short hairlines. */
export function DividerWidget({ text }: { text: string }) {
  return (
    <div className="zv-auth__center" style={{ alignItems: "center", gap: w(10) }}>
      <span className="zv-auth__hairline" />
      <span style={{ fontSize: sp(12), color: "#31333c", textAlign: "center" }}>{text}</span>
      <span className="zv-auth__hairline" />
    </div>
  );
}
