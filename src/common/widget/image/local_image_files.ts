/**
 * Pictures the app itself wrote (camera captures, edits, downloads), by their local path. Only
 * these are shown from a local path, and only when the app's own code asks for one by name.
 */
export class LocalImageFiles {
  private static readonly _files = new Map<string, string>();

  /** Registers a file the app wrote; returns the address the image view shows it from. */
  static register(path: string, data: Blob): string {
    const key = LocalImageFiles.normalize(path);
    const old = LocalImageFiles._files.get(key);
    if (old) URL.revokeObjectURL(old);
    const url = URL.createObjectURL(data);
    LocalImageFiles._files.set(key, url);
    return url;
  }

  static forget(path: string): void {
    const key = LocalImageFiles.normalize(path);
    const url = LocalImageFiles._files.get(key);
    if (url) URL.revokeObjectURL(url);
    LocalImageFiles._files.delete(key);
  }

  /** The address of an app-written file, or nothing for a path the app did not write. */
  static resolve(path: string): string | undefined {
    return LocalImageFiles._files.get(LocalImageFiles.normalize(path));
  }

  /** "file:///a/b.jpg" and "/a/b.jpg" name the same file. */
  static normalize(path: string): string {
    return path.startsWith("file://") ? path.slice("file://".length) : path;
  }

  static isLocalPath(url: string): boolean {
    return url.startsWith("/") || url.startsWith("file://");
  }

  /**
   * Where the image view loads a picture from. `localFile` is set only by the app's own code and
   * names a file it wrote; `url` is text from the server or a peer and is always an address: a
   * "/" path is the server's own, relative to the API origin, and a "file://" path or a "//host"
   * path that leaves that origin loads nothing. Text that equals an app file's path never shows it.
   */
  static sourceFor(
    url: string,
    apiOrigin: string,
    localFile?: string,
  ): { src: string | undefined; local: boolean } {
    if (localFile !== undefined) return { src: LocalImageFiles.resolve(localFile), local: true };
    if (!LocalImageFiles.isLocalPath(url)) return { src: url, local: false };
    if (url.startsWith("file://")) return { src: undefined, local: false };
    try {
      const origin = new URL(apiOrigin).origin;
      const resolved = new URL(url, origin);
      return resolved.origin === origin
        ? { src: resolved.href, local: false }
        : { src: undefined, local: false };
    } catch {
      return { src: undefined, local: false };
    }
  }
}
