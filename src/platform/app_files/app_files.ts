/**
 * The app's own files (documents folder): paths are relative, "/"-separated, such as
 * "chat_media/abc.jpg". Only the app writes here.
 */
export interface AppFiles {
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or undefined when there is no such file. */
  read(path: string): Promise<Uint8Array | undefined>;
  /** The size in bytes, or undefined when there is no such file. */
  size(path: string): Promise<number | undefined>;
  /** Removes a file, or a folder with everything in it. */
  delete(path: string): Promise<void>;
  /** The files directly inside a folder (not its sub-folders); empty when there is no such folder. */
  list(dir: string): Promise<AppFileEntry[]>;
}

export interface AppFileEntry {
  path: string;
  size: number;
  /** Milliseconds since the epoch. */
  modifiedAt: number;
}

/** Whether a path stays inside the app's folder: relative, no "." or ".." parts, no backslashes. */
export function isSafeAppPath(path: string): boolean {
  if (!path || path.startsWith("/") || path.includes("\\") || path.includes("\0")) return false;
  return path.split("/").every((part) => part !== "" && part !== "." && part !== "..");
}

export function checkedAppPath(path: string): string {
  if (!isSafeAppPath(path)) throw new RangeError(`not an app file path: ${path}`);
  return path;
}
