import { type DecodeOutcome, DecoderBridge } from "./DecoderBridge";
import type { FrameInput } from "./decoderProtocol";
import { toCameraError } from "./toCameraError";
import type { BarcodeScanner, CameraError, ScanDetection, ScannerState } from "./types";

/** Minimum time between two reported detections. */
export const DETECTION_INTERVAL_MS = 250;
/** A camera left paused this long is released; `resume` reopens it. */
export const PAUSED_RELEASE_MS = 30_000;

export interface FrameDecoder {
  warmup(): void;
  decode(frame: FrameInput): Promise<DecodeOutcome>;
  dispose(): void;
}

/** Everything the scanner takes from the browser, replaceable in tests. */
export interface ScannerEnvironment {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createDecoder(): FrameDecoder;
  /** The current picture of `video`, or undefined when it has none yet. */
  grabFrame(video: HTMLVideoElement): Promise<FrameInput | undefined>;
  /** Calls back when the video has a new frame; returns a cancel function. */
  nextFrame(video: HTMLVideoElement, callback: () => void): () => void;
  now(): number;
  document: Document;
  setTimer(callback: () => void, ms: number): () => void;
}

const constraints: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

// Without OffscreenCanvas a worker can neither read a bitmap's pixels nor encode it: send pixels then.
const sendPixels = typeof OffscreenCanvas === "undefined";
let pixelCanvas: HTMLCanvasElement | undefined;

async function grabFrame(video: HTMLVideoElement): Promise<FrameInput | undefined> {
  if (video.readyState < 2 || video.videoWidth === 0) return undefined;
  if (!sendPixels) return { kind: "bitmap", bitmap: await createImageBitmap(video) };
  pixelCanvas ??= document.createElement("canvas");
  const { videoWidth: width, videoHeight: height } = video;
  pixelCanvas.width = width;
  pixelCanvas.height = height;
  const ctx = pixelCanvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) return undefined;
  ctx.drawImage(video, 0, 0, width, height);
  return { kind: "pixels", width, height, pixels: ctx.getImageData(0, 0, width, height).data.buffer };
}

function nextFrame(video: HTMLVideoElement, callback: () => void): () => void {
  if ("requestVideoFrameCallback" in video) {
    const handle = video.requestVideoFrameCallback(() => callback());
    return () => video.cancelVideoFrameCallback(handle);
  }
  const handle = setTimeout(callback, 33);
  return () => clearTimeout(handle);
}

export function browserEnvironment(): ScannerEnvironment {
  return {
    getUserMedia: (c) => {
      if (!navigator.mediaDevices?.getUserMedia) {
        return Promise.reject(toCameraError(new DOMException("no camera access here", "NotSupportedError")));
      }
      return navigator.mediaDevices.getUserMedia(c);
    },
    createDecoder: () => new DecoderBridge(),
    grabFrame,
    nextFrame,
    now: () => performance.now(),
    document,
    setTimer: (callback, ms) => {
      const handle = setTimeout(callback, ms);
      return () => clearTimeout(handle);
    },
  };
}

type Wanted = "off" | "running" | "paused";

export class CameraBarcodeScanner implements BarcodeScanner {
  private wanted: Wanted = "off";
  private video: HTMLVideoElement | undefined;
  private stream: MediaStream | undefined;
  private opening: Promise<void> | undefined;
  /** Bumped whenever the camera is released, so late callbacks of an older stream do nothing. */
  private generation = 0;
  private decoder: FrameDecoder | undefined;
  private cancelFrame: (() => void) | undefined;
  private cancelRelease: (() => void) | undefined;
  private busy = false;
  /** Bumped whenever decoding stops, so a frame decoded across a pause is not reported afterwards. */
  private loopEpoch = 0;
  private lastDetection = Number.NEGATIVE_INFINITY;
  private torch = { available: false, on: false };
  private disposed = false;
  private readonly detectionListeners = new Set<(d: ScanDetection) => void>();
  private readonly changeListeners = new Set<() => void>();
  private readonly errorListeners = new Set<(e: CameraError) => void>();

  constructor(private readonly env: ScannerEnvironment = browserEnvironment()) {
    env.document.addEventListener("visibilitychange", this.onVisibility);
    env.document.defaultView?.addEventListener("pagehide", this.onPageHide);
    env.document.defaultView?.addEventListener("pageshow", this.onVisibility);
  }

  get state(): ScannerState {
    if (this.wanted === "off") return "idle";
    if (this.wanted === "paused") return "paused";
    return this.stream ? "running" : "starting";
  }

  get torchAvailable(): boolean {
    return this.torch.available;
  }

  get torchOn(): boolean {
    return this.torch.on;
  }

  async start(video: HTMLVideoElement): Promise<void> {
    if (this.disposed) throw toCameraError(new Error("scanner disposed"));
    if (this.video !== video) this.release();
    this.video = video;
    this.wanted = "running";
    this.decoder ??= this.env.createDecoder();
    this.decoder.warmup();
    this.notifyChange();
    await this.open();
  }

  stop(): void {
    this.wanted = "off";
    this.release();
    this.notifyChange();
  }

