import { BarcodeDetector, prepareZXingModule } from "barcode-detector/ponyfill";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { ScannedCode } from "./qr_code";

let detector: Promise<BarcodeDetector> | undefined;

/** The reader, every format, its .wasm from the app's own assets. */
export function codeReader(): Promise<BarcodeDetector> {
  detector ??= (async () => {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
      },
    });
    const formats = await BarcodeDetector.getSupportedFormats();
    return new BarcodeDetector({ formats: [...formats] });
  })();
  return detector;
}

export async function readCodes(source: ImageBitmapSource | ImageData): Promise<ScannedCode[]> {
  const found = await (await codeReader()).detect(source);
  return found.map((c) => ({ rawValue: c.rawValue ?? "" }));
}
