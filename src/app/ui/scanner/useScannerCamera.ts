import { type PointerEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ScanHint } from "../../../platform/scanner/NoReadHint";
import type { BarcodeScanner, CameraErrorReason, ScanDetection } from "../../../platform/scanner/types";

// The camera module and its decoder worker load with the first scanner page, not with the app.
const loadScannerModule = () => import("../../../platform/scanner/createBarcodeScanner");

function cameraErrorReason(error: unknown): CameraErrorReason {
  const reason = typeof error === "object" && error !== null && "reason" in error ? error.reason : undefined;
  return reason === "permission-denied" || reason === "not-found" || reason === "in-use" ? reason : "other";
}

export interface ScannerCameraOptions {
  /** False while the shell shows another page: the camera is then released. */
  active: boolean;
  /** Whether the scanner page is the top route. */
  isTop: boolean;
  /** Read when the page comes back on top: false while a card holds the camera paused. */
  scanning: { readonly canScan: boolean };
  /** Each detection of the running camera. */
  onDetection: (detection: ScanDetection) => void;
}

/**
 * The scanner page's camera: made when the page opens and disposed when it closes, running while
 * the page is shown on top, with the state its controls show (torch, cameras, hint, zoom, error).
 */
export function useScannerCamera({ active, isTop, scanning, onDetection }: ScannerCameraOptions) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [controller, setController] = useState<BarcodeScanner>();
  const [error, setError] = useState<CameraErrorReason>();
  const [torch, setTorch] = useState({ available: false, on: false });
  const [cameraCount, setCameraCount] = useState(0);
  const [hint, setHint] = useState<ScanHint>();
  const [zoom, setZoom] = useState<{ max: number; level: number }>();
  const pinch = usePinchZoom(controller);
  // The page's newest handler, without subscribing again for each render.
  const detectionHandler = useRef(onDetection);
  useLayoutEffect(() => {
    detectionHandler.current = onDetection;
  }, [onDetection]);

  useEffect(() => {
    let disposed = false;
    let created: BarcodeScanner | undefined;
    void loadScannerModule().then(({ createBarcodeScanner }) => {
      if (disposed) return;
      created = createBarcodeScanner();
      setController(created);
    });
    return () => {
      disposed = true;
      created?.dispose();
    };
  }, []);

  const run = useCallback(() => {
    const video = videoRef.current;
    if (!controller || !video) return;
    setError(undefined);
    const opening = controller.state === "paused" ? controller.resume() : controller.start(video);
    opening.catch((cause: unknown) => setError(cameraErrorReason(cause)));
  }, [controller]);

  useEffect(() => {
    if (!controller) return;
    const offDetection = controller.onDetection((detection) => detectionHandler.current(detection));
    const offChange = controller.onChange(() => {
      setTorch({ available: controller.torchAvailable, on: controller.torchOn });
      setCameraCount(controller.cameraCount);
      setHint(controller.hint);
      const range = controller.zoomRange;
      setZoom(range ? { max: range.max, level: controller.zoomLevel } : undefined);
    });
    const offError = controller.onError((failure) => setError(failure.reason));
    return () => {
      offDetection();
      offChange();
      offError();
    };
  }, [controller]);

  // The camera runs while this page is shown on top; covered by a page it is released, while a card
  // (or the check's overlay) holds it paused it stays so until the card closes.
  useEffect(() => {
    if (!controller) return;
    if (!active) controller.stop();
    else if (!isTop) {
      if (controller.state !== "paused") controller.stop();
    } else if (scanning.canScan) run();
  }, [controller, active, isTop, run, scanning]);

  const switchCamera = () => {
    void controller?.switchCamera().catch((cause: unknown) => setError(cameraErrorReason(cause)));
  };

  return { videoRef, controller, error, torch, cameraCount, hint, zoom, pinch, run, switchCamera };
}

/** Two fingers on the preview set the camera's zoom, in proportion to how far they spread. */
function usePinchZoom(scanner: BarcodeScanner | undefined) {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const start = useRef<{ distance: number; zoom: number } | undefined>(undefined);
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const end = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) start.current = undefined;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      if (!scanner?.zoomRange) return;
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (pointers.current.size === 2) start.current = { distance: spread(), zoom: scanner.zoomLevel };
    },
    onPointerMove: (event: PointerEvent) => {
      if (!pointers.current.has(event.pointerId)) return;
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const from = start.current;
      if (!from || !scanner || from.distance < 10) return;
      const level = Math.round(from.zoom * (spread() / from.distance) * 10) / 10;
      if (level !== scanner.zoomLevel) void scanner.setZoom(level).catch(() => undefined);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
