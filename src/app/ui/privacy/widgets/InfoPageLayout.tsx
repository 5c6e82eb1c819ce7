import type { ReactNode } from "react";
import { BackTitleBar } from "../../../Core/widgets/BackTitleBar";
import { ColorManager } from "../../../utils/ColorManager";
import { w } from "../../../utils/sizes";

export interface InfoPageLayoutProps {
  title: string;
  children: ReactNode;
}

/** An information page: the back button and title on top, the content below with side margins. */
export function InfoPageLayout({ title, children }: InfoPageLayoutProps) {
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: ColorManager.WHITE,
      }}
    >
      <BackTitleBar title={title} titleSize={18} titleColor={ColorManager.BLACK} />
      <main style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingInline: w(24) }}>{children}</main>
    </div>
  );
}
