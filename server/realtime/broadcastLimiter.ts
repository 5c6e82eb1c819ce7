import { isIPv6 } from "node:net";

export interface BroadcastLimits {
  /** A product is announced at most once in this long, however often it is checked. */
  productIntervalMs: number;
  /** One address may have this many checks announced in a burst… */
  addressBurst: number;
  /** …and one more every this long after that. */
  addressRefillMs: number;
}

export const DEFAULT_BROADCAST_LIMITS: BroadcastLimits = {
  productIntervalMs: 5000,
  addressBurst: 10,
  addressRefillMs: 6000,
};

/** Entries kept before the idle ones are dropped, so that no stream of addresses grows memory without bound. */
const MAX_ENTRIES = 10_000;

/** One network, not one address: a single IPv6 host usually holds a whole /64. */
export function addressKey(address: string): string {
  const plain = address.startsWith("::ffff:") ? address.slice(7) : address;
  if (!isIPv6(plain)) return plain;
  const [head, tail = ""] = plain.split("::");
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const groups = plain.includes("::")
    ? [...left, ...Array(8 - left.length - right.length).fill("0"), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g || "0", 16).toString(16))
    .join(":")}::/64`;
}

/**
 * Decides which product checks reach every client of the live feed. Checks need no login, so without
 * this anyone could flood every open home page; the check itself is answered and counted regardless.
 */
export class BroadcastLimiter {
  private readonly products = new Map<number, number>();
  private readonly addresses = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly limits: BroadcastLimits = DEFAULT_BROADCAST_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when this check is to be announced (and then counts against both limits). */
  allow(productId: number, address: string): boolean {
    const now = this.now();
    const last = this.products.get(productId);
    if (last !== undefined && now - last < this.limits.productIntervalMs) return false;

    const key = addressKey(address);
    const bucket = this.addresses.get(key) ?? { tokens: this.limits.addressBurst, at: now };
    const refilled = Math.min(
      this.limits.addressBurst,
      bucket.tokens + (now - bucket.at) / this.limits.addressRefillMs,
    );
    if (refilled < 1) {
      this.addresses.set(key, { tokens: refilled, at: now });
      return false;
    }
    this.addresses.set(key, { tokens: refilled - 1, at: now });
    this.products.set(productId, now);
    this.prune(now);
    return true;
  }

  private prune(now: number): void {
    if (this.products.size > MAX_ENTRIES) {
      for (const [id, at] of this.products) {
        if (now - at >= this.limits.productIntervalMs) this.products.delete(id);
      }
    }
    if (this.addresses.size > MAX_ENTRIES) {
      const full = this.limits.addressBurst * this.limits.addressRefillMs;
      for (const [key, bucket] of this.addresses) {
        if (now - bucket.at >= full) this.addresses.delete(key);
      }
    }
  }
}
