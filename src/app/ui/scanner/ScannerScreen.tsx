import { useCallback, useEffect, useRef, useState } from "react";
import { S } from "../../../generated/intl/S";
import { type ImageSource, pickImage } from "../../../platform/imagePicker";
import type { ScanDetection } from "../../../platform/scanner/types";
import type { CheckProductData } from "../../data/models/product/CheckProductResponse";
import { AppProviders, useWatch } from "../../providers/AppProviders";
import { CheckProductProvider } from "../../providers/check_product/CheckProductProvider";
import { HOME_PAGE, HomeProvider } from "../../providers/home/HomeProvider";
import { DialogManager } from "../../utils/DialogManager";
import { NavManager } from "../../utils/NavManager";
import { NetworkManager } from "../../utils/NetworkManager";
import { routes } from "../../utils/Routes";
import { h } from "../../utils/sizes";
import { useBackHandler } from "../../utils/useBackHandler";
import { useIsTopRoute } from "../../utils/useIsTopRoute";
import { openIngredientCheck } from "../ingredient_check/openIngredientCheck";
import { preloadProductPage } from "../product_description/openProductPage";
import { useScannerCamera } from "./useScannerCamera";
import { CameraErrorWidget } from "./widgets/CameraErrorWidget";
import { DraggableCard } from "./widgets/DraggableCard";
import { IngredientCheckTool } from "./widgets/IngredientCheckTool";
import { NotFoundProductidget } from "./widgets/NotFoundProductidget";
import { PhotoSourceSheet } from "./widgets/PhotoSourceSheet";
import { ScanHintWidget } from "./widgets/ScanHintWidget";
import { ScannedItemWidget } from "./widgets/ScannedItemWidget";
import { ScannerToolsWidget } from "./widgets/ScannerToolsWidget";
import { ScanWindowOverlay } from "./widgets/ScanWindowOverlay";
import { TorchButton } from "./widgets/TorchButton";
import { TypedBarcodeSheet } from "./widgets/TypedBarcodeSheet";
import { ZoomToggle } from "./widgets/ZoomToggle";
import "./ScannerScreen.css";

/** Performance marks read by the scan benchmark. */
export const SCANNER_OPEN_MARK = "zelvak:scanner-open";
export const FRAME_TAKEN_MARK = "zelvak:frame-taken";
export const CARD_PAINTED_MARK = "zelvak:card-painted";

/** Opens the product page for the scanned product, by its id. */
function openProductPage(product: CheckProductData): void {
  if (product.id !== undefined) routes().openProductById(String(product.id));
}

function useObjectUrl(blob: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!blob) {
      setUrl(undefined);
      return;
    }
    const created = URL.createObjectURL(blob);
    setUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [blob]);
  return url;
}

export interface ScannerScreenProps {
  /** False while the shell shows another page: the camera is then released. */
  active?: boolean;
}

