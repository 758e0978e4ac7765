import { describe, expect, it } from "vitest";
import { safeExternalUrl } from "./external_url";
import { decodeJwtPayload, jwtExpiry } from "./jwt";

describe("outside addresses from server data", () => {
  it.each([
    ["https://help.marlix.test/appeal?id=1", "https://help.marlix.test/appeal?id=1"],
    [" http://marlix.test ", "http://marlix.test/"],
    ["javascript:alert(1)", undefined],
    ["intent://scan/#Intent;scheme=zxing;end", undefined],
    ["file:///etc/passwd", undefined],
    ["marlix://exit", undefined],
    ["/relative/path", undefined],
    ["", undefined],
    [null, undefined],
  ])("%j gives %j", (input, expected) => {
    expect(safeExternalUrl(input)).toBe(expected);
  });
});

describe("access-token payloads", () => {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString("base64url");

  it.each([
    [`${part({})}.${part({ exp: 1700000000, name: "é" })}.s`, 1700000000],
    [`${part({})}.${part({ exp: 17.5 })}.s`, undefined],
    [`${part({})}.${part({ exp: "1700000000" })}.s`, undefined],
    [`${part({})}.${part([1])}.s`, undefined],
    ["not-a-token", undefined],
    [`${part({})}.%%%.s`, undefined],
  ])("%s has expiry %j", (token, exp) => {
    expect(jwtExpiry(token)).toBe(exp);
  });

  it("decodes UTF-8 claims", () => {
    expect(decodeJwtPayload(`${part({})}.${part({ name: "Zoë" })}.s`)).toEqual({ name: "Zoë" });
  });
});
