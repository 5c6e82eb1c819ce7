/*
 * Lets the user turn a photo and frame the text with four corners before it is read. The provider
 * owns the corners, in pixels of the turned photo; this component draws the photo on a canvas,
 * lays an SVG over it and converts between photo pixels and screen pixels with one `scale`.
 * Pointer and keyboard input both end in `provider.setQuad`, and the new corners come back through
 * the provider at the next render.
 */
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { ingredientCheckTexts as T } from "../../../../generated/intl/ingredient_check/ingredientCheckTexts";
import type { Point } from "../../../../platform/ocr/greyImage";
import type { IngredientCheckProvider } from "../../../providers/ingredient_check/IngredientCheckProvider";
import { fillMessage } from "../../../utils/fillMessage";
import { sp, w } from "../../../utils/sizes";

/** The photo as turned, with the crop's four corners to drag; a quarter-turn button; read. */
export function CropStep({
  provider,
  onRead,
  onOtherPhoto,
}: {
  provider: IngredientCheckProvider;
  onRead: () => void;
  onOtherPhoto: () => void;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Size of the canvas on screen, in CSS pixels. It is zero until the first successful draw, which
  // makes `scale` zero and keeps pointer input switched off until then.
  const [box, setBox] = useState({ width: 0, height: 0 });
  // Index of the corner being dragged, undefined between drags. A ref is enough, since nothing on
  // screen depends on it.
  const dragging = useRef<number | undefined>(undefined);
  const { size, quad, quarters } = provider;

  // The photo drawn turned, at the size the canvas is shown.
  useEffect(() => {
    const canvas = canvasRef.current;
    const bitmap = provider.preview;
    if (!canvas || !bitmap) return;
    const draw = () => {
      const shown = canvas.getBoundingClientRect();
      // Without a layout there is no size to draw at; the observer calls again once there is one.
      if (shown.width === 0) return;
      // Sharp on dense screens, but capped at two canvas pixels per CSS pixel to limit memory: 300
      // CSS pixels at a ratio of 3 give a canvas 600 wide, not 900.
      const ratio = Math.min(2, window.devicePixelRatio || 1);
      // Setting the width or height also clears the canvas, so each draw starts empty.
      canvas.width = Math.round(shown.width * ratio);
      canvas.height = Math.round(shown.height * ratio);
      const ctx = canvas.getContext("2d");
      if (!ctx) return;
      ctx.save();
      // The origin moves to the centre first, so that the rotation turns the photo about its
      // middle.
      ctx.translate(canvas.width / 2, canvas.height / 2);
      ctx.rotate((quarters * Math.PI) / 2);
      // After an odd number of quarter turns the axes are swapped, so the bitmap is drawn with the
      // sides exchanged. On a canvas of 600 × 800 it is drawn 800 wide and 600 high, and the
      // rotation makes it fill the 600 × 800 exactly.
      const turned = quarters % 2 === 1;
      const dw = turned ? canvas.height : canvas.width;
      const dh = turned ? canvas.width : canvas.height;
      ctx.drawImage(bitmap, -dw / 2, -dh / 2, dw, dh);
      ctx.restore();
      // Triggers the render that places the corners for the new size.
      setBox({ width: shown.width, height: shown.height });
    };
    draw();
    // A layout change, such as turning the phone, redraws the photo and refreshes `box`, without
    // which the corners would no longer lie on the photo.
    const observer = new ResizeObserver(draw);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [provider.preview, quarters]);

  // Screen pixels per photo pixel. A photo 1200 wide shown at 300 gives 0.25, so a touch 75 from
  // the left edge is x = 300 in the photo. One factor serves both directions because the frame
  // keeps the photo's proportions.
  const scale = size.width > 0 ? box.width / size.width : 0;
  // Divides by `scale`, so callers must rule out zero first. The result is held within the photo
  // even when the finger has left it.
  const toPhoto = (event: PointerEvent<SVGSVGElement>): Point => {
    const r = event.currentTarget.getBoundingClientRect();
    const x = Math.min(size.width, Math.max(0, (event.clientX - r.left) / scale));
    const y = Math.min(size.height, Math.max(0, (event.clientY - r.top) / scale));
    return { x, y };
  };
  const onMove = (event: PointerEvent<SVGSVGElement>) => {
    const i = dragging.current;
    if (i === undefined || scale === 0) return;
    // The change goes into a copy, so the provider's current array stays untouched until
    // `setQuad`.
    const next = quad.slice();
    next[i] = toPhoto(event);
    provider.setQuad(next);
  };
  const onDown = (event: PointerEvent<SVGSVGElement>) => {
    if (scale === 0) return;
    const p = toPhoto(event);
    // The nearest corner follows the finger, wherever on the photo the finger lands.
    let best = 0;
    // Any real distance beats infinity, so the first corner is taken at once; with equal distances
    // the lower index stays.
    let bestDistance = Number.POSITIVE_INFINITY;
    quad.forEach((c, i) => {
      const d = Math.hypot(c.x - p.x, c.y - p.y);
      if (d < bestDistance) [best, bestDistance] = [i, d];
    });
    dragging.current = best;
    // With the pointer captured, moves keep arriving here when the finger slides off the photo.
    event.currentTarget.setPointerCapture(event.pointerId);
    // Brings the corner to the finger at once, without waiting for a move. It relies on `dragging`
    // being set above.
    onMove(event);
  };
  // Also handles a cancelled pointer; otherwise the corner would go on following later moves.
  const onUp = () => {
    dragging.current = undefined;
  };
  // Moves a corner by a fiftieth of the photo's longer side, the same distance in both directions:
  // 40 pixels for a photo of 2000 × 1500. The result stops at the photo's edges.
  const nudge = (i: number, dx: number, dy: number) => {
    const next = quad.slice();
    const c = next[i];
    if (!c) return;
    const step = Math.max(size.width, size.height) / 50;
    next[i] = {
      x: Math.min(size.width, Math.max(0, c.x + dx * step)),
      y: Math.min(size.height, Math.max(0, c.y + dy * step)),
    };
    provider.setQuad(next);
  };

  // The corners in screen pixels, shared by the hole in the dark mask and the green outline.
  const points = quad.map((p) => `${p.x * scale},${p.y * scale}`).join(" ");
  // Falls back to a square while the photo's size is not known, which avoids a division by zero.
  const aspect = size.height > 0 ? size.width / size.height : 1;
  return (
    <div className="zv-ocr-crop">
      <p className="zv-ocr-crop__hint" style={{ fontSize: sp(15) }}>
        {T().ocrCropHint}
      </p>
      <div className="zv-ocr-crop__stage">
        <div
          className="zv-ocr-crop__frame"
          // As large as the stage allows, in the photo's proportions.
          style={{ aspectRatio: `${aspect}`, width: `min(100cqw, calc(100cqh * ${aspect}))` }}
        >
          <canvas ref={canvasRef} className="zv-ocr-crop__photo" />
          <svg
            className="zv-ocr-crop__overlay"
            role="img"
            aria-label={T().ocrCropHint}
            onPointerDown={onDown}
            onPointerMove={onMove}
            onPointerUp={onUp}
            onPointerCancel={onUp}
          >
            <defs>
              <mask id="zv-ocr-crop-mask">
                <rect width="100%" height="100%" fill="white" />
                <polygon points={points} fill="black" />
              </mask>
            </defs>
            <rect width="100%" height="100%" fill="rgba(0,0,0,0.45)" mask="url(#zv-ocr-crop-mask)" />
            <polygon points={points} fill="none" stroke="#4caf50" strokeWidth={2} />
            {quad.map((p, i) => (
              <circle
                // biome-ignore lint/suspicious/noArrayIndexKey: the four corners keep their places
                key={i}
                cx={p.x * scale}
                cy={p.y * scale}
                r={14}
                fill="rgba(76,175,80,0.35)"
                stroke="#ffffff"
                strokeWidth={3}
                tabIndex={0}
                role="slider"
                aria-label={fillMessage(T().ocrCorner, { n: i + 1 })}
                aria-valuetext={`${Math.round(p.x)}, ${Math.round(p.y)}`}
                aria-valuenow={Math.round(p.x)}
                onKeyDown={(e) => {
                  // Photo y grows downwards, so ArrowDown is +1.
                  const moves: Record<string, [number, number]> = {
                    ArrowLeft: [-1, 0],
                    ArrowRight: [1, 0],
                    ArrowUp: [0, -1],
                    ArrowDown: [0, 1],
                  };
                  const m = moves[e.key];
                  if (!m) return;
                  // Stops the arrow keys from scrolling as well; other keys have already returned
                  // and keep their normal effect, so Tab still moves between the corners.
                  e.preventDefault();
                  nudge(i, m[0], m[1]);
                }}
              />
            ))}
          </svg>
        </div>
      </div>
      <div className="zv-ocr-actions" style={{ gap: w(10) }}>
        <button
          type="button"
          className="zv-pressable zv-ocr-button zv-ocr-button--quiet"
          onClick={onOtherPhoto}
        >
          {T().ocrOtherPhoto}
        </button>
        <button
          type="button"
          className="zv-pressable zv-ocr-button zv-ocr-button--quiet"
          onClick={() => provider.rotate()}
        >
          <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path
              d="M15 4.5A8 8 0 1 0 20 12M15 4.5V1M15 4.5h-3.5"
              fill="none"
              stroke="currentColor"
              strokeWidth={2.2}
              strokeLinecap="round"
            />
          </svg>
          {T().ocrRotate}
        </button>
      </div>
      <button type="button" className="zv-pressable zv-ocr-button zv-ocr-button--main" onClick={onRead}>
        {T().ocrRead}
      </button>
    </div>
  );
}
