import { type ComponentType, useEffect, useState } from "react";
import { freshImport } from "../../Core/widgets/retryableLazy";
import { NavManager } from "../../utils/NavManager";
import { navKey } from "../../utils/navKey";
import type { ProductDescriptionScreenProps } from "./ProductDescriptionScreen";

/** Mark set when a product page is asked for; the open benchmark measures from it. */
export const PRODUCT_OPEN_MARK = "zelvak:product-open";

type Screen = ComponentType<ProductDescriptionScreenProps>;

let loaded: Screen | undefined;
let loading: Promise<Screen> | undefined;

const importScreen = freshImport<"ProductDescriptionScreen", Screen>(
  () => import("./ProductDescriptionScreen"),
  "ProductDescriptionScreen",
);

function loadScreen(): Promise<Screen> {
  loading ??= importScreen().then(
    (screen) => (loaded = screen),
    (error: unknown) => {
      loading = undefined; // a later open tries again
      throw error;
    },
  );
  return loading;
}

/** Fetches the page's code ahead of the tap (while a scanned product's card is shown). */
export function preloadProductPage(): void {
  void loadScreen().catch(() => undefined);
}

/**
 * The page while its code arrives. Not Suspense: React holds a suspended screen back for a while
 * after its code has come, which would cost every first opening a few hundred milliseconds.
 */
function ProductPageLoader(props: ProductDescriptionScreenProps) {
  const [Screen, setScreen] = useState<Screen | undefined>(() => loaded);
  const [failed, setFailed] = useState<{ error: unknown } | undefined>(undefined);
  useEffect(() => {
    if (Screen) return;
    let live = true;
    loadScreen().then(
      (s) => live && setScreen(() => s),
      (error: unknown) => live && setFailed({ error }),
    );
    return () => {
      live = false;
    };
  }, [Screen]);
  // The load's own error, so the error page can tell a lost chunk from a fault. Its "Try again"
  // mounts this loader afresh, and a failed load is not kept: the code is fetched again (as
  // retryableLazy does for the other screens, without Suspense's reveal delay).
  if (failed) throw failed.error;
  return Screen ? <Screen {...props} /> : <div style={{ height: "100%", background: "#ffffff" }} />;
}

/** A second tap on the same entry within this time, while its page is on top, opens no second page. */
const DOUBLE_TAP_MS = 600;
let lastOpen: { key: string; at: number; routeId: number | undefined } | undefined;

/** Pushes a product page; each call a page of its own, with its own record. */
export function openProductPage(productKey: string, isBarcode: boolean): void {
  if (productKey.trim() === "") return;
  const key = `${isBarcode ? "b" : "i"}:${productKey}`;
  const now = performance.now();
  const top = () => navKey.currentState.top?.id;
  if (lastOpen?.key === key && now - lastOpen.at < DOUBLE_TAP_MS && top() === lastOpen.routeId) return;
  performance.mark(PRODUCT_OPEN_MARK);
  NavManager.goto(<ProductPageLoader productKey={productKey} isBarcode={isBarcode} />);
  lastOpen = { key, at: now, routeId: top() };
}
