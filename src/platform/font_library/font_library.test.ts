/*
 * Runs the font library against a local backend, with a recording fetch and a recording
 * installFace in place of the page's. Tests read the recorded requests to tell what came over the
 * network and what came from the store. Passing one store to two libraries plays the part of two
 * sessions.
 */
import { describe, expect, it } from "vitest";
import { backendForFile } from "../../../test_support/api_test_support";
import { CatalogueFontLibrary, MemoryFontFileStore } from "./font_library";

const backend = backendForFile();

function library(store: MemoryFontFileStore) {
  const asked: string[] = [];
  const installed: Array<[string, Uint8Array]> = [];
  const lib = new CatalogueFontLibrary({
    baseUrl: () => backend.origin,
    store,
    installFace: async (family, bytes) => {
      installed.push([family, bytes]);
    },
    fetch: (input, init) => {
      // The origin is cut off so that expectations can name plain paths.
      asked.push(String(input).replace(backend.origin, ""));
      return fetch(input, init);
    },
  });
  return { lib, asked, installed };
}

describe("CatalogueFontLibrary over the local backend", () => {
  it("lists the backend's families in character-code order without fetching any file", async () => {
    const { lib, asked } = library(new MemoryFontFileStore());
    const names = await lib.catalogue();
    expect(names).toEqual(expect.arrayContaining(["Abel", "Lobster", "Outfit", "Pacifico", "Unbounded"]));
    // The comparison is by character code, not by locale, so capitals sort before small letters.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(asked).toEqual(["/fonts/catalogue"]);
  });

  it("fetches a family's file on first use, keeps it, and a later session draws it from the kept copy", async () => {
    const store = new MemoryFontFileStore();
    const first = library(store);
    // style() already starts the load; the loaded() calls after it share that promise, so one file
    // request is expected in all.
    expect(first.lib.style("Lobster")).toEqual({ fontFamily: '"Lobster", sans-serif' });
    expect(await first.lib.loaded("Lobster")).toBe(true);
    await first.lib.loaded("Lobster");
    const files = first.asked.filter((a) => a.startsWith("/fonts/files/"));
    expect(files).toEqual(["/fonts/files/lobster/lobster-latin-400-normal.woff2"]);
    const [family, bytes] = first.installed[0];
    // "wOF2" is the signature that opens every WOFF2 file, so this shows a real font arrived and
    // not an error page.
    expect([family, new TextDecoder().decode(bytes.slice(0, 4))]).toEqual(["Lobster", "wOF2"]);

    // A new library remembers no loads, so it installs the face again, but the bytes come from the
    // shared store.
    const next = library(store);
    expect(await next.lib.loaded("Lobster")).toBe(true);
    expect(next.asked.filter((a) => a.startsWith("/fonts/files/"))).toEqual([]);
    expect(next.installed).toHaveLength(1);
  });

  it("a family the catalogue lacks loads nothing", async () => {
    const { lib, asked, installed } = library(new MemoryFontFileStore());
    expect(await lib.loaded("Comic Nope")).toBe(false);
    expect([asked, installed]).toEqual([["/fonts/catalogue"], []]);
  });

  // The slashes are encoded because fetch resolves a plain "../" before sending; written as %2F,
  // the path reaches the backend unchanged. The last row differs only in its ending, .woff for
  // .woff2.
  it.each([
    "/fonts/files/lobster/..%2F..%2Fpackage.json",
    "/fonts/files/..%2Flobster/lobster-latin-400-normal.woff2",
    "/fonts/files/lobster/lobster-latin-400-normal.woff",
  ])("the backend serves only the catalogue's files: %s is not found", async (path) => {
    expect((await fetch(`${backend.origin}${path}`)).status).toBe(404);
  });
});
