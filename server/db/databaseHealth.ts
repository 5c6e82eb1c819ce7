import { type DatabaseFault, databaseFault } from "./errors.ts";

/** An outage ends with a query that succeeds this long after the last one that failed. */
const QUIET_MS = 2000;

/**
 * Whether the database answers, as its queries find out: an outage is logged once when it begins and
 * once when it is over, instead of a line for every failed request (reads that still work beside
 * writes that wait for a lock do not end it). A full disk is logged once until a write succeeds again.
 */
export class DatabaseHealth {
  private downSince: number | null = null;
  private lastFailure = 0;
  private full = false;

  constructor(private readonly log: (line: string) => void) {}

  get down(): boolean {
    return this.downSince !== null;
  }

  /** Notes a failed query; answers its fault, if it was one. */
  failed(err: unknown): DatabaseFault | null {
    const fault = databaseFault(err);
    if (fault === "unavailable") this.lastFailure = Date.now();
    if (fault === "unavailable" && this.downSince === null) {
      this.downSince = Date.now();
      this.log(`database unavailable (${(err as Error).message}): answering 503 until it is back`);
    } else if (fault === "full" && !this.full) {
      this.full = true;
      this.log(`storage full (${(err as Error).message}): answering 507 until writes succeed again`);
    }
    return fault;
  }

  /** Notes a query that succeeded; `wrote` when it changed something. */
  succeeded(wrote: boolean): void {
    if (this.downSince !== null && Date.now() - this.lastFailure >= QUIET_MS) {
      this.log(`database back after ${((Date.now() - this.downSince) / 1000).toFixed(1)} s`);
      this.downSince = null;
    }
    if (wrote && this.full) {
      this.full = false;
      this.log("storage writable again");
    }
  }
}
