import { type MouseEvent, type UIEvent, useRef, useState } from "react";
import { S } from "../../../../generated/intl/S";
import type { Images } from "../../../data/models/product/Images";
import { h, w } from "../../../utils/sizes";
import { OnboardingImageWidget } from "./OnboardingImageWidget";

export interface SmoothPageOnboardingWidgetProps {
  images: readonly Images[] | undefined;
  /** Once the first picture has loaded (or failed and shown its placeholder). */
  onFirstPicture?: () => void;
}

/**
 * The page of the dot nearest a tap on the indicator; from a keyboard (no position), the next page.
 */
function dotNearest(event: MouseEvent<HTMLButtonElement>, current: number, count: number): number {
  const dots = [...event.currentTarget.querySelectorAll(".zv-carousel__dot")];
  if (event.detail === 0 || dots.length !== count) return (current + 1) % count;
  let best = current;
  let bestDistance = Number.POSITIVE_INFINITY;
  dots.forEach((dot, index) => {
    const r = dot.getBoundingClientRect();
    const distance = Math.abs(event.clientX - (r.left + r.width / 2));
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/**
 * The product's pictures, one page each, swiped sideways (scroll snapping, so it follows the finger
 * and mirrors in Arabic), with a dot per page; the current dot is stretched. No pictures: one page
 * with the placeholder.
 */
export function SmoothPageOnboardingWidget({ images, onFirstPicture }: SmoothPageOnboardingWidgetProps) {
  const pages = images && images.length > 0 ? images.map((i) => i.image) : [undefined];
  const [current, setCurrent] = useState(0);
  const track = useRef<HTMLDivElement>(null);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    if (el.clientWidth === 0) return;
    // In right-to-left layout scrollLeft runs negative.
    const index = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    setCurrent(Math.min(pages.length - 1, Math.max(0, index)));
  };

  const goTo = (index: number) => {
    const el = track.current;
    if (!el) return;
    const rtl = getComputedStyle(el).direction === "rtl";
    el.scrollTo({ left: (rtl ? -1 : 1) * index * el.clientWidth, behavior: "smooth" });
    setCurrent(index);
  };

  const dots = pages.map((_, index) => (
    <span
      // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page
      key={index}
      className="zv-carousel__dot"
      data-current={index === current ? "" : undefined}
      style={{
        width: w(index === current ? 30 : 10),
        height: w(10),
        borderRadius: w(16),
        background: index === current ? "rgb(0 0 0 / 0.38)" : "#d8d8d8",
      }}
    />
  ));

  return (
    <div className="zv-carousel">
      <div
        ref={track}
        className="zv-carousel__track"
        onScroll={onScroll}
        style={{ height: h(258) }}
        data-testid="product-pictures"
      >
        {pages.map((url, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed for the record shown
            key={index}
            className="zv-carousel__page"
          >
            <OnboardingImageWidget
              imageUrl={url}
              label={`${S.current.productImage} ${index + 1} / ${pages.length}`}
              eager={index === 0}
              onLoad={index === 0 ? onFirstPicture : undefined}
            />
          </div>
        ))}
      </div>
      {pages.length > 1 ? (
        <button
          type="button"
          className="zv-carousel__dots"
          aria-label={`${S.current.photoNumber} ${current + 1} / ${pages.length}`}
          onClick={(event) => goTo(dotNearest(event, current, pages.length))}
          style={{ marginBlockStart: `max(0px, calc(${h(16)} - 17px))`, gap: w(8) }}
        >
          {dots}
        </button>
      ) : (
        <div className="zv-carousel__dots" aria-hidden="true" style={{ marginBlockStart: h(16), gap: w(8) }}>
          {dots}
        </div>
      )}
    </div>
  );
}
