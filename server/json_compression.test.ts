import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import type { ServerContext } from "./context";
import { chosenEncoding } from "./json_compression";

describe("chosenEncoding", () => {
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["identity", undefined],
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["BR;q=0.5", "br"],
    ["*", "br"],
    ["*;q=0, gzip;q=0", undefined],
  ] as const)("%j → %j", (header, expected) => {
    expect(chosenEncoding(header)).toBe(expected);
  });
});

describe("JSON answers over loopback", () => {
  let ctx: ServerContext;
  let port = 0;
  beforeAll(async () => {
    ctx = await buildServer({ testMode: true });
    ctx.app.get("/__test/compression/big", async () => ({
      items: Array.from({ length: 200 }, (_, i) => ({ i })),
    }));
    ctx.app.get("/__test/compression/small", async () => ({ ok: true }));
    await ctx.app.listen({ port: 0, host: "127.0.0.1" });
    port = (ctx.app.server.address() as AddressInfo).port;
  });
  afterAll(() => ctx.app.close());

  /** The raw answer: its headers and its bytes as sent. */
  function get(path: string, acceptEncoding?: string, post?: { body: string; token: string }) {
    return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const req = request(
        {
          host: "127.0.0.1",
          port,
          path,
          method: post ? "POST" : "GET",
          headers: {
            ...(acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding }),
            ...(post ? { "content-type": "application/json", authorization: `Bearer ${post.token}` } : {}),
          },
        },
        (res) => {
          const parts: Buffer[] = [];
          res.on("data", (b: Buffer) => parts.push(b));
          res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
        },
      );
      req.on("error", reject);
      req.end(post?.body);
    });
  }

  it.each([
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    [undefined, undefined, (b: Buffer) => b],
  ] as const)("accept-encoding %j gets %j, and the same JSON", async (accept, encoding, decode) => {
    const plain = await get("/__test/compression/big");
    const answer = await get("/__test/compression/big", accept);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    if (encoding) expect(answer.body.length).toBeLessThan(plain.body.length / 2);
    expect(JSON.parse(decode(answer.body).toString("utf8"))).toEqual(JSON.parse(plain.body.toString("utf8")));
  });

  it("sends a small answer as it is", async () => {
    const small = await get("/__test/compression/small", "br");
    expect([small.headers["content-encoding"], JSON.parse(small.body.toString())]).toEqual([
      undefined,
      { ok: true },
    ]);
  });

  it("packs the feed's small answers too: a page's user cards and a drawn picture", async () => {
    const signIn = await fetch(`http://127.0.0.1:${port}/auth/signin`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ identifier: "tester", password: "marlix-test-1" }),
    });
    const token = ((await signIn.json()) as { auth: { access_token: string } }).auth.access_token;
    const cards = { body: JSON.stringify({ ids: ["1001", "1002"] }), token };
    for (const [path, post] of [
      ["/user/cards", cards],
      ["/files/avatars/1001.svg", undefined],
    ] as const) {
      const plain = await get(path, undefined, post);
      const answer = await get(path, "gzip, deflate, br", post);
      expect(plain.body.length, path).toBeLessThan(1024);
      expect(answer.headers["content-encoding"], path).toBe("br");
      expect(answer.body.length, path).toBeLessThan(plain.body.length);
      expect(brotliDecompressSync(answer.body).equals(plain.body), path).toBe(true);
    }
  });
});
