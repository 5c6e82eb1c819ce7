import { Suspense } from "react";
import { retryableLazy } from "../../Core/widgets/retryableLazy";
import { NavManager } from "../../utils/NavManager";

const ReportScreen = retryableLazy(() => import("./ReportScreen"), "ReportScreen");

/** Pushes the complaint screen for a product (its own chunk, loaded on first use). */
export function openReportScreen(productId: string): void {
  NavManager.goto(
    <Suspense fallback={<div style={{ height: "100%", background: "#ffffff" }} />}>
      <ReportScreen productId={productId} />
    </Suspense>,
  );
}
