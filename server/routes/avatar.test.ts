import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import type { ServerContext } from "../context";

// The avatar maker's catalogue over loopback HTTP: the store's avatar items are offered to, and
// may be worn by, the users who bought them, and nobody else.

let ctx: ServerContext;
let origin: string;

type Answer = { status: number; body: Record<string, any> };

async function call(method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers["content-type"] = "application/json";
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${origin}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

async function signIn(identifier: string, password: string): Promise<string> {
  const { body } = await call("POST", "/auth/signin", { identifier, password });
  return body.auth.access_token as string;
}

const offered = async (token: string) =>
  ((await call("GET", "/avatar/items", undefined, token)).body.data as { id: number; gender: string }[]).map(
    (i) => i.id,
  );

beforeAll(async () => {
  ctx = await buildServer({ testMode: true, tokenSecret: "s" });
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  origin = `http://127.0.0.1:${(ctx.app.server.address() as { port: number }).port}`;
});
afterAll(async () => {
  await ctx.app.close();
});
beforeEach(() => ctx.state.reset());

describe("store items in the avatar maker", () => {
  it("a bought hat and shoes are offered to the buyer, worn and drawn; the other account gets neither", async () => {
    const buyer = await signIn("tester", "marlix-test-1");
    const other = await signIn("friend", "marlix-friend-1");
    expect(await offered(buyer)).not.toContain(400);
    for (const id of [400, 401])
      expect((await call("POST", `/store/purchase/${id}`, {}, buyer)).body.status).toBe(true);

    // Shoes come in a male and a female cut; the hat fits both.
    expect(await offered(buyer)).toEqual(expect.arrayContaining([400, 401, 100_401]));
    expect(await offered(other)).not.toContain(400);

    const saved = await call("POST", "/avatar/save", { bodyId: 1, items: [400, 401] }, buyer);
    expect(saved.body.status).toBe(true);
    const drawn = await fetch(saved.body.data.full_body_url as string);
    expect(await drawn.text()).toContain('rx="30" ry="5"');

    // Wearing what one did not buy, or the cut of the other gender, is refused.
    for (const [token, items] of [
      [other, [400]],
      [buyer, [100_401]],
    ] as const)
      expect((await call("POST", "/avatar/build", { bodyId: 1, items }, token)).status).toBe(400);
  });
});
