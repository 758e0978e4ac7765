// Benchmark page (built and served like the app): the camera scan's reading of one 640 × 480
// frame, with a profile code in it and without, beside the same pixels decoded straight by the
// reader's engine, asked for QR codes only (what the scan looks for), with no detector layer.
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { renderQr } from "../../src/platform/qr_code/browser";
import { codeReader, readCodes } from "../../src/platform/qr_code/zxing_reader";

const W = 640;
const H = 480;
const canvas = new OffscreenCanvas(W, H);
const ctx = canvas.getContext("2d", { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D;
const frames: Record<"code" | "blank", ImageData | null> = { code: null, blank: null };

/** A camera-like frame: a grey gradient with noise, with the code in its middle when given. */
async function frame(withCode: boolean): Promise<ImageData> {
  const g = ctx.createLinearGradient(0, 0, W, H);
  g.addColorStop(0, "#9a9a9a");
  g.addColorStop(1, "#d0d0d0");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
  if (withCode) {
    const img = new Image();
    img.src = await renderQr(`${location.origin}/profile/1002`, 320);
    await img.decode();
    ctx.drawImage(img, (W - 320) / 2, (H - 320) / 2, 320, 320);
  }
  const data = ctx.getImageData(0, 0, W, H);
  let seed = 11;
  for (let i = 0; i < data.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = (seed % 17) - 8;
    data.data[i] += n;
    data.data[i + 1] += n;
    data.data[i + 2] += n;
  }
  ctx.putImageData(data, 0, 0);
  return ctx.getImageData(0, 0, W, H);
}

const api = {
  async setup(): Promise<number> {
    frames.code = await frame(true);
    frames.blank = await frame(false);
    // The reader's first use loads its .wasm; that is not part of a frame's reading.
    await codeReader("qr");
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
      },
    });
    const lean = await readBarcodes(frames.code, { formats: ["QRCode"], maxNumberOfSymbols: 1 });
    if (lean.length !== 1) throw new Error("the engine did not read the code frame");
    return (await readCodes(frames.code, "qr")).length;
  },
  async read(which: "code" | "blank"): Promise<number> {
    const f = frames[which];
    if (!f) throw new Error("no frame");
    ctx.putImageData(f, 0, 0);
    const t0 = performance.now();
    const found = await readCodes(ctx.getImageData(0, 0, W, H), "qr");
    const ms = performance.now() - t0;
    if (found.length > 0 !== (which === "code")) throw new Error(`unexpected codes: ${found.length}`);
    return ms;
  },
  /** The same frame's pixels off the canvas, decoded by the engine for QR codes only. */
  async lean(which: "code" | "blank"): Promise<number> {
    const f = frames[which];
    if (!f) throw new Error("no frame");
    ctx.putImageData(f, 0, 0);
    const t0 = performance.now();
    const found = await readBarcodes(ctx.getImageData(0, 0, W, H), {
      formats: ["QRCode"],
      maxNumberOfSymbols: 1,
    });
    const ms = performance.now() - t0;
    if (found.length > 0 !== (which === "code")) throw new Error(`unexpected codes: ${found.length}`);
    return ms;
  },
};

(window as unknown as { bench: typeof api }).bench = api;
const state = document.getElementById("state");
if (state) state.textContent = "ready";
