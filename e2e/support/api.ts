/** One JSON call to the backend under test, with the caller's bearer token when given. */
export async function callApi(
  baseUrl: string,
  pathname: string,
  init: RequestInit & { token?: string } = {},
): Promise<{ status: number; body: { data: unknown } }> {
  const res = await fetch(`${baseUrl}${pathname}`, {
    ...init,
    headers: {
      accept: "application/json",
      "content-type": "application/json",
      lang: "en",
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
  });
  return { status: res.status, body: (await res.json()) as { data: unknown } };
}
