/*
 * Drives a `CameraBarcodeScanner` through a fake environment in which the test hands out frames,
 * sets the clock and scripts what the decoder answers. A test calls `setup`, awaits `start`, then
 * pushes frames with `frameAt`, and reads the outcome from the collected detections, the scanner's
 * state and the recorded mock calls. The document and the session storage are the real globals of
 * the test environment and are shared between tests, so hooks put them back after a test. Time has
 * two sources: frame times come from the hand-set clock, while the scanner's timers run on
 * `setTimeout` and can be moved with fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CameraBarcodeScanner, type FrameDecoder, type ScannerEnvironment } from "./CameraBarcodeScanner";
import type { CameraDevice } from "./chooseBackCamera";
import type { DecodeOutcome } from "./DecoderBridge";
import type { FrameInput } from "./decoderProtocol";
import { CameraError, type ScanDetection } from "./types";

/**
 * There is no `getSettings` here, so the scanner falls back to the id it asked for as the current
 * camera and to the range's minimum as the starting zoom. A test that needs a reported device id
 * adds the method itself.
 */
function fakeTrack(capabilities: Record<string, unknown> = {}) {
  return {
    stop: vi.fn(),
    getCapabilities: () => capabilities,
    applyConstraints: vi.fn(async () => undefined),
    addEventListener: vi.fn(),
  };
}

/**
 * Both getters return the same track object, which is also exposed as `track`, so a test can check
 * that the scanner stopped or constrained exactly this one.
 */
