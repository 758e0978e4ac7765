// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from "vitest";
import { type FakeNativeBridge, installFakeNativeBridge, NativeError } from "../capacitor/fake_native_bridge";
import type { HttpFetch } from "./http_fetch";

let bridge: FakeNativeBridge;
let http: HttpFetch;

const page = "<html><head><title>Harbour</title></head></html>";
/**
 * Encodes text the way the native side hands over a body that is not JSON.
 */
const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

beforeAll(async () => {
  // Set up before the dynamic import, so the class under test loads against the fake bridge.
  bridge = installFakeNativeBridge(["@capacitor/android/CapacitorHttp"]);
  const { CapacitorHttpFetch } = await import("./capacitor");
  http = new CapacitorHttpFetch();
});

describe("outside pages through the shell's native HTTP", () => {
  it.each([
    {
      name: "a page comes back as its bytes, header names lower-cased",
      answer: { status: 200, headers: { "Content-Type": "text/html" }, data: b64(page), url: "" },
      expected: { status: 200, type: "text/html", text: page },
    },
    {
      name: "a JSON answer, handed over parsed, is turned back into its text",
      answer: { status: 200, headers: { "Content-Type": "application/json" }, data: { a: 1 }, url: "" },
      expected: { status: 200, type: "application/json", text: '{"a":1}' },
    },
    {
      name: "an error status is an answer, not a failure",
      answer: { status: 404, headers: {}, data: "", url: "" },
      expected: { status: 404, type: undefined, text: "" },
    },
  ])("$name", async ({ answer, expected }) => {
    // Replaces the handler for each row; the call log is cleared too, so the first call read below
    // belongs to this row.
    bridge.plugin("CapacitorHttp", { get: () => answer });
    bridge.calls.length = 0;
    const got = await http.get("https://pages.test/harbour", { timeoutMs: 2000, maxBytes: 10_000 });
    // Reading "content-type" also proves the lower-casing, as the rows supply "Content-Type". The
    // body is compared as decoded text, so the parsed { a: 1 } must come back as {"a":1}.
    expect({
      status: got.status,
      type: got.headers["content-type"],
      text: new TextDecoder().decode(got.body),
    }).toEqual(expected);
    const [call] = bridge.callsOf("CapacitorHttp");
    // A partial match: the timeouts passed along with the request are not checked here.
    expect(call?.options).toMatchObject({ url: "https://pages.test/harbour", responseType: "arraybuffer" });
  });

  // Each row trips a different check against the cap of 20000. The first declares 20001 but
  // carries a single byte, so only the header can fail it; the second declares nothing, so only
  // its 20001 decoded bytes can.
  it.each([
    { name: "a declared length over the cap", headers: { "content-length": "20001" }, data: b64("x") },
    { name: "a body over the cap", headers: {}, data: b64("y".repeat(20_001)) },
  ])("fails on $name", async ({ headers, data }) => {
    bridge.plugin("CapacitorHttp", { get: () => ({ status: 200, headers, data, url: "" }) });
    await expect(http.get("https://pages.test/big", { timeoutMs: 2000, maxBytes: 20_000 })).rejects.toThrow(
      "response larger than 20000 bytes",
    );
  });

  it("a transport failure reaches the caller, and a silent host times out", async () => {
    bridge.plugin("CapacitorHttp", {
      get: () => {
        throw new NativeError("Unable to resolve host");
      },
    });
    await expect(http.get("https://nowhere.test/", { timeoutMs: 2000, maxBytes: 100 })).rejects.toThrow(
      "Unable to resolve host",
    );
    // This promise never settles, so only the class's own timer can end the request, here after
    // 100 ms.
    bridge.plugin("CapacitorHttp", { get: () => new Promise(() => {}) });
    await expect(http.get("https://slow.test/", { timeoutMs: 100, maxBytes: 100 })).rejects.toThrow(
      "no complete response within 100 ms",
    );
  });
});
