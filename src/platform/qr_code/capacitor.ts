/*
 * Scans QR codes with the phone's native scanner and inherits drawing and picture reading from the
 * browser class. A scan asks for permission, attaches the listener, marks the page with a CSS
 * class and then starts the scanner; `stop` undoes the last three.
 */
import { BarcodeFormat, BarcodeScanner } from "@capacitor-mlkit/barcode-scanning";
import { BrowserQrCodes } from "./browser";
import type { QrCodes, QrScanSession, ScannedCode } from "./qr_code";

/**
 * The phone's scanner draws its preview under the web view, which is made see-through meanwhile;
 * pictures and drawing use the same reader as the browser.
 */
export class CapacitorQrCodes extends BrowserQrCodes implements QrCodes {
  override async startScan(
    _host: HTMLElement,
    onCodes: (codes: ScannedCode[]) => void,
  ): Promise<QrScanSession> {
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== "granted" && camera !== "limited") throw new Error("camera access refused");
    let paused = false;
    // Attached before the scanner starts, so the first codes found are not missed.
    const handle = await BarcodeScanner.addListener("barcodesScanned", ({ barcodes }) => {
      // Pausing only drops events here; the native scanner keeps running, so `resume` takes effect
      // with the next event.
      if (paused || barcodes.length === 0) return;
      onCodes(barcodes.map((b) => ({ rawValue: b.rawValue ?? "" })));
    });
    document.documentElement.classList.add("mx-barcode-scanning");
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
    return {
      pause: () => {
        paused = true;
      },
      resume: () => {
        paused = false;
      },
      stop: () => {
        document.documentElement.classList.remove("mx-barcode-scanning");
        void handle.remove();
        void BarcodeScanner.stopScan().catch(() => undefined);
      },
    };
  }
}
