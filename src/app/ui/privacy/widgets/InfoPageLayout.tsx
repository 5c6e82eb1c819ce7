import type { ReactNode } from "react";
import { BackButtonWidget } from "../../../Core/widgets/BackButtonWidget";
import { ColorManager } from "../../../utils/ColorManager";
import { h, sp, w } from "../../../utils/sizes";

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
      <header
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(12),
          minHeight: `max(52px, ${h(56)})`,
          paddingInline: w(16),
          paddingBlockStart: h(8),
          flexShrink: 0,
        }}
      >
        <BackButtonWidget />
        <h1 style={{ margin: 0, fontSize: sp(18), fontWeight: 500, color: ColorManager.BLACK }}>{title}</h1>
      </header>
      <main style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingInline: w(24) }}>{children}</main>
    </div>
  );
}
