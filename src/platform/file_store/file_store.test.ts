/*
 * Checks which paths are accepted, then runs one scenario over both the disk and memory stores so
 * that they behave alike, and last inspects the raw folder after an overwrite. A fresh temporary
 * folder is made before each test and removed after it, so no files carry over.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryFileStore } from "./fake";
import { fileStoreParts } from "./file_store";
import { NodeFileStore } from "./node";

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "mx-files-"));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe("file store paths", () => {
  it.each(["documents/a.jpg", "support/upload_staging/j1/0_a.png", "drafts/x"])("%s is a store path", (p) => {
    expect(fileStoreParts(p)[0]).toBe(p.split("/")[0]);
  });
  it.each([
    "/etc/passwd",
    "tmp/a",
    "documents/../support/a",
    "documents//a",
    "documents/a\\b",
    "documents/./a",
  ])("%s is refused", (p) => {
    expect(() => fileStoreParts(p)).toThrow(RangeError);
  });
});

// Each store comes from a function called inside the test, because root has no value yet when this
// table is built.
describe.each([
  ["on disk", () => new NodeFileStore(root)],
  ["in memory", () => new MemoryFileStore()],
])("the store %s", (_, make) => {
  it("writes, copies, lists and deletes a folder with everything in it", async () => {
    const store = make();
    await store.write("support/upload_staging/j1/0_a.png", new Uint8Array([1, 2]));
    await store.copy("support/upload_staging/j1/0_a.png", "support/upload_staging/j1/1_b.png");
    // Sorted before comparing, as the order of folder entries is not part of the contract.
    expect((await store.list("support/upload_staging/j1")).sort()).toEqual(["0_a.png", "1_b.png"]);
    expect(await store.size("support/upload_staging/j1/1_b.png")).toBe(2);
    await store.delete("support/upload_staging/j1");
    expect(await store.exists("support/upload_staging/j1")).toBe(false);
    expect(await store.read("support/upload_staging/j1/0_a.png")).toBeUndefined();
  });
});

it("leaves no temporary file beside a written one", async () => {
  const store = new NodeFileStore(root);
  await store.write("documents/x/a.bin", new Uint8Array([7]));
  await store.write("documents/x/a.bin", new Uint8Array([8, 9]));
  // Reads the directory with Node itself, since the store's own list() is not what is being tested
  // here.
  expect(await readdir(join(root, "documents", "x"))).toEqual(["a.bin"]);
  expect(await store.read("documents/x/a.bin")).toEqual(new Uint8Array([8, 9]));
});
