import type { QrCodes, QrScanSession, ScannedCode } from "./qr_code";

/** Codes that tests feed in, as frames of the camera and as pictures. */
export class FakeQrCodes implements QrCodes {
  /** What `readImage` finds; an Error makes it fail. */
  imageCodes: ScannedCode[] | Error = [];
  refuseCamera = false;
  scanning = false;
  paused = false;
  private onCodes: ((codes: ScannedCode[]) => void) | undefined;

  async render(text: string): Promise<string> {
    return `data:text/plain,${encodeURIComponent(text)}`;
  }

  async startScan(_host: HTMLElement, onCodes: (codes: ScannedCode[]) => void): Promise<QrScanSession> {
    if (this.refuseCamera) throw new Error("camera access refused");
    this.scanning = true;
    this.onCodes = onCodes;
    return {
      pause: () => {
        this.paused = true;
      },
      resume: () => {
        this.paused = false;
      },
      stop: () => {
        this.scanning = false;
        this.onCodes = undefined;
      },
    };
  }

  /** A camera frame with these codes; dropped while paused or stopped. */
  frame(...values: string[]): void {
    if (this.scanning && !this.paused) this.onCodes?.(values.map((rawValue) => ({ rawValue })));
  }

  async readImage(): Promise<ScannedCode[]> {
    if (this.imageCodes instanceof Error) throw this.imageCodes;
    return this.imageCodes;
  }
}
