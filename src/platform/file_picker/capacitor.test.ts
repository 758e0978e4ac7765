// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from "vitest";
import { type FakeNativeBridge, installFakeNativeBridge, NativeError } from "../capacitor/fake_native_bridge";
import type { FilePicker } from "./file_picker";

let bridge: FakeNativeBridge;
let picker: FilePicker;

beforeAll(async () => {
  // The fake bridge must be in place before the picker's module, and the plugin with it, is
  // loaded; that is why the import below is dynamic.
  bridge = installFakeNativeBridge(["@capawesome/capacitor-file-picker"]);
  const { CapacitorFilePicker } = await import("./capacitor");
  picker = new CapacitorFilePicker();
});

/**
 * Six characters, one per byte, so decoding gives 77, 88, 66, 75, 1, 2, as the rows expect.
 */
const MXBK = btoa("MXBK\u0001\u0002");

describe("file picker in the shell", () => {
  it.each([
    {
      name: "the chosen file comes back read whole",
      answer: () => ({ files: [{ name: "backup_1700000000000.mxb", mimeType: "", size: 6, data: MXBK }] }),
      result: { name: "backup_1700000000000.mxb", bytes: [77, 88, 66, 75, 1, 2] },
    },
    {
      name: "an extension in capitals still counts",
      answer: () => ({ files: [{ name: "OLD.MXB", mimeType: "", size: 6, data: MXBK }] }),
      result: { name: "OLD.MXB", bytes: [77, 88, 66, 75, 1, 2] },
    },
    {
      name: "leaving the chooser is no pick",
      answer: () => {
        // The picker compares this message exactly; the similar "pickFiles failed." further down
        // is rethrown.
        throw new NativeError("pickFiles canceled.");
      },
      result: undefined,
    },
    { name: "an empty answer is no pick", answer: () => ({ files: [] }), result: undefined },
    {
      name: "a file of another kind is refused",
      answer: () => ({ files: [{ name: "photo.jpg", mimeType: "image/jpeg", size: 6, data: MXBK }] }),
      error: "Choose a .mxb file",
    },
    {
      name: "a file the plugin could not read is refused",
      // The name passes the extension check, so the missing data is what gets refused.
      answer: () => ({ files: [{ name: "b.mxb", mimeType: "", size: 6 }] }),
      error: "could not be read",
    },
    {
      name: "another failure reaches the caller",
      answer: () => {
        throw new NativeError("pickFiles failed.");
      },
      error: "pickFiles failed.",
    },
  ])("$name", async ({ answer, result, error }) => {
    bridge.plugin("FilePicker", { pickFiles: answer });
    // The bridge is shared by the rows, so earlier calls are dropped before the exact list is
    // compared below.
    bridge.calls.length = 0;
    const done = picker.pickFile(["mxb"]);
    if (error) await expect(done).rejects.toThrow(error);
    else {
      const got = await done;
      // The bytes are spread into a plain array to compare with the literals, while undefined
      // passes through as it is.
      expect(got ? { name: got.name, bytes: [...got.bytes] } : got).toEqual(result);
    }
    // Checked for refused and cancelled picks too: one native call, with no extension filter in
    // its options.
    expect(bridge.callsOf("FilePicker")).toEqual([
      { method: "pickFiles", options: { limit: 1, readData: true } },
    ]);
  });
});
