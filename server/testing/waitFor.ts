import { vi } from "vitest";

/** Polls `condition` until it holds; answers how long that took, in milliseconds. */
export async function waitFor(condition: () => boolean | Promise<boolean>, ms = 5000): Promise<number> {
  const start = Date.now();
  await vi.waitFor(
    async () => {
      if (!(await condition())) throw new Error(`timed out after ${ms} ms waiting for ${condition}`);
    },
    { timeout: ms, interval: 10 },
  );
  return Date.now() - start;
}
