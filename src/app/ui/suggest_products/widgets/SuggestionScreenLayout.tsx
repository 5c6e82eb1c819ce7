import type { ReactNode } from "react";
import { BackButtonWidget } from "../../../Core/widgets/BackButtonWidget";
import { argb, ColorManager } from "../../../utils/ColorManager";
import { h, sp, w } from "../../../utils/sizes";

/** A suggestion form's page: the back button and title on top, the form scrolling below. */
export function SuggestionScreenLayout({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="zv-suggest" style={{ background: ColorManager.WHITE }}>
      <header
        className="zv-suggest__bar"
        style={{ gap: w(12), minHeight: `max(52px, ${h(56)})`, paddingInline: w(16) }}
      >
        <BackButtonWidget />
        <h1 style={{ margin: 0, fontSize: sp(20), fontWeight: 500, color: argb(0xff201f20) }}>{title}</h1>
      </header>
      <main className="zv-suggest__body" style={{ paddingInline: w(24), paddingBlock: h(10) }}>
        {children}
      </main>
    </div>
  );
}
