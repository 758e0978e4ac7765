// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from "vitest";
import { type FakeNativeBridge, installFakeNativeBridge, NativeError } from "../capacitor/fake_native_bridge";
import type { FilePicker } from "../file_picker/file_picker";
import type { SystemShare } from "./system_share";

/**
 * These are set up once in beforeAll and shared by the cases below, so each case empties the
 * recorded calls before it acts.
 */
let bridge: FakeNativeBridge;
let sheet: SystemShare;
let picker: FilePicker;

beforeAll(async () => {
  // The bridge has to be in place before the adapters load their plugins, which is why they are
  // imported dynamically further down; static imports would run before this hook.
  bridge = installFakeNativeBridge([
    "@capacitor/filesystem",
    "@capacitor/share",
    "@capawesome/capacitor-file-picker",
  ]);
  bridge.plugin("Filesystem", {
    writeFile: (o) => ({ uri: `file:///data/${String(o.directory)}/${String(o.path)}` }),
  });
  const [{ CapacitorSystemShare }, { CapacitorFilePicker }] = await Promise.all([
    import("./capacitor"),
    import("../file_picker/capacitor"),
  ]);
  sheet = new CapacitorSystemShare();
  picker = new CapacitorFilePicker();
});

/**
 * The first four bytes are the character codes of M, X, B and K, so WRITTEN describes these same
 * six bytes as base64 text.
 */
const BACKUP = { name: "backup_1700000000000.mxb", bytes: Uint8Array.of(77, 88, 66, 75, 1, 2), type: "" };
const WRITTEN = { data: btoa("MXBK\u0001\u0002"), recursive: true };

describe("a backup handed out from the shell", () => {
  it.each([
    { name: "the sheet gets the file written to the cache", answer: () => undefined },
    {
      name: "leaving the sheet without a choice is no failure",
      answer: () => {
        throw new NativeError("Share canceled");
      },
    },
    {
      name: "another failure reaches the caller",
      answer: () => {
        throw new NativeError("Share failed");
      },
      error: "Share failed",
    },
  ])("$name", async ({ answer, error }) => {
    bridge.plugin("Share", { share: answer });
    bridge.calls.length = 0;
    const done = sheet.shareFile(BACKUP);
    // Rows without an `error` field await the call plainly, so an unexpected rejection fails them.
    if (error) await expect(done).rejects.toThrow(error);
    else await done;
    expect(bridge.callsOf("Filesystem")).toEqual([
      {
        method: "writeFile",
        options: { ...WRITTEN, path: "shared/backup_1700000000000.mxb", directory: "CACHE" },
      },
    ]);
    expect(bridge.callsOf("Share")).toEqual([
      { method: "share", options: { files: ["file:///data/CACHE/shared/backup_1700000000000.mxb"] } },
    ]);
  });

  // In the last row the space and both brackets each become one underscore, so the pair " (" gives
  // two. A name of only ".." leaves nothing usable and is expected as "file".
  it.each([
    ["backup_1700000000000.mxb", "Marlix/backup_1700000000000.mxb"],
    // A name never leaves the app's folder.
    ["../../Download/x.mxb", "Marlix/x.mxb"],
    ["..", "Marlix/file"],
    ["my backup (2).mxb", "Marlix/my_backup__2_.mxb"],
  ])("saving %j writes %s of the device's Documents", async (name, path) => {
    bridge.calls.length = 0;
    await picker.saveFile(name, BACKUP.bytes, "application/octet-stream");
    expect(bridge.callsOf("Filesystem")).toEqual([
      { method: "writeFile", options: { ...WRITTEN, path, directory: "DOCUMENTS" } },
    ]);
  });

  it("a failed write shares nothing and reaches the caller", async () => {
    // This replaces the working writeFile and nothing restores it, so a case added after this one
    // must register its own.
    bridge.plugin("Filesystem", {
      writeFile: () => {
        throw new NativeError("No space left on device");
      },
    });
    bridge.calls.length = 0;
    await expect(sheet.shareFile(BACKUP)).rejects.toThrow("No space left");
    expect(bridge.callsOf("Share")).toEqual([]);
  });
});
