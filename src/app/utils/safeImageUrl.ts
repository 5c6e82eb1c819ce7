import { AppConfig } from "../../config";

/**
 * The address to load a picture from: http(s) addresses and same-origin relative paths as given,
 * anything else (javascript:, data:, protocol-relative "//host", empty) the placeholder picture.
 */
export function safeImageUrl(address: string | null | undefined): string {
  const value = address?.trim() ?? "";
  if (value === "") return AppConfig.placeholderImage;
  if (/^https?:\/\//i.test(value)) {
    try {
      const url = new URL(value);
      return url.hostname ? value : AppConfig.placeholderImage;
    } catch {
      return AppConfig.placeholderImage;
    }
  }
  // Relative to our own origin: no scheme, no host part.
  if (/^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith("//") || value.startsWith("\\")) {
    return AppConfig.placeholderImage;
  }
  return value;
}
