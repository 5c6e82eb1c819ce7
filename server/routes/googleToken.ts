/**
 * Checks a Google OAuth access token with Google's userinfo endpoint (production only). Answers the
 * verified identity, or null when Google does not vouch for the token or cannot be reached.
 */
export async function verifyGoogleAccessToken(
  token: string,
  userInfoUrl: string,
): Promise<{ name: string; email: string } | null> {
  try {
    const res = await fetch(userInfoUrl, {
      headers: { authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(5000),
    });
    if (!res.ok) return null;
    const info = (await res.json()) as { email?: unknown; email_verified?: unknown; name?: unknown };
    if (typeof info.email !== "string" || info.email_verified !== true) return null;
    return { email: info.email.toLowerCase(), name: typeof info.name === "string" ? info.name : "" };
  } catch {
    return null;
  }
}
