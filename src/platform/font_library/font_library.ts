/** A text style that draws in a catalogue family. */
export interface FontFamilyStyle {
  fontFamily: string;
}

/** The downloadable font catalogue: family names, and a style whose files are fetched on first use. */
export interface FontLibrary {
  /** The catalogue's family names, sorted by character code (capitals first). */
  catalogue(): Promise<string[]>;
  /** The family's text style; reading it starts fetching the family's files, which are then kept. */
  style(family: string): FontFamilyStyle;
  /** Resolves true once the family's files are in use, false when they could not be had. */
  loaded(family: string): Promise<boolean>;
}

/** Font files kept on the device, by their address. */
export interface FontFileStore {
  get(url: string): Promise<Uint8Array | undefined>;
  put(url: string, bytes: Uint8Array): Promise<void>;
}

export interface CatalogueFontLibraryDeps {
  /** The backend's origin, which serves the catalogue and its files. */
  baseUrl: () => string;
  store: FontFileStore;
  /** Makes the family drawable from the file's bytes. */
  installFace: (family: string, bytes: Uint8Array) => Promise<void>;
  fetch?: typeof fetch;
}

interface Entry {
  family: string;
  /** Address of the regular (or nearest) Latin face. */
  url: string;
}

/** Family names end up in style sheets: only plain names are taken. */
const PLAIN_NAME = /^[A-Za-z0-9][A-Za-z0-9 ]{0,63}$/;

/** The face to draw a family with: regular when it has one, else the nearest weight. */
function regularFace(files: Array<{ weight?: unknown; url?: unknown }>): string | undefined {
  let best: { d: number; url: string } | undefined;
  for (const f of files) {
    if (typeof f.url !== "string" || typeof f.weight !== "number") continue;
    const d = Math.abs(f.weight - 400);
    if (!best || d < best.d) best = { d, url: f.url };
  }
  return best?.url;
}

/** The catalogue of the backend's "/fonts/catalogue", with each family's file fetched once and kept. */
export class CatalogueFontLibrary implements FontLibrary {
  private _entries: Promise<Map<string, Entry>> | undefined;
  private readonly _loads = new Map<string, Promise<boolean>>();

  constructor(private readonly deps: CatalogueFontLibraryDeps) {}

  /** A GET without credentials; the page's fetch is called unbound, as it must be. */
  private _get(url: string): Promise<Response> {
    const get = this.deps.fetch ?? globalThis.fetch;
    return get(url, { credentials: "omit" });
  }

  private _catalogue(): Promise<Map<string, Entry>> {
    this._entries ??= (async () => {
      const base = this.deps.baseUrl();
      const origin = new URL(base).origin;
      const res = await this._get(`${base}/fonts/catalogue`);
      if (!res.ok) throw new Error(`font catalogue: ${res.status}`);
      const body = (await res.json()) as { data?: { families?: unknown } };
      const list = Array.isArray(body.data?.families) ? body.data.families : [];
      const out = new Map<string, Entry>();
      for (const item of list as Array<{ family?: unknown; files?: unknown }>) {
        const family = typeof item.family === "string" ? item.family : "";
        const face = Array.isArray(item.files) ? regularFace(item.files) : undefined;
        if (!PLAIN_NAME.test(family) || !face) continue;
        const url = new URL(face, base);
        // Files come from the backend that lists them, nowhere else.
        if (url.origin !== origin) continue;
        out.set(family, { family, url: url.href });
      }
      return out;
    })();
    // A failed load is asked again next time.
    this._entries.catch(() => {
      this._entries = undefined;
    });
    return this._entries;
  }

  async catalogue(): Promise<string[]> {
    const names = [...(await this._catalogue()).keys()];
    return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  style(family: string): FontFamilyStyle {
    void this.loaded(family);
    return { fontFamily: PLAIN_NAME.test(family) ? `"${family}", sans-serif` : "sans-serif" };
  }

  loaded(family: string): Promise<boolean> {
    let load = this._loads.get(family);
    if (!load) {
      load = this._load(family);
      this._loads.set(family, load);
      // A family that could not be had is fetched again on its next use.
      void load.then((ok) => {
        if (!ok) this._loads.delete(family);
      });
    }
    return load;
  }

  private async _load(family: string): Promise<boolean> {
    try {
      const entry = (await this._catalogue()).get(family);
      if (!entry) return false;
      let bytes = await this.deps.store.get(entry.url).catch(() => undefined);
      if (!bytes) {
        const res = await this._get(entry.url);
        if (!res.ok) return false;
        bytes = new Uint8Array(await res.arrayBuffer());
        await this.deps.store.put(entry.url, bytes).catch(() => undefined);
      }
      await this.deps.installFace(family, bytes);
      return true;
    } catch {
      return false;
    }
  }
}

/** Font files kept in memory (tests). */
export class MemoryFontFileStore implements FontFileStore {
  readonly files = new Map<string, Uint8Array>();
  async get(url: string) {
    return this.files.get(url);
  }
  async put(url: string, bytes: Uint8Array) {
    this.files.set(url, bytes.slice());
  }
}
