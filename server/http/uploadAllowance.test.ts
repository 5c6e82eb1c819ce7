/*
 * Holds the in-memory and the database allowance to the same answers by running identical
 * sequences of uploads through both, then lets two database-backed instances compete for one
 * user's quota. Times are passed in as offsets from a fixed start, so no test waits for an hour to
 * pass.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestDatabase } from "../testing/testDatabase.ts";
import { MemoryUploadAllowance, SharedUploadAllowance, type UploadAllowance } from "./uploadAllowance.ts";

const HOUR = 3_600_000;
const quota = { perHour: 5, bytesPerHour: 1000 };
const T0 = 1_800_000_000_000;

let opened: Awaited<ReturnType<typeof openTestDatabase>>;
/**
 * Rows outlive a test in the shared database, so each test takes a new user id.
 */
let users = 0;
beforeAll(async () => {
  opened = await openTestDatabase();
});
afterAll(async () => {
  await opened.close();
});

/**
 * Factories, because `opened` is still unset when the cases are collected.
 */
const kinds: [string, () => UploadAllowance][] = [
  ["in memory", () => new MemoryUploadAllowance(quota)],
  ["in the database", () => new SharedUploadAllowance(opened.db, quota)],
];

describe.each(kinds)("upload allowance %s", (_kind, make) => {
  // Each take is pictures, bytes and milliseconds after `T0`. Refused at 60,000 ms, the wait is
  // 3600 − 60 = 3540 seconds. 600 + 500 bytes exceed 1000, but 600 + 400 just fit.
  it.each([
    {
      name: "pictures up to the limit, then a wait until the hour ends",
      takes: [
        [3, 10, 0],
        [2, 10, 0],
        [1, 10, 60_000],
      ],
      answers: [null, null, 3540],
    },
    {
      name: "bytes up to the limit; a refused upload charges nothing, so a smaller one still fits",
      takes: [
        [1, 600, 0],
        [1, 500, 1000],
        [1, 400, 2000],
      ],
      answers: [null, 3599, null],
    },
    {
      name: "a new hour starts afresh",
      takes: [
        [5, 10, 0],
        [1, 10, 10],
        [5, 10, HOUR],
      ],
      answers: [null, 3600, null],
    },
    {
      name: "more than an hour's allowance at once is refused",
      takes: [
        [6, 10, 0],
        [1, 2000, 0],
        [5, 1000, 0],
      ],
      answers: [3600, 3600, null],
    },
  ])("$name", async ({ takes, answers }) => {
    const allowance = make();
    const user = ++users;
    const got: (number | null)[] = [];
    for (const [pictures, bytes, at] of takes)
      got.push(await allowance.take(user, pictures!, bytes!, T0 + at!));
    expect(got).toEqual(answers);
  });
});

describe("upload allowance shared by two processes", () => {
  it("lets only one of two simultaneous uploads take the last picture, and counts both processes", async () => {
    const a = new SharedUploadAllowance(opened.db, quota);
    const b = new SharedUploadAllowance(opened.db, quota);
    const user = ++users;
    expect(await a.take(user, 2, 10, T0)).toBeNull();
    expect(await b.take(user, 2, 10, T0)).toBeNull();
    // Four of five pictures are used, so only one of these can be charged, whichever reaches the
    // row first.
    const last = await Promise.all([a.take(user, 1, 10, T0), b.take(user, 1, 10, T0)]);
    expect(last.filter((answer) => answer === null)).toHaveLength(1);
    expect(await a.take(user, 1, 10, T0 + 1000)).toBe(3599);
  });
});
