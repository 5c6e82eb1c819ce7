import { type CSSProperties, useState } from "react";
import { AppConfig } from "../../../config";
import { safeImageUrl } from "../../utils/safeImageUrl";

export interface NetworkImageProps {
  src: string | null | undefined;
  /** Empty for decorative pictures. */
  alt: string;
  width?: string;
  height?: string;
  fit?: CSSProperties["objectFit"];
  style?: CSSProperties;
  className?: string;
  /** The picture the screen opens with: fetched at once and first, not when scrolled near. */
  eager?: boolean;
  /** Its drawn size in design units, as width and height attributes: its box is known before it loads. */
  size?: readonly [number, number];
  onLoad?: () => void;
}

/** A picture from the backend: only http(s) or our own origin; the placeholder when absent or broken. */
export function NetworkImage({
  src,
  alt,
  width,
  height,
  fit = "cover",
  style,
  className,
  eager = false,
  size,
  onLoad,
}: NetworkImageProps) {
  const wanted = safeImageUrl(src);
  const [failed, setFailed] = useState<string | null>(null);
  const shown = failed === wanted ? AppConfig.placeholderImage : wanted;
  return (
    <img
      src={shown}
      alt={alt}
      width={size?.[0]}
      height={size?.[1]}
      loading={eager ? "eager" : "lazy"}
      fetchPriority={eager ? "high" : undefined}
      onLoad={onLoad}
      decoding="async"
      className={className}
      style={{ width, height, objectFit: fit, display: "block", ...style }}
      onError={() => {
        // One fallback only: a broken placeholder must not loop.
        if (shown !== AppConfig.placeholderImage) setFailed(wanted);
      }}
    />
  );
}
