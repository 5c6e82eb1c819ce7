import { productLinkUrl } from "../../utils/links/appLinks";

export type ShareOutcome = "shared" | "cancelled" | "copied" | "failed";

interface ShareTarget {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * Shares a product's address through the system's share sheet, or copies it where there is
 * none (desktop browsers, some web views). The caller tells the user about a copy or a failure.
 */
export async function shareProduct(
  barcode: string,
  title: string,
  target: ShareTarget = navigator,
  origin: string = location.origin,
  base: string = import.meta.env.BASE_URL,
): Promise<{ outcome: ShareOutcome; url: string }> {
  const url = productLinkUrl(barcode, origin, base);
  if (typeof target.share === "function") {
    try {
      await target.share({ title, url });
      return { outcome: "shared", url };
    } catch (error) {
      // The user closed the sheet; anything else (not allowed here) falls back to copying.
      if (error instanceof DOMException && error.name === "AbortError") return { outcome: "cancelled", url };
    }
  }
  try {
    if (!target.clipboard) throw new Error("no clipboard");
    await target.clipboard.writeText(url);
    return { outcome: "copied", url };
  } catch {
    return { outcome: "failed", url };
  }
}
