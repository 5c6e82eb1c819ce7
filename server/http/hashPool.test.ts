/*
 * Runs the pool on real worker threads to check its keys against `scryptSync`, its refusal when
 * full and its recovery after a failed job. Each test leaves its pool in the shared `pool`
 * variable, so `afterEach` can close it even when an assertion fails.
 */
import { scryptSync } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { ApiError } from "./errors.ts";
import { HashPool } from "./hashPool.ts";

describe("HashPool", () => {
  let pool: HashPool | undefined;
  afterEach(() => pool?.close());
  const job = (password: string, n = 2 ** 10) => ({
    password,
    salt: Buffer.from("0123456789abcdef"),
    keyLength: 64,
    n,
    r: 8,
    p: 1,
  });

  it("derives the same key as scrypt, for several jobs at once", async () => {
    pool = new HashPool(2, 10);
    const keys = await Promise.all(["a", "b", "c", "d"].map((p) => pool!.run(job(p))));
    keys.forEach((key, i) => {
      const j = job("abcd"[i]!);
      expect(key.equals(scryptSync(j.password, j.salt, 64, { N: j.n, r: 8, p: 1 }))).toBe(true);
    });
  });

  it("refuses with 429 once its threads are busy and the queue is full, then recovers", async () => {
    pool = new HashPool(1, 1);
    const slow = job("x", 2 ** 15);
    // With one thread and one queue place, the first call starts, the second waits and the third
    // is refused at once.
    const results = await Promise.allSettled([pool.run(slow), pool.run(slow), pool.run(slow)]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "fulfilled", "rejected"]);
    const refusal = (results[2] as PromiseRejectedResult).reason;
    expect(refusal).toBeInstanceOf(ApiError);
    expect((refusal as ApiError).statusCode).toBe(429);
    await expect(pool.run(job("again"))).resolves.toHaveLength(64);
  });

  it("fails a job that scrypt refuses without losing the thread", async () => {
    pool = new HashPool(1, 1);
    // 3 is no power of two, so scrypt throws; the worker catches that and posts the error, leaving
    // its thread ready for the next job.
    await expect(pool.run({ ...job("x"), n: 3 })).rejects.toThrow();
    await expect(pool.run(job("y"))).resolves.toHaveLength(64);
  });
});
