/**
 * The app's lasting files in three areas: "documents" (the app's documents folder), "support"
 * (application support: upload staging) and "drafts" (unfinished captures). Paths are
 * "/"-separated and start with the area, such as "support/upload_staging/job1/a.jpg".
 */
export interface FileStore {
  /** Writes through a temporary file that is then renamed, so a reader never sees half a file. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or undefined when there is no such file. */
  read(path: string): Promise<Uint8Array | undefined>;
  /** The size in bytes, or undefined when there is no such file. */
  size(path: string): Promise<number | undefined>;
  exists(path: string): Promise<boolean>;
  /** Copies a file, replacing the target. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it; nothing when there is none. */
  delete(path: string): Promise<void>;
  /** The names of a folder's entries; empty when there is no such folder. */
  list(folder: string): Promise<string[]>;
}

export const FILE_AREAS = ["documents", "support", "drafts"] as const;
export type FileArea = (typeof FILE_AREAS)[number];

/** The parts of a store path; throws for an unknown area, an absolute path, "." or "..". */
export function fileStoreParts(path: string): string[] {
  const parts = path.split("/");
  const bad =
    parts.length < 1 ||
    !(FILE_AREAS as readonly string[]).includes(parts[0]) ||
    parts.some((p) => p === "" || p === "." || p === ".." || p.includes("\\") || p.includes("\0"));
  if (bad) throw new RangeError(`not a file store path: ${path}`);
  return parts;
}

/** The last part of a path. */
export function fileNameOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? path : path.slice(i + 1);
}

/** The path without its last part. */
export function folderOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? "" : path.slice(0, i);
}
