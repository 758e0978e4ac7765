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
}
