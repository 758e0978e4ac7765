/*
 * Starts a server on a loopback port over a throwaway build folder and checks how its files leave
 * it over HTTP. The setup writes one script plain, as brotli and as gzip, beside a small page. The
 * tests request the script with different accepted encodings, decode the raw bytes and compare
 * them with the source text, then check that pages carry a different cache rule.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app";

const SCRIPT = `console.log(${JSON.stringify("x".repeat(4000))});`;

/** A raw GET (fetch would undo the encoding and hide it). */
function get(
  port: number,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, headers }, (res) => {
      // Chunks stay Buffers until the end, because turning compressed bytes into strings would
      // corrupt them before they can be decoded.
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the built app's files", () => {
  let port = 0;
  // Does nothing until the server listens, so the final hook can still run if the setup fails
  // earlier.
  let close: () => Promise<void> = async () => {};

  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), "marlix-dist-"));
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    const script = join(dist, "assets", "index-AbC123.js");
    writeFileSync(script, SCRIPT);
    writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT));
    writeFileSync(`${script}.gz`, gzipSync(SCRIPT));
    const { app } = await buildServer({ testMode: false, distDir: dist });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const addr = app.server.address();
    // Port 0 lets the system pick a free port, which is known only after listening.
    port = typeof addr === "object" && addr ? addr.port : 0;
    close = () => app.close();
  });
  afterAll(() => close());

  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["identity", ""],
  ])(
    'a hashed asset asked for with "%s" comes encoded as "%s" and cached as immutable',
    async (accept, encoding) => {
      const res = await get(port, "/assets/index-AbC123.js", { "accept-encoding": accept });
      expect(res.status).toBe(200);
      // A plain answer has no such header, so undefined becomes "" and matches the identity row.
      expect(res.headers["content-encoding"] ?? "").toBe(encoding);
      expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      expect(res.headers["content-type"]).toContain("javascript");
      const body =
        encoding === "br"
          ? brotliDecompressSync(res.body)
          : encoding === "gzip"
            ? gunzipSync(res.body)
            : res.body;
      expect(body.toString()).toBe(SCRIPT);
    },
  );

  // /login has no file in the folder, yet it must answer 200 like the page itself.
  it.each(["/", "/index.html", "/login"])("the page at %s is revalidated, never kept", async (path) => {
    const res = await get(port, path, { accept: "text/html", "accept-encoding": "br, gzip" });
    expect(res.status).toBe(200);
    expect(res.headers["cache-control"]).toBe("no-cache");
  });
});
