/**
 * Pictures the app itself wrote (camera captures, edits, downloads), by their local path. Only
 * these are shown from a local path: any other path is not read.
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
   * Where the image view loads a picture from. An app-written file by its local path; a "file://"
   * path the app did not write loads nothing; any other "/" path is the server's own, relative to
   * the API origin (a "//host" path that leaves that origin loads nothing).
   */
  static sourceFor(url: string, apiOrigin: string): { src: string | undefined; local: boolean } {
    if (!LocalImageFiles.isLocalPath(url)) return { src: url, local: false };
    const file = LocalImageFiles.resolve(url);
    if (file) return { src: file, local: true };
    if (url.startsWith("file://")) return { src: undefined, local: true };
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