  pause(): void {
    if (this.wanted !== "running") return;
    this.wanted = "paused";
    this.stopLoop();
    this.video?.pause();
    this.cancelRelease = this.env.setTimer(() => this.release(), PAUSED_RELEASE_MS);
    this.notifyChange();
  }

  async resume(): Promise<void> {
    if (this.wanted !== "paused" || !this.video) return;
    this.wanted = "running";
    this.cancelRelease?.();
    this.notifyChange();
    if (this.stream) {
      void this.video.play().catch(() => undefined);
      this.loop();
    } else {
      await this.open();
    }
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !this.torch.available || this.torch.on === on) return;
    // `torch` is not in the DOM typings yet.
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    this.torch = { available: true, on };
    this.notifyChange();
  }

  toggleTorch(): Promise<void> {
    return this.setTorch(!this.torch.on);
  }

  onDetection(listener: (detection: ScanDetection) => void): () => void {
    this.detectionListeners.add(listener);
    return () => this.detectionListeners.delete(listener);
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  onError(listener: (error: CameraError) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    this.decoder?.dispose();
    this.decoder = undefined;
    this.env.document.removeEventListener("visibilitychange", this.onVisibility);
    this.env.document.defaultView?.removeEventListener("pagehide", this.onPageHide);
    this.env.document.defaultView?.removeEventListener("pageshow", this.onVisibility);
    this.detectionListeners.clear();
    this.changeListeners.clear();
    this.errorListeners.clear();
  }

  private open(): Promise<void> {
    if (this.stream) {
      this.loop();
      return Promise.resolve();
    }
    this.opening ??= this.openStream().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  private async openStream(): Promise<void> {
    const generation = this.generation;
    let stream: MediaStream;
    try {
      stream = await this.env.getUserMedia(constraints);
    } catch (error) {
      if (generation === this.generation) this.wanted = "off";
      this.notifyChange();
      throw toCameraError(error);
    }
    const video = this.video;
    if (generation !== this.generation || this.wanted === "off" || !video || this.isHidden()) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    this.torch = { available: capabilities?.torch === true, on: false };
    track?.addEventListener("ended", () => {
      if (this.stream !== stream) return;
      this.wanted = "off";
      this.release();
      this.notifyChange();
      this.notifyError(toCameraError(new DOMException("the camera went away", "NotReadableError")));
    });
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    this.notifyChange();
    if (this.wanted === "running") {
      await video.play().catch(() => undefined);
      this.loop();
    }
  }

  /** Stops the camera tracks; what the caller wants (`wanted`) is kept, so it can be reopened. */
  private release(): void {
    this.generation++;
    this.stopLoop();
    this.cancelRelease?.();
    this.cancelRelease = undefined;
    if (this.stream) {
      for (const track of this.stream.getTracks()) track.stop();
      this.stream = undefined;
    }
    if (this.video) this.video.srcObject = null;
    this.torch = { available: false, on: false };
    this.notifyChange();
  }

  private stopLoop(): void {
    this.loopEpoch++;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  private loop(): void {
    if (this.wanted !== "running" || !this.stream || !this.video || this.busy || this.cancelFrame) return;
    const generation = this.generation;
    this.cancelFrame = this.env.nextFrame(this.video, () => {
      this.cancelFrame = undefined;
      if (generation === this.generation) void this.tick();
    });
  }

  private async tick(): Promise<void> {
    const epoch = this.loopEpoch;
    const video = this.video;
    const decoder = this.decoder;
    if (this.wanted !== "running" || !video || !decoder) return;
    const frameTime = this.env.now();
    // Inside the quiet time after a detection no frame is decoded at all.
    if (frameTime - this.lastDetection < DETECTION_INTERVAL_MS) {
      this.loop();
      return;
    }
    this.busy = true;
    try {
      const frame = await this.env.grabFrame(video);
      const outcome = frame ? await decoder.decode(frame) : undefined;
      if (epoch !== this.loopEpoch || this.wanted !== "running") return;
      if (!outcome?.frame || outcome.barcodes.length === 0) return;
      const now = this.env.now();
      if (now - this.lastDetection < DETECTION_INTERVAL_MS) return;
      this.lastDetection = now;
      const detection: ScanDetection = { barcodes: outcome.barcodes, frame: outcome.frame, frameTime };
      for (const listener of [...this.detectionListeners]) listener(detection);
    } catch {
      // A frame that could not be grabbed or decoded is skipped; the next one is tried.
    } finally {
      this.busy = false;
      this.loop();
    }
  }

  private isHidden(): boolean {
    return this.env.document.visibilityState === "hidden";
  }

  private readonly onPageHide = (): void => {
    this.release();
  };

  private readonly onVisibility = (): void => {
    if (this.isHidden()) {
      this.release();
      return;
    }
    if (this.wanted === "running" && !this.stream) {
      this.open().catch((error: unknown) => this.notifyError(toCameraError(error)));
    }
  };

  private notifyChange(): void {
    for (const listener of [...this.changeListeners]) listener();
  }

  private notifyError(error: CameraError): void {
    for (const listener of [...this.errorListeners]) listener(error);
  }
}
