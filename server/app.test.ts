import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app";

describe("local backend pages", () => {
  let base = "";
  let close: () => Promise<void> = async () => {};

  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), "marlix-dist-"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    const { app } = await buildServer({ testMode: false, distDir: dist });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const addr = app.server.address();
    base = `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}`;
    close = () => app.close();
  });
  afterAll(() => close());

  it.each([
    ["/login", "text/html,application/xhtml+xml", 200, "text/html"],
    ["/settings/language", "text/html,application/xhtml+xml", 200, "text/html"],
    ["/settings/unknown-endpoint", "application/json", 404, "application/json"],
  ])("GET %s accepting %s", async (path, accept, status, type) => {
    const res = await fetch(base + path, { headers: { accept } });
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toContain(type);
  });

  it("has no test controls outside test mode", async () => {
    const res = await fetch(`${base}/__test/requests`, { headers: { accept: "application/json" } });
    expect(res.status).toBe(404);
  });
});
