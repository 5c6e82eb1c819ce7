import { type CameraDevice, chooseBackCamera, nextCamera } from "./chooseBackCamera";
import { type DecodeOutcome, releaseDecoder, takeDecoder } from "./DecoderBridge";
import type { FrameInput } from "./decoderProtocol";
import { NoReadHint, type ScanHint } from "./NoReadHint";
import { ReadAgreement } from "./ReadAgreement";
import { toCameraError } from "./toCameraError";
import type { BarcodeScanner, CameraError, ScanDetection, ScannedBarcode, ScannerState } from "./types";

/** Minimum time between two reported detections. */
export const DETECTION_INTERVAL_MS = 250;
/** Performance marks read by the first-read benchmark. */
export const CAMERA_OPEN_MARK = "zelvak:camera-open";
export const FIRST_READ_MARK = "zelvak:first-read";
export const READ_ACCEPTED_MARK = "zelvak:read-accepted";
/** The first frame of an opened camera decoded (read or not). */
export const FIRST_FRAME_MARK = "zelvak:first-frame";
/** One measure per decoded frame, lasting as long as the worker spent on it. */
export const FRAME_DECODE_MEASURE = "zelvak:frame-decode";

function mark(name: string): void {
  globalThis.performance?.mark?.(name);
}

/** `end`: when the frame's answer arrived. */
function measureDecode(took: number, end: number): void {
  if (globalThis.performance?.measure === undefined) return;
  // A short buffer: a benchmark reads them; nobody else should pay for keeping thousands.
  if (performance.getEntriesByName(FRAME_DECODE_MEASURE).length >= 2000) {
    performance.clearMeasures(FRAME_DECODE_MEASURE);
  }
  performance.measure?.(FRAME_DECODE_MEASURE, { start: end - took, duration: took });
}

/** A camera left paused this long is released; `resume` reopens it. */
export const PAUSED_RELEASE_MS = 30_000;

export interface FrameDecoder {
  warmup(): void;
  decode(frame: FrameInput): Promise<DecodeOutcome>;
  decodePhoto(image: Blob): Promise<ScannedBarcode[]>;
  dispose(): void;
}

/** Everything the scanner takes from the browser, replaceable in tests. */
export interface ScannerEnvironment {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** The cameras (labelled once the permission is granted). */
  enumerateCameras(): Promise<CameraDevice[]>;
  createDecoder(): FrameDecoder;
  /** The current picture of `video`, or undefined when it has none yet. */
  grabFrame(video: HTMLVideoElement): Promise<FrameInput | undefined>;
  /** Calls back when the video has a new frame; returns a cancel function. */
  nextFrame(video: HTMLVideoElement, callback: () => void): () => void;
  now(): number;
  document: Document;
  setTimer(callback: () => void, ms: number): () => void;
}

/** The back camera, or the one chosen by its id. */
function constraints(deviceId: string | undefined): MediaStreamConstraints {
  const size = { width: { ideal: 1280 }, height: { ideal: 720 } };
  return {
    audio: false,
    video: deviceId
      ? { deviceId: { exact: deviceId }, ...size }
      : { facingMode: { ideal: "environment" }, ...size },
  };
}

async function enumerateCameras(): Promise<CameraDevice[]> {
  const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
  return devices
    .filter((d) => d.kind === "videoinput" && d.deviceId !== "")
    .map((d) => ({ deviceId: d.deviceId, label: d.label }));
}

// Not in the DOM typings yet: the torch, focus modes and zoom a track offers.
interface FocusCapabilities {
  torch?: boolean;
  focusMode?: string[];
  zoom?: { min: number; max: number; step?: number };
}

/** The zoom chosen last, kept for the browser tab's session (a reopened scanner starts with it). */
const ZOOM_KEY = "zelvak:scanner-zoom";

function sessionZoom(): number | undefined {
  try {
    const value = Number(globalThis.sessionStorage?.getItem(ZOOM_KEY));
    return Number.isFinite(value) && value > 0 ? value : undefined;
  } catch {
    return undefined;
  }
}

function keepSessionZoom(value: number): void {
  try {
    globalThis.sessionStorage?.setItem(ZOOM_KEY, String(value));
  } catch {
    // Storage refused (private mode): the choice lasts as long as this scanner.
  }
}

