import type { ScanHint } from "./NoReadHint";

/** One barcode seen in a camera frame. `format` uses the web's names ("ean_13", "qr_code", …). */
export interface ScannedBarcode {
  text: string;
  format: string;
}

/** A detection: the barcodes of one frame and that frame, encoded, to be shown frozen. */
export interface ScanDetection {
  barcodes: ScannedBarcode[];
  /**
   * The camera frame (JPEG) in which the barcodes were read. It follows the detection (encoding it
   * takes longer than reading the code), and rejects when the frame could not be encoded.
   */
  frame: Promise<Blob>;
  /** `performance.now()` when the frame was taken from the camera. */
  frameTime: number;
}

export type CameraErrorReason = "permission-denied" | "not-found" | "in-use" | "other";

export class CameraError extends Error {
  readonly reason: CameraErrorReason;

  constructor(reason: CameraErrorReason, message?: string) {
    super(message ?? reason);
    this.name = "CameraError";
    this.reason = reason;
  }
}

/** idle: no camera; running: decoding frames; paused: camera open, nothing decoded. */
export type ScannerState = "idle" | "starting" | "running" | "paused";

export interface BarcodeScanner {
  /** Opens the back camera on `video` (asks for the permission on first use). Rejects with `CameraError`. */
  start(video: HTMLVideoElement): Promise<void>;
  /** Releases the camera. */
  stop(): void;
  /** Stops decoding and freezes the picture; the camera stays open for a quick `resume`. */
  pause(): void;
  /** Decodes again (reopening the camera if it was released meanwhile). Rejects with `CameraError`. */
  resume(): Promise<void>;
  readonly state: ScannerState;
  /** Whether the open camera track offers a torch. */
  readonly torchAvailable: boolean;
  readonly torchOn: boolean;
  setTorch(on: boolean): Promise<void>;
  /** What to tell the shopper after a while without a read; undefined while no hint is due. */
  readonly hint: ScanHint | undefined;
  /** The zoom the open camera track offers, or undefined when it offers none. */
  readonly zoomRange: { min: number; max: number } | undefined;
  /** The current zoom (1 without zoom). */
  readonly zoomLevel: number;
  /** Sets the zoom (within the range), kept for the session. */
  setZoom(level: number): Promise<void>;
  /** How many cameras the device has (known once one was opened). */
  readonly cameraCount: number;
  /** Moves to the device's next camera. Rejects with `CameraError`. */
  switchCamera(): Promise<void>;
  /** Reads the barcodes of a chosen picture (thoroughly, at every orientation). */
  readImage(image: Blob): Promise<ScannedBarcode[]>;
  toggleTorch(): Promise<void>;
  /**
   * At most one call per 250 ms, only while running, and only for a code read the same way twice (two
   * orientations of one frame or two frames). Returns the unsubscribe function.
   */
  onDetection(listener: (detection: ScanDetection) => void): () => void;
  /** State, torch, zoom or hint changes. */
  onChange(listener: () => void): () => void;
  /** A camera that could not be reopened on its own (after the page came back to the foreground). */
  onError(listener: (error: CameraError) => void): () => void;
  /** Releases the camera and the decoder for good. */
  dispose(): void;
}
