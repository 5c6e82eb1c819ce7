/** One decoded frame's first code, and whether two orientations of that frame already agreed on it. */
export interface FrameRead {
  text: string;
  confirmed: boolean;
}

/** How long an unconfirmed read waits for a second frame to agree with it. */
export const AGREEMENT_WINDOW_MS = 1000;

/**
 * Accepts a code from the live camera only once two reads agree: two orientations of one frame
 * (`confirmed`), or two frames within the window. A misread that passes its check digit would show
 * another product's verdict, and such misreads rarely repeat. A different code in between starts over.
 */
export class ReadAgreement {
  private last: { text: string; at: number } | undefined;

  constructor(private readonly windowMs = AGREEMENT_WINDOW_MS) {}

  /** The accepted code, or undefined while the reads have not agreed yet. */
  offer(read: FrameRead, now: number): string | undefined {
    const last = this.last;
    if (read.confirmed || (last && last.text === read.text && now - last.at <= this.windowMs)) {
      this.last = undefined;
      return read.text;
    }
    this.last = { text: read.text, at: now };
    return undefined;
  }

  /** Forgets the pending read (scanning paused or restarted). */
  reset(): void {
    this.last = undefined;
  }
}
