import { BarcodeDetector, type BarcodeFormat, prepareZXingModule } from "barcode-detector/ponyfill";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { ScannedCode } from "./qr_code";

/** Which codes a reader looks for: a camera frame only QR codes, a picture every format. */
export type CodeKinds = "qr" | "all";

const readers = new Map<CodeKinds, Promise<BarcodeDetector>>();

/**
 * The reader for `kinds`, its .wasm from the app's own assets. Asking for QR codes alone takes
 * a fraction of the time every format does, which matters at a camera's frame rate.
 */
export function codeReader(kinds: CodeKinds = "all"): Promise<BarcodeDetector> {
  let reader = readers.get(kinds);
  if (!reader) {
    reader = (async () => {
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
        },
      });
      const formats: readonly BarcodeFormat[] =
        kinds === "qr" ? ["qr_code"] : await BarcodeDetector.getSupportedFormats();
      return new BarcodeDetector({ formats: [...formats] });
    })();
    readers.set(kinds, reader);
  }
  return reader;
}

export async function readCodes(
  source: ImageBitmapSource | ImageData,
  kinds: CodeKinds = "all",
): Promise<ScannedCode[]> {
  const found = await (await codeReader(kinds)).detect(source);
  return found.map((c) => ({ rawValue: c.rawValue ?? "" }));
}
