import type { WebSocket } from "ws";

/** A client whose unsent data passes this is not reading: it is dropped instead of buffered for. */
export const MAX_BUFFERED_BYTES = 512 * 1024;

/**
 * Sends unless the socket already holds more unsent data than the limit; such a client is cut off,
 * so a client that never reads cannot make the server buffer without bound. Answers whether it sent.
 */
export function sendBounded(ws: WebSocket, frame: string, limit = MAX_BUFFERED_BYTES): boolean {
  if (ws.readyState !== ws.OPEN) return false;
  if (ws.bufferedAmount > limit) {
    ws.terminate();
    return false;
  }
  ws.send(frame);
  return true;
}

/** A token bucket: `take` answers false once the burst is spent faster than `perSecond` refills it. */
export class Budget {
  private tokens: number;
  private last: number;
  private readonly burst: number;
  private readonly perSecond: number;
  private readonly now: () => number;
  constructor(burst: number, perSecond: number, now: () => number = Date.now) {
    this.burst = burst;
    this.perSecond = perSecond;
    this.now = now;
    this.tokens = burst;
    this.last = now();
  }

  take(): boolean {
    const now = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.last) / 1000) * this.perSecond);
    this.last = now;
    if (this.tokens < 1) return false;
    this.tokens--;
    return true;
  }
}

/** Open connections per client address, so one address cannot hold an unbounded number. */
export class ConnectionCounter {
  private readonly open = new Map<string, number>();
  private readonly limit: number;
  constructor(limit: number) {
    this.limit = limit;
  }

  /** Counts a new connection; answers false (and counts nothing) when the address is at its limit. */
  acquire(address: string): boolean {
    const n = this.open.get(address) ?? 0;
    if (n >= this.limit) return false;
    this.open.set(address, n + 1);
    return true;
  }

  release(address: string): void {
    const n = (this.open.get(address) ?? 1) - 1;
    if (n <= 0) this.open.delete(address);
    else this.open.set(address, n);
  }
}
