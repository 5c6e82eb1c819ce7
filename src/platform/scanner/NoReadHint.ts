/** What the scanner suggests when nothing reads: hold the code flat and closer, or (a code seen small) move closer. */
export type ScanHint = "flat" | "closer";

/** Scanning this long without a read brings the hint. */
export const HINT_AFTER_MS = 3000;

/**
 * Times the hint: it comes once the camera has been decoding for `HINT_AFTER_MS` without a read, and
 * leaves with a read or when decoding stops. A code seen but too small to read makes it "closer".
 */
export class NoReadHint {
  private cancel: (() => void) | undefined;
  private current: ScanHint | undefined;
  private sawSmallCode = false;

  constructor(
    private readonly setTimer: (callback: () => void, ms: number) => () => void,
    private readonly onChange: (hint: ScanHint | undefined) => void,
  ) {}

  get hint(): ScanHint | undefined {
    return this.current;
  }

  /** Decoding runs (started or resumed): the wait starts unless it already runs. */
  decoding(): void {
    if (this.cancel || this.current) return;
    this.cancel = this.setTimer(() => {
      this.cancel = undefined;
      this.show(this.sawSmallCode ? "closer" : "flat");
    }, HINT_AFTER_MS);
  }

  /** A frame saw a code too small to read. */
  smallCode(): void {
    this.sawSmallCode = true;
    if (this.current === "flat") this.show("closer");
  }

  /** A code was accepted: the hint leaves, and the wait starts over when decoding resumes. */
  read(): void {
    this.stop();
  }

  /** Decoding stopped (paused, released): no hint, no wait. */
  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
    this.sawSmallCode = false;
    this.show(undefined);
  }

  private show(hint: ScanHint | undefined): void {
    if (hint === this.current) return;
    this.current = hint;
    this.onChange(hint);
  }
}
