/** One code found in a frame or a picture. */
export interface ScannedCode {
  /** The code's text; empty when it carries none. */
  rawValue: string;
}

/** A live camera scan: reports the codes of each frame that has any. */
export interface QrScanSession {
  /** Stops reporting (the preview stays) until `resume`. */
  pause(): void;
  resume(): void;
  /** Ends the scan and releases the camera. */
  stop(): void;
}

/** Drawing QR codes, reading QR codes from the camera and codes of every format from pictures. */
export interface QrCodes {
  /** The text as a QR code at error-correction level L: a PNG data URL of `size` pixels. */
  render(text: string, size: number): Promise<string>;
  /**
   * Shows the camera in `host` and calls `onCodes` with the QR codes of each frame that has one.
   * Rejects when there is no camera or access is refused.
   */
  startScan(host: HTMLElement, onCodes: (codes: ScannedCode[]) => void): Promise<QrScanSession>;
  /** The codes in a picture, in the order the reader reports them. */
  readImage(image: Blob): Promise<ScannedCode[]>;
}