function fakeStream(track = fakeTrack()) {
  return { track, getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream & {
    track: ReturnType<typeof fakeTrack>;
  };
}

/**
 * With no `readyState` the check for a ready picture fails after `play`, so `start` ends by
 * waiting for a frame instead of decoding one at once. The first decode therefore happens when the
 * test delivers a frame.
 */
const fakeVideo = () =>
  ({
    srcObject: null,
    muted: false,
    playsInline: false,
    play: async () => undefined,
    pause: vi.fn(),
  }) as unknown as HTMLVideoElement;

/** A controllable world: the test decides when frames arrive, what time it is and what is decoded. */
function setup(
  options: { decode?: (frame: FrameInput) => Promise<DecodeOutcome>; cameras?: CameraDevice[] } = {},
) {
  let clock = 0;
  // Holds the scanner's outstanding frame request, or undefined when it is not waiting for one;
  // the scanner has at most one open at a time.
  let frameCallback: (() => void) | undefined;
  const streams: ReturnType<typeof fakeStream>[] = [];
  const frame = Promise.resolve(new Blob(["jpeg"]));
  // The default answer is marked `confirmed`, so a single frame is enough for a detection. Tests
  // about agreement between reads pass their own `decode`.
  const decoder: FrameDecoder = {
    warmup: vi.fn(),
    decode: vi.fn(
      options.decode ??
        (async () => ({ barcodes: [{ text: "5901234123457", format: "ean_13" }], frame, confirmed: true })),
    ),
    decodePhoto: vi.fn(async () => [{ text: "5901234123457", format: "ean_13" }]),
    dispose: vi.fn(),
  };
  const env: ScannerEnvironment = {
    getUserMedia: vi.fn(async () => {
      const stream = fakeStream();
      // Kept in opening order. Streams a test queues with `mockResolvedValueOnce` or
      // `mockReturnValueOnce` bypass this function and are not listed.
      streams.push(stream);
      return stream;
    }),
    enumerateCameras: vi.fn(async () => options.cameras ?? []),
    createDecoder: () => decoder,
    grabFrame: async () => ({ kind: "pixels", width: 1, height: 1, pixels: new ArrayBuffer(4) }),
    nextFrame: (_video, callback) => {
      frameCallback = callback;
      // Cancelling clears the request, which is how `hasPendingFrame` shows that a pause stopped
      // the loop.
      return () => {
        frameCallback = undefined;
      };
    },
    now: () => clock,
    document,
    setTimer: (callback, ms) => {
      // `setTimeout` is looked up when the timer is set, so a test that called `vi.useFakeTimers`
      // first can fire the scanner's timers by hand.
      const handle = setTimeout(callback, ms);
      return () => clearTimeout(handle);
    },
  };
  const scanner = new CameraBarcodeScanner(env);
  const detections: ScanDetection[] = [];
  scanner.onDetection((d) => detections.push(d));
  return {
    env,
    scanner,
    decoder,
    streams,
    detections,
    /** Delivers one camera frame at time `at`. */
    deliver(at: number) {
      clock = at;
      const callback = frameCallback;
      // Cleared before the call, because inside the quiet time the scanner asks for its next frame
      // synchronously from within the callback; clearing afterwards would wipe that new request
      // and stall the loop.
      frameCallback = undefined;
      callback?.();
    },
    /** Delivers one camera frame at time `at` and lets its decoding finish. */
    async frameAt(at: number) {
      this.deliver(at);
      // A new frame request means the previous frame is finished, since the loop does not ask
      // again while busy. The check on the state ends the wait when the scanner no longer runs and
      // so will not ask.
      await vi.waitFor(() => expect(frameCallback ?? scanner.state !== "running").toBeTruthy());
    },
    hasPendingFrame: () => frameCallback !== undefined,
  };
}

/**
 * The value is defined on the document itself and must stay `configurable`, or the next call could
 * not redefine it. The event is needed too: the scanner releases and reopens its camera from the
 * listener.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

// A document left hidden would make the next test's scanner treat its newly opened stream as
// unwanted and stop it.
afterEach(() => setVisibility("visible"));

describe("detections", () => {
  it("reports at most one detection per 250 ms while frames keep carrying a barcode", async () => {
    const world = setup();
    await world.scanner.start(fakeVideo());
    for (let t = 0; t <= 1000; t += 30) await world.frameAt(t);
    const times = world.detections.map((d) => d.frameTime);
    // Frames come every 30 ms, so the first one at least 250 ms after a detection at 0 is 270,
    // then 540 and 810. The next would be 1080, past the end of the loop.
    expect(times).toEqual([0, 270, 540, 810]);
    // Frames inside the quiet time are not even decoded.
    expect(world.decoder.decode).toHaveBeenCalledTimes(4);
  });

  it("carries the barcodes, the encoded frame and the time the frame was taken", async () => {
    const world = setup();
    await world.scanner.start(fakeVideo());
    await world.frameAt(42);
    expect(world.detections).toEqual([
      { barcodes: [{ text: "5901234123457", format: "ean_13" }], frame: expect.any(Promise), frameTime: 42 },
    ]);
    await expect(world.detections[0]?.frame).resolves.toBeInstanceOf(Blob);
  });

  // The frame's promise never settles here, so the detection can arrive only if the scanner passes
  // the promise on without awaiting it.
  it("reports a read without waiting for its frame to be encoded", async () => {
    const world = setup({
      decode: async () => ({
        barcodes: [{ text: "A", format: "qr_code" }],
        frame: new Promise<Blob>(() => undefined),
        confirmed: true,
      }),
    });
    await world.scanner.start(fakeVideo());
    await world.frameAt(0);
    expect(world.detections.map((d) => d.barcodes[0]?.text)).toEqual(["A"]);
  });

  it("reports nothing for frames without barcodes and keeps decoding after a failed frame", async () => {
    let call = 0;
    const world = setup({
      decode: async () => {
        call++;
        // The rejection is swallowed in the scanner's frame step, which asks for the next frame in
        // its `finally`; without that, the second `frameAt` would time out.
        if (call === 1) throw new Error("decoder hiccup");
        if (call === 2) return { barcodes: [] };
        return {
          barcodes: [{ text: "A", format: "qr_code" }],
          frame: Promise.resolve(new Blob([])),
          confirmed: true,
        };
      },
    });
    await world.scanner.start(fakeVideo());
    await world.frameAt(0);
    await world.frameAt(30);
    expect(world.detections).toHaveLength(0);
    await world.frameAt(60);
    expect(world.detections.map((d) => d.barcodes[0]?.text)).toEqual(["A"]);
  });

  // Pausing raises the loop epoch, so the late answer no longer matches the epoch its frame began
  // with and is dropped. `resume` cannot request a frame while that decode is still busy; the
  // request comes once the decode finishes, which is what the last wait looks for.
  it("drops a frame whose decoding spans a pause, even when scanning resumed meanwhile", async () => {
    let finish: ((o: DecodeOutcome) => void) | undefined;
    const world = setup({ decode: () => new Promise((resolve) => (finish = resolve)) });
    await world.scanner.start(fakeVideo());
    world.deliver(0);
    await vi.waitFor(() => expect(finish).toBeDefined());
    world.scanner.pause();
    expect(world.hasPendingFrame()).toBe(false);
    await world.scanner.resume();
    finish?.({ barcodes: [{ text: "A", format: "ean_8" }], frame: Promise.resolve(new Blob([])) });
    await vi.waitFor(() => expect(world.hasPendingFrame()).toBe(true));
    expect(world.detections).toHaveLength(0);
    expect(world.scanner.state).toBe("running");
  });
});

describe("two reads must agree", () => {
  // Unconfirmed by default, so one such read is not enough. The text is also the blob's content.
  const read = (text: string, confirmed = false) => ({
    barcodes: [{ text, format: "ean_13" }],
    frame: Promise.resolve(new Blob([text])),
    confirmed,
  });

  // Expected entries are text@frameTime, the time being that of the frame that completed the
  // agreement. An empty frame between two equal reads does not break the pair (A at 0, nothing at
  // 30, A at 60 gives A@60), but a different read does.
  it.each([
    ["two frames reading the same code", [read("A"), read("A")], ["A@30"]],
    ["one frame whose two orientations agreed", [read("A", true)], ["A@0"]],
    ["a misread between two different reads", [read("A"), read("B"), read("A")], []],
    ["a lone read followed by empty frames", [read("A"), { barcodes: [] }, { barcodes: [] }], []],
    ["a read, a miss, the same read again", [read("A"), { barcodes: [] }, read("A")], ["A@60"]],
  ])("%s", async (_name, outcomes, expected) => {
    let call = 0;
    const world = setup({ decode: async () => outcomes[call++] ?? { barcodes: [] } });
    await world.scanner.start(fakeVideo());
    for (let t = 0; t < outcomes.length * 30; t += 30) await world.frameAt(t);
    expect(world.detections.map((d) => `${d.barcodes[0]?.text}@${d.frameTime}`)).toEqual(expected);
  });

  // `pause` resets the agreement, so the read at 30 counts as a first one and the read at 60
  // completes the pair.
  it("reads that agree only across a pause do not count", async () => {
    const world = setup({ decode: async () => read("A") });
    await world.scanner.start(fakeVideo());
    await world.frameAt(0);
    world.scanner.pause();
    await world.scanner.resume();
    await world.frameAt(30);
    expect(world.detections).toHaveLength(0);
    await world.frameAt(60);
    expect(world.detections).toHaveLength(1);
  });

  // `warmup` has to run on `start` and on `resume`, both times ahead of the next decode; the
  // recorded order would show it missing or late.
  it("a scan resumed after a card starts the decoder's schedule over before its first frame", async () => {
    const world = setup({ decode: async () => ({ barcodes: [] }) });
    const order: string[] = [];
    vi.mocked(world.decoder.warmup).mockImplementation(() => order.push("start over"));
    vi.mocked(world.decoder.decode).mockImplementation(async () => {
      order.push("frame");
      return { barcodes: [] };
    });
    await world.scanner.start(fakeVideo());
    await world.frameAt(0);
    world.scanner.pause();
    await world.scanner.resume();
    await world.frameAt(30);
    expect(order).toEqual(["start over", "frame", "start over", "frame"]);
  });

  // After 1500 ms the earlier read has lapsed, so the one at 1500 becomes a new first read, and
  // the one 30 ms later is reported.
  it("a second read long after the first starts over", async () => {
    const world = setup({ decode: async () => read("A") });
    await world.scanner.start(fakeVideo());
    await world.frameAt(0);
    await world.frameAt(1500);
    expect(world.detections).toHaveLength(0);
    await world.frameAt(1530);
    expect(world.detections.map((d) => d.frameTime)).toEqual([1530]);
  });
});

describe("camera choice", () => {
  // The order matters for switching: the scanner settles on "main", and the entry after it is
  // "front".
  const cameras = [
    { deviceId: "wide", label: "camera2 2, facing back (ultra wide)" },
    { deviceId: "main", label: "camera2 0, facing back" },
    { deviceId: "front", label: "camera2 1, facing front" },
  ];

  // The first stream reports the ultra wide camera, so it is stopped and a second request names
  // "main" by its exact id. The camera is chosen once per scanner, so the second stream is not
  // checked again.
  it("reopens on the main back camera when the facing mode gave another, and asks for continuous focus", async () => {
    const world = setup({ cameras });
    const first = fakeStream();
    const track = fakeTrack({ focusMode: ["manual", "continuous"] });
    const chosen = fakeStream(track);
    Object.assign(first.track, { getSettings: () => ({ deviceId: "wide" }) });
    vi.mocked(world.env.getUserMedia).mockResolvedValueOnce(first).mockResolvedValueOnce(chosen);
    await world.scanner.start(fakeVideo());
    expect(first.track.stop).toHaveBeenCalled();
    expect(vi.mocked(world.env.getUserMedia).mock.calls[1]?.[0]).toMatchObject({
      video: { deviceId: { exact: "main" } },
    });
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ focusMode: "continuous" }] });
    expect(world.scanner.cameraCount).toBe(3);
    expect(world.scanner.state).toBe("running");
  });

  it("switching moves to the next camera and keeps scanning", async () => {
    const world = setup({ cameras });
    await world.scanner.start(fakeVideo());
    await world.scanner.switchCamera();
    const asked = vi.mocked(world.env.getUserMedia).mock.calls.map((c) => c[0].video);
    expect(asked.at(-1)).toMatchObject({ deviceId: { exact: "front" } });
    // Three streams were opened: by facing mode, on "main" and on "front". The one before last is
    // therefore the camera that was switched away from.
    expect(world.streams.at(-2)?.track.stop).toHaveBeenCalled();
    expect(world.scanner.state).toBe("running");
  });

  it("a chosen camera that went away gives way to the back camera", async () => {
    const world = setup({ cameras });
    await world.scanner.start(fakeVideo());
    world.scanner.stop();
    // Only the first request of the restart fails, the one for the remembered id. The scanner then
    // forgets that id and asks again by facing mode within the same `start`.
    vi.mocked(world.env.getUserMedia).mockRejectedValueOnce(new DOMException("gone", "OverconstrainedError"));
    await world.scanner.start(fakeVideo());
    expect(vi.mocked(world.env.getUserMedia).mock.calls.at(-1)?.[0].video).toMatchObject({
      facingMode: { ideal: "environment" },
    });
    expect(world.scanner.state).toBe("running");
  });
});

// No camera id has been chosen at this point, so the failed request is not retried: `start`
// rejects and the scanner returns to idle.
describe("camera errors", () => {
  it.each([
    ["NotAllowedError", "permission-denied"],
    ["SecurityError", "permission-denied"],
    ["NotFoundError", "not-found"],
    ["OverconstrainedError", "not-found"],
    ["NotReadableError", "in-use"],
    ["AbortError", "in-use"],
    ["NotSupportedError", "other"],
    ["TypeError", "other"],
  ])("getUserMedia failing with %s is reported as %s", async (name, reason) => {
    const world = setup();
    vi.mocked(world.env.getUserMedia).mockRejectedValueOnce(new DOMException("no", name));
    const error = await world.scanner.start(fakeVideo()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraError);
    expect((error as CameraError).reason).toBe(reason);
    expect(world.scanner.state).toBe("idle");
  });

  it("a failure that is not an exception at all is 'other'", async () => {
    const world = setup();
    vi.mocked(world.env.getUserMedia).mockRejectedValueOnce("weird");
    await expect(world.scanner.start(fakeVideo())).rejects.toMatchObject({ reason: "other" });
  });
});

describe("camera life cycle", () => {
  // Hiding the page drops the stream but keeps the wish to run, hence "starting" and not "idle".
  // That kept wish is what makes the return to the foreground open a second stream.
  it("releases the camera in the background and reopens it in the foreground", async () => {
    const world = setup();
    await world.scanner.start(fakeVideo());
    setVisibility("hidden");
    expect(world.streams[0]?.track.stop).toHaveBeenCalled();
    expect(world.scanner.state).toBe("starting");
    setVisibility("visible");
    await vi.waitFor(() => expect(world.scanner.state).toBe("running"));
    expect(world.env.getUserMedia).toHaveBeenCalledTimes(2);
    await world.frameAt(0);
    expect(world.detections).toHaveLength(1);
  });

  it("stays released after stop, even when the page comes back", async () => {
    const world = setup();
    await world.scanner.start(fakeVideo());
    world.scanner.stop();
    setVisibility("hidden");
    setVisibility("visible");
    expect(world.env.getUserMedia).toHaveBeenCalledTimes(1);
    expect(world.scanner.state).toBe("idle");
  });

  // `start` reaches `getUserMedia` synchronously, so `grant` is set before `stop` is called. The
  // late stream is then found stale and its track stopped, and `start` resolves without an error.
  it("a stop during the permission prompt releases the stream that arrives late", async () => {
    const world = setup();
    let grant: ((s: MediaStream) => void) | undefined;
    const late = fakeStream();
    vi.mocked(world.env.getUserMedia).mockReturnValueOnce(new Promise((resolve) => (grant = resolve)));
    const started = world.scanner.start(fakeVideo());
    world.scanner.stop();
    grant?.(late);
    await started;
    expect(late.track.stop).toHaveBeenCalled();
    expect(world.scanner.state).toBe("idle");
  });

  it("a camera paused for long is released and reopened by resume", async () => {
    vi.useFakeTimers();
    try {
      const world = setup();
      await world.scanner.start(fakeVideo());
      world.scanner.pause();
      // Exactly `PAUSED_RELEASE_MS`, enough to fire the release timer set by `pause`. The scanner
      // stays paused, and `resume` finds no stream and opens one.
      vi.advanceTimersByTime(30_000);
      expect(world.streams[0]?.track.stop).toHaveBeenCalled();
      await world.scanner.resume();
      expect(world.env.getUserMedia).toHaveBeenCalledTimes(2);
      expect(world.scanner.state).toBe("running");
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("torch", () => {
  it.each([
    [{ torch: true }, true],
    [{}, false],
  ])("capabilities %o make the torch available: %s, and it starts off", async (capabilities, available) => {
    const world = setup();
    const track = fakeTrack(capabilities);
    vi.mocked(world.env.getUserMedia).mockResolvedValueOnce(fakeStream(track));
    await world.scanner.start(fakeVideo());
    expect(world.scanner.torchAvailable).toBe(available);
    expect(world.scanner.torchOn).toBe(false);
    await world.scanner.toggleTorch();
    expect(world.scanner.torchOn).toBe(available);
    // These tracks offer neither zoom nor focus modes, so a constraint applied here can come only
    // from the torch.
    expect(track.applyConstraints).toHaveBeenCalledTimes(available ? 1 : 0);
    if (available) expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
  });
});

describe("zoom", () => {
  // The chosen zoom is kept in session storage and would otherwise be applied by scanners of later
  // tests.
  afterEach(() => sessionStorage.clear());

  it("is offered where the track has it, set within its range and kept for the session", async () => {
    const world = setup();
    const track = fakeTrack({ zoom: { min: 1, max: 4, step: 0.1 } });
    vi.mocked(world.env.getUserMedia).mockResolvedValueOnce(fakeStream(track));
    await world.scanner.start(fakeVideo());
    expect(world.scanner.zoomRange).toEqual({ min: 1, max: 4 });
    expect(world.scanner.zoomLevel).toBe(1);
    // Above the maximum of 4, so it is clamped before being stored and applied.
    await world.scanner.setZoom(9);
    expect(world.scanner.zoomLevel).toBe(4);
    expect(track.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ zoom: 4 }] });
    await world.scanner.setZoom(2);
    world.scanner.dispose();

    // The next scanner of the session opens its camera at the zoom chosen last.
    const next = setup();
    const nextTrack = fakeTrack({ zoom: { min: 1, max: 4 } });
    vi.mocked(next.env.getUserMedia).mockResolvedValueOnce(fakeStream(nextTrack));
    await next.scanner.start(fakeVideo());
    expect(next.scanner.zoomLevel).toBe(2);
    expect(nextTrack.applyConstraints).toHaveBeenCalledWith({ advanced: [{ zoom: 2 }] });
  });

  it("is not offered by a track without it, and setting it does nothing", async () => {
    const world = setup();
    const track = fakeTrack({});
    vi.mocked(world.env.getUserMedia).mockResolvedValueOnce(fakeStream(track));
    await world.scanner.start(fakeVideo());
    expect(world.scanner.zoomRange).toBeUndefined();
    // Without a zoom range the call returns before storing or applying anything, and the level
    // stays at its default of 1.
    await world.scanner.setZoom(2);
    expect(world.scanner.zoomLevel).toBe(1);
    expect(track.applyConstraints).not.toHaveBeenCalled();
  });
});

describe("the hint", () => {
  // The frame clock and the fake timers are separate, so the loop moves both by 500 ms a turn. Six
  // turns, from 0 to 2500, add up to the 3 s after which the hint is due.
  it("comes after 3 s of frames without a read, says move closer for a small code, and leaves with a read", async () => {
    vi.useFakeTimers();
    try {
      let outcome: DecodeOutcome = { barcodes: [] };
      const world = setup({ decode: async () => outcome });
      await world.scanner.start(fakeVideo());
      for (let t = 0; t < 3000; t += 500) {
        await world.frameAt(t);
        vi.advanceTimersByTime(500);
      }
      expect(world.scanner.hint).toBe("flat");
      outcome = { barcodes: [], small: true };
      await world.frameAt(3000);
      expect(world.scanner.hint).toBe("closer");
      outcome = {
        barcodes: [{ text: "5901234123457", format: "ean_13" }],
        frame: Promise.resolve(new Blob([])),
        confirmed: true,
      };
      await world.frameAt(3500);
      expect(world.detections).toHaveLength(1);
      expect(world.scanner.hint).toBeUndefined();
      // Paused (a card shown), no hint comes however long it stays.
      world.scanner.pause();
      // Shorter than the 30 s release of a paused camera, so the camera is still held while the
      // absence of a hint is checked.
      vi.advanceTimersByTime(10_000);
      expect(world.scanner.hint).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
