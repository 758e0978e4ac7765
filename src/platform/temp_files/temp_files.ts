/**
 * The app's temporary directory: files the app may lose at any time. Paths are absolute,
 * "/"-separated and start with `path`.
 */
export interface TempFiles {
  /** The directory's own path, without a trailing "/". */
  readonly path: string;
  /** Whether a file or folder exists at the path. */
  exists(path: string): Promise<boolean>;
  /** The paths of a folder's entries (files and folders); throws when the folder is missing. */
  list(folder: string): Promise<string[]>;
  /** Deletes a file, or a folder with everything in it. */
  delete(path: string): Promise<void>;
  /** Writes a file, making its folders. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** A file's bytes, or undefined when there is none. */
  read(path: string): Promise<Uint8Array | undefined>;
}

/** The parts of a path under the directory; throws for a path outside it or with "." or "..". */
export function tempPathParts(root: string, path: string): string[] {
  if (path !== root && !path.startsWith(`${root}/`)) throw new RangeError(`not a temporary path: ${path}`);
  const parts = path
    .slice(root.length)
    .split("/")
    .filter((p) => p !== "");
  if (parts.some((p) => p === "." || p === ".." || p.includes("\\") || p.includes("\0")))
    throw new RangeError(`not a temporary path: ${path}`);
  return parts;
}