/** The scanner page: the live camera with its scan window, and the result of each scan over the frozen frame. */
export function ScannerScreen({ active = true }: ScannerScreenProps) {
  const checkProductProvider = useWatch(CheckProductProvider);
  const isTop = useIsTopRoute();
  const [detected, setDetected] = useState(false);
  const frameUrl = useObjectUrl(checkProductProvider.image);
  const mounted = useRef(true);

  useEffect(() => {
    performance.mark(SCANNER_OPEN_MARK);
    mounted.current = true;
    // A new scanner page starts in Scanning, without telling anyone.
    checkProductProvider.canScan = true;
    return () => {
      mounted.current = false;
      checkProductProvider.end();
    };
  }, [checkProductProvider]);

  const camera = useScannerCamera({
    active,
    isTop,
    scanning: checkProductProvider,
    onDetection: (detection) => onDetection(detection),
  });
  const {
    videoRef,
    controller: cameraController,
    error: cameraError,
    torch,
    cameraCount,
    hint,
    zoom,
  } = camera;
  const runCamera = camera.run;

  /** A code from the camera, a photo or the keyboard: one check, the camera held while it runs. */
  const checkCode = useCallback(
    (barcode: string, frame: Blob | Promise<Blob> | undefined): boolean => {
      if (!checkProductProvider.startCheck(barcode, frame)) return false;
      cameraController?.pause();
      // The green "read" window belongs to a picture that was read; a typed code keeps the
      // scanner's own dimmed view behind its card.
      setDetected(frame !== undefined);
      return true;
    },
    [checkProductProvider, cameraController],
  );

  const onDetection = useCallback(
    (detection: ScanDetection) => {
      // A barcode without text cannot be checked; the next frame will do.
      const barcode = detection.barcodes.find((b) => b.text !== "");
      if (!barcode || !cameraController) return;
      if (!checkCode(barcode.text, detection.frame)) return;
      performance.mark(FRAME_TAKEN_MARK, { startTime: detection.frameTime });
      navigator.vibrate?.(15);
    },
    [checkCode, cameraController],
  );

  const resumeScanning = useCallback(() => {
    checkProductProvider.setCanScan(true);
    runCamera();
    checkProductProvider.setIsFound();
  }, [checkProductProvider, runCamera]);

  useBackHandler(() => {
    if (!active) return false;
    if (checkProductProvider.isFound !== undefined) resumeScanning();
    else void AppProviders.read(HomeProvider).goToPage(HOME_PAGE);
    return true;
  });

  const { isFound } = checkProductProvider;
  useEffect(() => {
    if (isFound === undefined) return;
    // The card's upward drag opens the product page: have its code ready by then.
    if (isFound) preloadProductPage();
    // After the card's first paint: the frame after this one has been drawn.
    const frame = requestAnimationFrame(() => setTimeout(() => performance.mark(CARD_PAINTED_MARK), 0));
    return () => cancelAnimationFrame(frame);
  }, [isFound]);

  const typeCode = () => {
    // Held, not released, while the sheet is up: cancelling it resumes at once.
    cameraController?.pause();
    DialogManager.showBottomSheet(<TypedBarcodeSheet onSubmit={(code) => checkCode(code, undefined)} />);
  };

  const readPhoto = async (source: ImageSource) => {
    const file = await pickImage(source);
    if (!file || !cameraController || !mounted.current) return;
    cameraController.pause();
    DialogManager.showLoader();
    const barcodes = await cameraController.readImage(file).catch(() => []);
    NavManager.closeLoader();
    // The page went away while the photo was read: nothing to show it on.
    if (!mounted.current) return;
    const barcode = barcodes.find((b) => b.text !== "");
    // The photo itself stands behind the result, as the camera frame does.
    if (barcode) checkCode(barcode.text, file);
    else DialogManager.warningDialog(S.current.noBarcodeInPhoto);
  };

  const scanPhoto = () => {
    cameraController?.pause();
    DialogManager.showBottomSheet(<PhotoSourceSheet onPick={(source) => void readPhoto(source)} />);
  };

  const onSuggest = () => {
    if (NetworkManager.getToken() !== "") {
      const barcode = checkProductProvider.barcode;
      resumeScanning();
      routes().openSuggestProduct(barcode);
    } else {
      DialogManager.loginDialog();
    }
  };

  const product = checkProductProvider.checkProductResponse?.data;
  return (
    <div className="zv-scanner" {...camera.pinch}>
      <video ref={videoRef} className="zv-scanner__video" muted playsInline tabIndex={-1} />
      {cameraError ? (
        <CameraErrorWidget reason={cameraError} onRetry={runCamera} />
      ) : (
        <ScanWindowOverlay detected={detected} />
      )}
      {torch.available && !cameraError ? (
        <div className="zv-scanner__torch" style={{ bottom: "45%" }}>
          <TorchButton
            on={torch.on}
            onToggle={() => void cameraController?.toggleTorch().catch(() => undefined)}
          />
        </div>
      ) : null}
      {isFound === undefined && zoom && zoom.max >= 2 && !cameraError ? (
        <ZoomToggle
          level={zoom.level}
          onSelect={(level) => void cameraController?.setZoom(level).catch(() => undefined)}
        />
      ) : null}
      {isFound === undefined && hint && !cameraError ? (
        <ScanHintWidget hint={hint} onTypeCode={typeCode} />
      ) : null}
      {isFound === undefined ? <IngredientCheckTool onOpen={() => openIngredientCheck()} /> : null}
      {isFound === undefined && cameraController ? (
        <ScannerToolsWidget
          onTypeCode={typeCode}
          onScanPhoto={scanPhoto}
          onSwitchCamera={cameraCount > 1 && !cameraError ? camera.switchCamera : undefined}
        />
      ) : null}
      {isFound === undefined ? null : (
        <div className="zv-scanner__result">
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the card's close button is the keyboard path */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the card's close button is the keyboard path */}
          <div
            className={frameUrl ? "zv-scanner__frame" : "zv-scanner__frame zv-scanner__frame--none"}
            data-testid="scanner-frame"
            onClick={resumeScanning}
          >
            {frameUrl ? <img src={frameUrl} alt="" /> : null}
          </div>
          {isFound && product ? (
            <div
              className="zv-scanner__card"
              style={{ bottom: `var(--zv-card-bottom, calc(${h(150)} + var(--zv-safe-bottom)))` }}
            >
              <DraggableCard
                onRelease={(action) => {
                  if (action === "open") openProductPage(product);
                  else if (action === "close") resumeScanning();
                }}
              >
                <ScannedItemWidget
                  product={product}
                  onClose={resumeScanning}
                  offlineAsOf={checkProductProvider.offlineAsOf}
                />
              </DraggableCard>
            </div>
          ) : (
            <div className="zv-scanner__card zv-scanner__card--not-found">
              <NotFoundProductidget
                onSuggest={onSuggest}
                onClose={resumeScanning}
                onCheckIngredients={() => openIngredientCheck(checkProductProvider.barcode)}
              />
            </div>
          )}
        </div>
      )}
    </div>
  );
}
