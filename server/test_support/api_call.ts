/** One JSON call to a test server, signed in with `token` when one is given. */
export async function apiCall(
  origin: string,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<Record<string, any>> {
  const res = await fetch(`${origin}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}
