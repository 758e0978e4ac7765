// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from "vitest";
import { type FakeNativeBridge, installFakeNativeBridge, NativeError } from "../capacitor/fake_native_bridge";
import type { Clipboard } from "./clipboard";

let bridge: FakeNativeBridge;
let clipboard: Clipboard;

beforeAll(async () => {
  bridge = installFakeNativeBridge(["@capacitor/clipboard"]);
  const { CapacitorClipboard } = await import("./capacitor");
  clipboard = new CapacitorClipboard();
});

describe("clipboard in the shell", () => {
  it.each([
    { name: "text goes to the system clipboard as plain text", text: "https://x.test/p/1", error: undefined },
    { name: "a refusal reaches the caller", text: "secret", error: new NativeError("No data provided") },
  ])("$name", async ({ text, error }) => {
    // Replaces the write handler for each case, so the refusal of one case does not carry over to
    // another.
    bridge.plugin("Clipboard", {
      write: () => {
        if (error) throw error;
      },
    });
    // The bridge is shared by the cases; without this the second would also see the first one's
    // call.
    bridge.calls.length = 0;
    // The promise is kept unawaited so that either outcome can be checked.
    const done = clipboard.copyText(text);
    if (error) await expect(done).rejects.toThrow(error.message);
    else await done;
    // Checked in both cases: a refused write is recorded too.
    expect(bridge.callsOf("Clipboard")).toEqual([{ method: "write", options: { string: text } }]);
  });
});
