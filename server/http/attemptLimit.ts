import type { FastifyRequest } from "fastify";
import { ApiError } from "./errors.ts";
import type { HitCounter } from "./sharedRateLimit.ts";

/**
 * Counts one attempt of `action` per client address and per address + subject (an e-mail, an
 * account), and refuses it with 429 over the limit. Nothing is counted per subject alone, so one
 * address's failures never lock the owner out from another.
 */
export async function limitAttempt(
  limiter: HitCounter,
  req: FastifyRequest,
  action: string,
  subject: string | undefined,
): Promise<void> {
  const keys = [`${action}|ip|${req.ip}`];
  if (subject !== undefined && subject !== "") keys.push(`${action}|ip+subject|${req.ip}|${subject}`);
  const wait = await limiter.hit(keys);
  if (wait !== null)
    throw new ApiError(429, "tooManyAttempts", { seconds: wait }, { "retry-after": String(wait) });
}
