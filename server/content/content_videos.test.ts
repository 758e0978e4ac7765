import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { byteRange } from "./content_routes";

describe("byteRange", () => {
  it.each([
    [undefined, null],
    ["items=0-1", null],
    ["bytes=-", null],
    ["bytes=0-99", [0, 99]],
    ["bytes=10-", [10, 999]],
    ["bytes=900-5000", [900, 999]],
    ["bytes=-100", [900, 999]],
    ["bytes=-5000", [0, 999]],
    ["bytes=1000-", "unsatisfiable"],
    ["bytes=50-10", "unsatisfiable"],
  ] as const)("%j of 1000 bytes is %j", (header, expected) => {
    expect(byteRange(header, 1000)).toEqual(expected);
  });
});

describe("fixture videos over loopback", () => {
  let base = "";
  let close: () => Promise<void> = async () => {};
  const file = readFileSync(join(import.meta.dirname, "..", "fixtures", "videos", "reel_1.webm"));

  beforeAll(async () => {
    const { app } = await buildServer({ testMode: false });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const addr = app.server.address();
    base = `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}`;
    close = () => app.close();
  });
  afterAll(() => close());

  it("serves a whole video and a byte range of it", async () => {
    const whole = await fetch(`${base}/files/videos/reel_1.webm`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get("content-type")).toBe("video/webm");
    expect(Buffer.from(await whole.arrayBuffer()).equals(file)).toBe(true);

    const part = await fetch(`${base}/files/videos/reel_1.webm`, { headers: { range: "bytes=4-11" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 4-11/${file.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(file.subarray(4, 12))).toBe(true);

    const past = await fetch(`${base}/files/videos/reel_1.webm`, {
      headers: { range: `bytes=${file.length}-` },
    });
    expect(past.status).toBe(416);
  });

  it.each(["reel_99.webm", "..%2Fseed.json", "reel_1.mp4", "x.webm"])("has no video %s", async (name) => {
    const res = await fetch(`${base}/files/videos/${name}`);
    expect(res.status).toBe(404);
  });
});
