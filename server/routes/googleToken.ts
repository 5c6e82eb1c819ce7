export interface GoogleCheck {
  userInfoUrl: string;
  tokenInfoUrl: string;
  /** This application's OAuth client id; without one no token is accepted. */
  clientId: string | undefined;
}

/**
 * Checks a Google OAuth access token (production only): it must have been issued to this
 * application's client id (a token another application obtained for the same person is refused),
 * and Google must vouch for a verified e-mail. Answers the identity, or null.
 */
export async function verifyGoogleAccessToken(
  token: string,
  check: GoogleCheck,
): Promise<{ name: string; email: string } | null> {
  if (!check.clientId) return null;
  try {
    const infoUrl = new URL(check.tokenInfoUrl);
    infoUrl.searchParams.set("access_token", token);
    const info = await fetch(infoUrl, { signal: AbortSignal.timeout(5000) });
    if (!info.ok) return null;
    const claims = (await info.json()) as { aud?: unknown; azp?: unknown; expires_in?: unknown };
    if (claims.aud !== check.clientId && claims.azp !== check.clientId) return null;
    if (claims.expires_in !== undefined && !(Number(claims.expires_in) > 0)) return null;
    const res = await fetch(check.userInfoUrl, {
      headers: { authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(5000),
    });
    if (!res.ok) return null;
    const user = (await res.json()) as { email?: unknown; email_verified?: unknown; name?: unknown };
    if (typeof user.email !== "string" || user.email_verified !== true) return null;
    return { email: user.email.toLowerCase(), name: typeof user.name === "string" ? user.name : "" };
  } catch {
    return null;
  }
}
