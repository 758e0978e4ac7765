import { describe, expect, it } from "vitest";
import { isKeyStoreKey, keyPragma, makeKeyStoreKey } from "./key_store_database";

describe("key-store keys", () => {
  it("are 32 random bytes as 64 zero-padded lowercase hex digits", () => {
    const key = makeKeyStoreKey((b) => b.map((_, i) => i * 8));
    expect(key).toHaveLength(64);
    expect(key.startsWith("00081018")).toBe(true);
    expect(isKeyStoreKey(makeKeyStoreKey())).toBe(true);
  });

  it.each([
    "",
    "a".repeat(63),
    "a".repeat(65),
    ` ${"a".repeat(64)}`,
    `${"a".repeat(60)}' --`,
    "g".repeat(64),
  ])("only a well-formed key reaches the keying statement (%j)", (bad) => {
    expect(() => keyPragma(bad)).toThrow(/64 hexadecimal/);
  });

  it("keys the file with the passphrase form, the key used exactly as given", () => {
    expect(keyPragma("0f".repeat(32))).toBe(`PRAGMA key = '${"0f".repeat(32)}'`);
    expect(keyPragma("0F".repeat(32))).toBe(`PRAGMA key = '${"0F".repeat(32)}'`);
  });
});
