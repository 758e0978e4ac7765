import { ApiConfig } from "../../config/app_config";
import { CatalogueFontLibrary, type FontFileStore } from "./font_library";

const CACHE = "marlix_fonts";

/** Font files in the browser's cache storage, which outlives the session. */
export class CacheStorageFontFiles implements FontFileStore {
  async get(url: string): Promise<Uint8Array | undefined> {
    if (typeof caches === "undefined") return undefined;
    const hit = await (await caches.open(CACHE)).match(url);
    return hit ? new Uint8Array(await hit.arrayBuffer()) : undefined;
  }

  async put(url: string, bytes: Uint8Array): Promise<void> {
    if (typeof caches === "undefined") return;
    const body = new Blob([bytes.slice().buffer as ArrayBuffer], { type: "font/woff2" });
    await (await caches.open(CACHE)).put(
      url,
      new Response(body, { headers: { "content-type": "font/woff2" } }),
    );
  }
}

/**
 * A family drawn from its bytes through a style sheet rule, so page captures that embed the
 * page's fonts carry it too.
 */
async function installFace(family: string, bytes: Uint8Array): Promise<void> {
  // A data address: the page's content policy admits fonts from itself and data, not blobs.
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  const url = `data:font/woff2;base64,${btoa(binary)}`;
  let sheet = document.getElementById("mx-story-fonts");
  if (!sheet) {
    sheet = document.createElement("style");
    sheet.id = "mx-story-fonts";
    document.head.appendChild(sheet);
  }
  sheet.appendChild(
    document.createTextNode(
      `@font-face{font-family:"${family}";src:url("${url}") format("woff2");font-display:swap;}\n`,
    ),
  );
  await document.fonts.load(`16px "${family}"`);
}

export function browserFontLibrary(): CatalogueFontLibrary {
  return new CatalogueFontLibrary({
    baseUrl: () => ApiConfig.baseUrl,
    store: new CacheStorageFontFiles(),
    installFace,
  });
}
