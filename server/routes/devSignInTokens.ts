import { randomBytes } from "node:crypto";
import { hashToken } from "../http/auth.ts";

interface Identity {
  name: string;
  email: string;
  expires: number;
}

/** One-time sign-in tokens issued by the development Google chooser; valid for 10 minutes. */
export class DevSignInTokens {
  private readonly byHash = new Map<string, Identity>();

  issue(name: string, email: string, now = Date.now()): string {
    for (const [h, id] of this.byHash) if (id.expires <= now) this.byHash.delete(h);
    const token = `dev-google.${randomBytes(24).toString("base64url")}`;
    this.byHash.set(hashToken(token), { name, email, expires: now + 10 * 60_000 });
    return token;
  }

  /** The identity behind a token, consuming it; null when unknown, used or expired. */
  consume(token: string, now = Date.now()): { name: string; email: string } | null {
    const h = hashToken(token);
    const id = this.byHash.get(h);
    if (!id) return null;
    this.byHash.delete(h);
    return id.expires > now ? { name: id.name, email: id.email } : null;
  }
}
