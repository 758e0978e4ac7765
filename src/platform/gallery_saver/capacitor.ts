/*
 * Saves pictures through the native media plugin into a named album, looked up on each save and
 * created when absent. Plugin failures become GallerySaveError kinds, while videos keep the
 * inherited browser download.
 */
import { Media } from "@capacitor-community/media";
import { BrowserGallerySaver } from "./browser";
import { type GalleryErrorKind, GallerySaveError, type GallerySaver } from "./gallery_saver";

/** The plugin's refusals by their words. */
export function galleryErrorKind(message: string): GalleryErrorKind {
  // The first match wins: "Permission denied, no space" gives accessDenied, not notEnoughSpace.
  const m = message.toLowerCase();
  if (m.includes("permission") || m.includes("denied")) return "accessDenied";
  if (m.includes("space") || m.includes("storage full")) return "notEnoughSpace";
  if (m.includes("format") || m.includes("unsupported")) return "notSupportedFormat";
  return "unexpected";
}

function base64(bytes: Uint8Array): string {
  let s = "";
  // Spreading a large array into one call can exceed the engine's argument limit, so bytes go in
  // slices of 32768; 70000 bytes take three.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

const ALBUM = "Marlix";

/** The app's album, made on first need: Android saves only into a named album. */
async function albumId(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: ALBUM });
  // The identifier is read from a fresh album list, so the new album is found the same way as an
  // existing one.
  const made = await find();
  if (!made) throw new Error("album not made");
  return made;
}

/** Pictures go to the phone's gallery through the media plugin. */
export class CapacitorGallerySaver extends BrowserGallerySaver implements GallerySaver {
  override async saveImage(png: Uint8Array, fileName: string): Promise<void> {
    try {
      await Media.savePhoto({
        path: `data:image/png;base64,${base64(png)}`,
        albumIdentifier: await albumId(),
        fileName,
      });
    } catch (e) {
      throw new GallerySaveError(galleryErrorKind(e instanceof Error ? e.message : String(e)));
    }
  }
}
