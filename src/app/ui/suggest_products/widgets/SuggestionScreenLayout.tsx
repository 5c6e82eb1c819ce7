import type { ReactNode } from "react";
import { BackTitleBar } from "../../../Core/widgets/BackTitleBar";
import { ColorManager } from "../../../utils/ColorManager";
import { h, w } from "../../../utils/sizes";

/** A suggestion form's page: the back button and title on top, the form scrolling below. */
export function SuggestionScreenLayout({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="zv-suggest" style={{ background: ColorManager.WHITE }}>
      <BackTitleBar title={title} />
      <main className="zv-suggest__body" style={{ paddingInline: w(24), paddingBlock: h(10) }}>
        {children}
      </main>
    </div>
  );
}
