import type { SqlDriverFactory } from "./sql_driver";

/** Where the account databases live and how their files are opened and removed. */
export interface SqlitePlatform extends SqlDriverFactory {
  /** The app's documents directory. */
  documentsDirectory(): Promise<string>;
  /** The path of a file in a directory. */
  join(directory: string, fileName: string): string;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a missing file is no error. */
  deleteFile(path: string): Promise<void>;
  /** Renames a closed database file with its companion files; absent where files cannot be moved. */
  moveFile?(from: string, to: string): Promise<void>;
}
