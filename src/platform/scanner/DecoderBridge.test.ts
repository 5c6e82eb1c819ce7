/*
 * Drives DecoderBridge with a scripted worker, so each test decides when and in what order answers
 * arrive. A decode call posts its message synchronously, which lets a test take the id from `sent`
 * at once and reply with it. Reads and pictures settle separately: a result with barcodes leaves a
 * second promise in `frame`, which a later picture message or a crash settles.
 */
import { describe, expect, it, vi } from "vitest";
import { DecoderBridge, type WorkerLike } from "./DecoderBridge";
import type { FromDecoder, ToDecoder } from "./decoderProtocol";

/**
 * Records what it is sent and answers only when a test calls `reply` or `crash`. It ignores the
 * transfer list, so buffers passed to it are not detached.
 */
class FakeWorker implements WorkerLike {
  readonly sent: ToDecoder[] = [];
  terminated = false;
  private onMessage: ((e: MessageEvent<FromDecoder>) => void) | undefined;
  private onError: ((e: Event) => void) | undefined;

  postMessage(message: ToDecoder): void {
    this.sent.push(message);
  }
  /**
   * `never` is assignable to both listener fields, so one signature satisfies both overloads of
   * WorkerLike. The last listener of a type wins, which is enough because the bridge adds one of
   * each per worker.
   */
  addEventListener(type: "message" | "error", listener: never): void {
    if (type === "message") this.onMessage = listener;
    else this.onError = listener;
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(message: FromDecoder): void {
    this.onMessage?.(new MessageEvent("message", { data: message }));
  }
  crash(): void {
    this.onError?.(new Event("error"));
  }
}

const pixels = () => ({ kind: "pixels" as const, width: 1, height: 1, pixels: new ArrayBuffer(4) });
/**
 * Bridge ids start at 1, so -1 matches no pending read and the awaited promise would stay
 * unsettled.
 */
const idOf = (m: ToDecoder | undefined) => (m && m.type === "decode" ? m.id : -1);

describe("DecoderBridge", () => {
  it("matches answers to their frames by id, whatever their order", async () => {
    const worker = new FakeWorker();
    const bridge = new DecoderBridge(() => worker);
    const first = bridge.decode(pixels());
    const second = bridge.decode(pixels());
    worker.reply({
      type: "result",
      id: idOf(worker.sent[1]),
      barcodes: [{ text: "B", format: "qr_code" }],
      confirmed: true,
    });
    worker.reply({ type: "result", id: idOf(worker.sent[0]), barcodes: [], took: 4.5 });
    await expect(second).resolves.toMatchObject({
      barcodes: [{ text: "B", format: "qr_code" }],
      confirmed: true,
    });
    // The exact match shows that an answer without barcodes gets no `frame` key and that a missing
    // `confirmed` becomes false.
    await expect(first).resolves.toEqual({ barcodes: [], confirmed: false, took: 4.5 });
  });

  it("answers a read before its picture, which follows by the same id", async () => {
    const worker = new FakeWorker();
    const bridge = new DecoderBridge(() => worker);
    const a = bridge.decode(pixels());
    const b = bridge.decode(pixels());
    const [idA, idB] = [idOf(worker.sent[0]), idOf(worker.sent[1])];
    for (const id of [idA, idB]) {
      worker.reply({
        type: "result",
        id,
        barcodes: [{ text: String(id), format: "ean_8" }],
        confirmed: true,
      });
    }
    const [readA, readB] = await Promise.all([a, b]);
    const arrived: string[] = [];
    void readA.frame?.then((blob) => arrived.push(`A:${blob.size}`));
    void readB.frame?.then((blob) => arrived.push(`B:${blob.size}`));
    // Gives callbacks a microtask turn: both reads are settled, yet neither picture may have
    // arrived.
    await Promise.resolve();
    expect(arrived).toEqual([]);
    worker.reply({ type: "picture", id: idB, frame: new Blob(["bb"]) });
    worker.reply({ type: "picture", id: idA, frame: new Blob(["a"]) });
    await Promise.all([readA.frame, readB.frame]);
    // The order is that of the picture messages, not of the reads; 2 and 1 are the blob sizes in
    // bytes.
    expect(arrived).toEqual(["B:2", "A:1"]);
  });

  it("a picture that could not be made rejects, the read it belongs to stands", async () => {
    const worker = new FakeWorker();
    const bridge = new DecoderBridge(() => worker);
    const read = bridge.decode(pixels());
    const id = idOf(worker.sent[0]);
    worker.reply({ type: "result", id, barcodes: [{ text: "C", format: "ean_13" }], confirmed: true });
    const outcome = await read;
    expect(outcome.barcodes).toEqual([{ text: "C", format: "ean_13" }]);
    worker.reply({ type: "picture", id, failed: "cannot encode the frame" });
    // The promise has already rejected here. The bridge's own no-op catch keeps that from being an
    // unhandled rejection, while the original promise still reports the error.
    await expect(outcome.frame).rejects.toThrow("cannot encode the frame");
  });

  it("rejects a frame the worker could not decode", async () => {
    const worker = new FakeWorker();
    const bridge = new DecoderBridge(() => worker);
    const failed = bridge.decode(pixels());
    worker.reply({ type: "failed", id: idOf(worker.sent[0]), message: "wasm not loaded" });
    await expect(failed).rejects.toThrow("wasm not loaded");
  });

  it("rejects and releases a frame the browser refuses to hand to the worker", async () => {
    const worker = new FakeWorker();
    // Throws after `decode` has registered the read, the path on which the bridge must drop the
    // entry and close the bitmap itself.
    worker.postMessage = () => {
      throw new DOMException("cannot transfer", "DataCloneError");
    };
    const bridge = new DecoderBridge(() => worker);
    const close = vi.fn();
    const frame = { close } as unknown as VideoFrame;
    await expect(bridge.decode({ kind: "bitmap", bitmap: frame })).rejects.toThrow("cannot transfer");
    expect(close).toHaveBeenCalledOnce();
  });

  it("answers a photo with its barcodes alone (the photo is its own frame)", async () => {
    const worker = new FakeWorker();
    const bridge = new DecoderBridge(() => worker);
    const photo = new Blob(["jpeg"]);
    const read = bridge.decodePhoto(photo);
    const sent = worker.sent[0];
    expect(sent).toMatchObject({ type: "photo", image: photo });
    worker.reply({
      type: "result",
      id: sent?.type === "photo" ? sent.id : -1,
      barcodes: [{ text: "1", format: "ean_8" }],
    });
    await expect(read).resolves.toEqual([{ text: "1", format: "ean_8" }]);
  });

  it("fails the frames and pictures in flight when the worker crashes and starts a new worker for the next", async () => {
    const workers: FakeWorker[] = [];
    const bridge = new DecoderBridge(() => {
      const w = new FakeWorker();
      workers.push(w);
      return w;
    });
    // The bridge creates its worker on this first call, so `workers[0]` exists only from here on.
    const read = bridge.decode(pixels());
    workers[0]?.reply({
      type: "result",
      id: idOf(workers[0].sent[0]),
      barcodes: [{ text: "A", format: "ean_8" }],
    });
    const picture = (await read).frame;
    const inFlight = bridge.decode(pixels());
    // One crash has to empty both maps: id 2 still waits for its result, id 1 for its picture.
    workers[0]?.crash();
    await expect(inFlight).rejects.toThrow("crashed");
    await expect(picture).rejects.toThrow("crashed");
    expect(workers[0]?.terminated).toBe(true);
    // Ids keep counting across workers, so this frame gets id 3.
    const next = bridge.decode(pixels());
    expect(workers).toHaveLength(2);
    workers[1]?.reply({ type: "result", id: idOf(workers[1].sent[0]), barcodes: [] });
    await expect(next).resolves.toMatchObject({ barcodes: [] });
  });
});
