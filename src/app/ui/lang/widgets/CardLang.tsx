/*
 * Draws an outlined, rounded button with a centred label and hands each click straight to the
 * caller's action; it keeps no state and knows nothing of which language is active.
 */
import { argb } from "../../../utils/ColorManager";
import { h, sp, w } from "../../../utils/sizes";

export interface CardLangProps {
  label: string;
  action: () => void;
  /** The label's language, so that screen readers say it right ("ar", "de", "en"). */
  lang?: string;
}

const BORDER = argb(0xffd8d8d8);
const LABEL = argb(0xff1e8063);

/** One outlined choice on the language screen. */
export function CardLang({ label, action, lang }: CardLangProps) {
  // The maximum width subtracts 134, twice the inline margin of 67, so the button and both margins
  // together still fit a parent that is too narrow for the full 258.
  return (
    <button
      type="button"
      className="zv-pressable"
      onClick={action}
      lang={lang}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: w(258),
        maxWidth: `calc(100% - ${w(134)})`,
        height: h(50),
        boxSizing: "border-box",
        marginBlock: h(10),
        marginInline: w(67),
        paddingBlock: h(8),
        paddingInline: w(14),
        border: `1px solid ${BORDER}`,
        borderRadius: w(21),
        background: "transparent",
        color: LABEL,
        fontSize: sp(20),
      }}
    >
      {label}
    </button>
  );
}