// Without OffscreenCanvas a worker can neither read a bitmap's pixels nor encode it: send pixels then.
const sendPixels = typeof OffscreenCanvas === "undefined";
let pixelCanvas: HTMLCanvasElement | undefined;
/**
 * A video frame holds the camera's buffer as it is, so the worker turns it into pixels; a bitmap of
 * the video is made on this thread, several milliseconds per frame. Off once a browser refused one.
 */
let sendVideoFrames = typeof VideoFrame === "function";

async function grabFrame(video: HTMLVideoElement): Promise<FrameInput | undefined> {
  if (video.readyState < 2 || video.videoWidth === 0) return undefined;
  if (!sendPixels && sendVideoFrames) {
    try {
      return { kind: "bitmap", bitmap: new VideoFrame(video) };
    } catch {
      sendVideoFrames = false;
    }
  }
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
    enumerateCameras: () => enumerateCameras().catch(() => []),
    createDecoder: () => {
      // The decoder started while the shell was idle, handed on to the next scanner when this one closes.
      const bridge = takeDecoder();
      return {
        warmup: () => bridge.warmup(),
        decode: (frame) =>
          bridge.decode(frame).catch((error: unknown) => {
            // A browser that cannot hand a video frame to a worker gets bitmaps from the next frame on.
            if (error instanceof DOMException && error.name === "DataCloneError") sendVideoFrames = false;
            throw error;
          }),
        decodePhoto: (image) => bridge.decodePhoto(image),
        dispose: () => releaseDecoder(bridge),
      };
    },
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
  private zoom: { min: number; max: number; value: number } | undefined;
  private disposed = false;
  private readonly noReadHint: NoReadHint;
  private readonly agreement = new ReadAgreement();
  /** The camera asked for by id (chosen once, or switched to); undefined: the back camera by facing mode. */
  private deviceId: string | undefined;
  private cameraChosen = false;
  private cameras: CameraDevice[] = [];
  private firstReadMarked = false;
  private firstFrameMarked = false;
  private readonly detectionListeners = new Set<(d: ScanDetection) => void>();
  private readonly changeListeners = new Set<() => void>();
  private readonly errorListeners = new Set<(e: CameraError) => void>();

  constructor(private readonly env: ScannerEnvironment = browserEnvironment()) {
    this.noReadHint = new NoReadHint(env.setTimer, () => this.notifyChange());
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

  get hint(): ScanHint | undefined {
    return this.noReadHint.hint;
  }

  get zoomRange(): { min: number; max: number } | undefined {
    return this.zoom ? { min: this.zoom.min, max: this.zoom.max } : undefined;
  }

  get zoomLevel(): number {
    return this.zoom?.value ?? 1;
  }

  async setZoom(level: number): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const zoom = this.zoom;
    if (!track || !zoom) return;
    const value = Math.min(zoom.max, Math.max(zoom.min, level));
    keepSessionZoom(value);
    if (value === zoom.value) return;
    zoom.value = value;
    this.notifyChange();
    // `zoom` is not in the DOM typings yet.
    await track.applyConstraints({ advanced: [{ zoom: value } as MediaTrackConstraintSet] });
  }

  get cameraCount(): number {
    return this.cameras.length;
  }

  /** Moves to the next camera of the device and keeps scanning with it. */
  async switchCamera(): Promise<void> {
    const current = this.stream?.getVideoTracks()[0]?.getSettings?.().deviceId ?? this.deviceId;
    const next = nextCamera(this.cameras, current);
    if (!next || this.wanted === "off") return;
    this.deviceId = next;
    this.cameraChosen = true;
    this.release();
    if (this.wanted === "running") await this.open();
  }

  readImage(image: Blob): Promise<ScannedBarcode[]> {
    if (this.disposed) return Promise.reject(new Error("scanner disposed"));
    this.decoder ??= this.env.createDecoder();
    return this.decoder.decodePhoto(image);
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
    // A new scan: the decoder's schedule starts over at its first look (upright, the cheapest).
    this.decoder?.warmup();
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
      stream = await this.getStream();
    } catch (error) {
      if (generation === this.generation) this.wanted = "off";
      this.notifyChange();
      throw toCameraError(error);
    }
    const track = stream.getVideoTracks()[0];
    if (!this.stale(generation) && !this.cameraChosen && (await this.chooseCamera(track))) {
      // A closer-focusing back camera than the one the facing mode gave: open that one instead.
      for (const t of stream.getTracks()) t.stop();
      return this.openStream();
    }
    const video = this.video;
    if (this.stale(generation) || !video) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    mark(CAMERA_OPEN_MARK);
    this.firstReadMarked = false;
    this.firstFrameMarked = false;
    const capabilities = track?.getCapabilities?.() as FocusCapabilities | undefined;
    this.torch = { available: capabilities?.torch === true, on: false };
    this.zoom = undefined;
    const zoomRange = capabilities?.zoom;
    if (zoomRange && zoomRange.max > zoomRange.min) {
      const settled = (track?.getSettings?.() as { zoom?: number } | undefined)?.zoom ?? zoomRange.min;
      this.zoom = { min: zoomRange.min, max: zoomRange.max, value: settled };
      const kept = sessionZoom();
      if (kept !== undefined) void this.setZoom(kept).catch(() => undefined);
    }
    if (capabilities?.focusMode?.includes("continuous")) {
      // Continuous focus keeps a code sharp as the hand moves; not every camera honours it.
      track
        ?.applyConstraints({ advanced: [{ focusMode: "continuous" } as MediaTrackConstraintSet] })
        .catch(() => undefined);
    }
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
      // The picture is there once playing: its first frame is decoded now, not a video frame later.
      if (video.readyState >= 2 && !this.busy && !this.cancelFrame && this.stream === stream)
        void this.tick();
      else this.loop();
    }
  }

  /** The stream of the chosen camera; one that went away gives way to the back camera by facing mode. */
  private async getStream(): Promise<MediaStream> {
    try {
      return await this.env.getUserMedia(constraints(this.deviceId));
    } catch (error) {
      if (this.deviceId === undefined) throw error;
      this.deviceId = undefined;
      return this.env.getUserMedia(constraints(undefined));
    }
  }

  /** Lists the cameras once labels are known; true when a better back camera than `track`'s was found. */
  private async chooseCamera(track: MediaStreamTrack | undefined): Promise<boolean> {
    this.cameraChosen = true;
    this.cameras = await this.env.enumerateCameras().catch(() => []);
    this.notifyChange();
    const best = chooseBackCamera(this.cameras);
    const current = track?.getSettings?.().deviceId;
    if (!best || best === current) return false;
    this.deviceId = best;
    return true;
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
    this.zoom = undefined;
    this.notifyChange();
  }

  private stopLoop(): void {
    this.loopEpoch++;
    this.agreement.reset();
    this.noReadHint.stop();
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  private loop(): void {
    if (this.wanted !== "running" || !this.stream || !this.video || this.busy || this.cancelFrame) return;
    this.noReadHint.decoding();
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
    let decoded: { took: number; at: number } | undefined;
    try {
      const frame = await this.env.grabFrame(video);
      const outcome = frame ? await decoder.decode(frame) : undefined;
      if (outcome?.took !== undefined) decoded = { took: outcome.took, at: this.env.now() };
      if (outcome && !this.firstFrameMarked) {
        this.firstFrameMarked = true;
        mark(FIRST_FRAME_MARK);
      }
      if (epoch !== this.loopEpoch || this.wanted !== "running") return;
      if (outcome?.small) this.noReadHint.smallCode();
      const first = outcome?.barcodes[0];
      if (!outcome?.frame || !first) return;
      if (!this.firstReadMarked) {
        this.firstReadMarked = true;
        mark(FIRST_READ_MARK);
      }
      const now = this.env.now();
      if (now - this.lastDetection < DETECTION_INTERVAL_MS) return;
      // Only a code read the same way twice is reported: a misread would show another product.
      const accepted = this.agreement.offer({ text: first.text, confirmed: outcome.confirmed === true }, now);
      if (accepted === undefined) return;
      mark(READ_ACCEPTED_MARK);
      this.noReadHint.read();
      this.lastDetection = now;
      const detection: ScanDetection = { barcodes: [first], frame: outcome.frame, frameTime };
      for (const listener of [...this.detectionListeners]) listener(detection);
    } catch {
      // A frame that could not be grabbed or decoded is skipped; the next one is tried.
    } finally {
      // After the detection went out: the measure's bookkeeping is no part of the read's way.
      if (decoded) measureDecode(decoded.took, decoded.at);
      this.busy = false;
      this.loop();
    }
  }

  /** The camera was released, stopped or hidden meanwhile: a stream arriving now is not wanted. */
  private stale(generation: number): boolean {
    return generation !== this.generation || this.wanted === "off" || !this.video || this.isHidden();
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
