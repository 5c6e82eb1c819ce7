import { randomBytes, timingSafeEqual } from "node:crypto";
import { hashPool } from "./hashPool.ts";

const KEY_LENGTH = 64;
const R = 8;
const P = 1;

/** scrypt on the hashing pool's own threads; refused with 429 when the pool's queue is full. */
function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return hashPool().run({ password, salt, keyLength: KEY_LENGTH, n, r, p });
}

/** `scrypt$N$r$p$salt$hash`, salt per user, all in base64url. */
export async function hashPassword(password: string, n: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, n, R, P);
  return `scrypt$${n}$${R}$${P}$${salt.toString("base64url")}$${key.toString("base64url")}`;
}

export async function verifyPassword(password: string, stored: string | null, n: number): Promise<boolean> {
  const parts = stored?.split("$");
  if (parts?.length !== 6 || parts[0] !== "scrypt") {
    // Spend the same work for an unknown account, so timing does not tell which e-mails exist.
    await derive(password, Buffer.alloc(16), n, R, P);
    return false;
  }
  const [, ns, rs, ps, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, "base64url");
  const key = await derive(password, Buffer.from(salt, "base64url"), Number(ns), Number(rs), Number(ps));
  return key.length === expected.length && timingSafeEqual(key, expected);
}
