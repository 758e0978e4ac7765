/** Saves media into the device gallery. */
export interface GallerySaver {
  /** Asks for gallery access, then saves the file at the address under the name. Rejects when refused. */
  saveVideo(source: string, fileName: string): Promise<void>;
}
