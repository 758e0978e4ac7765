/*
 * Checks that credentials are masked in text and in the lines debugLog hands to its sink, while
 * the text around them survives.
 */
import { afterEach, describe, expect, it } from "vitest";
import { debugLog, setDebugLogEnabled, setDebugLogSink } from "../common/debug_log";
import { redactSecrets } from "./redact";

afterEach(() => {
  // The sink and the switch outlast a test, so both are silenced after each one.
  setDebugLogSink(() => {});
  setDebugLogEnabled(false);
});

describe("redactSecrets", () => {
  // A masked value ends at &, a quote, a comma or a space, so what follows is kept. In tokens=3
  // the s stands between token and the equals sign, so nothing matches.
  it.each([
    ["wss://h/ws?token=abc.def&device=d", "wss://h/ws?token=***&device=d"],
    ["https://h/cb#access_token=eyJ1&x=1", "https://h/cb#access_token=***&x=1"],
    ["grant_type=refresh&refresh_token=r3fr3sh", "grant_type=refresh&refresh_token=***"],
    ['failed: {"Authorization":"Bearer eyJhbGci.x.y"}', 'failed: {"Authorization":"Bearer ***"}'],
    ["authorization: bearer abc123, retry", "authorization: bearer ***, retry"],
    ["tokens=3 in the queue", "tokens=3 in the queue"],
  ])("%s", (input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });

  it("masks named secrets wherever they stand", () => {
    // No token= or Bearer marks this value, so it is found only because it is passed in and has at
    // least four characters.
    expect(redactSecrets("sent s3cr3t-value twice: s3cr3t-value", ["s3cr3t-value"])).toBe(
      "sent *** twice: ***",
    );
  });
});

describe("debugLog", () => {
  it("masks tokens in every component's lines", () => {
    const lines: string[] = [];
    setDebugLogEnabled(true);
    setDebugLogSink((l) => lines.push(l));
    debugLog("❌ Refresh failed: ", new Error("POST /auth/refresh refresh_token=abc Bearer xyz"));
    expect(lines).toEqual(["❌ Refresh failed: Error: POST /auth/refresh refresh_token=*** Bearer ***"]);
  });
});
