// Benchmark page (built and served like the app): a 12-megapixel photo filtered and encoded by the
// effects channel, beside a plain canvas re-encode of the same photo without the matrix.
import { BrowserMediaChannel } from "../../src/platform/camera_plugin/browser";
import { captureFolder, mediaFileBlob, writeMediaFile } from "../../src/platform/camera_plugin/media_files";
import { FILTERS } from "../../src/screen/color_filter_screen/filters";

const WIDTH = 4000;
const HEIGHT = 3000;
const channel = new BrowserMediaChannel();
const input = `${captureFolder()}/bench_photo.jpg`;
const matrix = [...(FILTERS.find((f) => f.name === "Faded")?.colorMatrix ?? [])];

/** A photo-like picture: gradients with noise, so the JPEG has real detail to encode. */
async function makePhoto(): Promise<void> {
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  const g = ctx.createLinearGradient(0, 0, WIDTH, HEIGHT);
  g.addColorStop(0, "#3a7bd5");
  g.addColorStop(0.5, "#f4d03f");
  g.addColorStop(1, "#16a085");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  const noise = ctx.getImageData(0, 0, WIDTH, HEIGHT);
  let seed = 7;
  for (let i = 0; i < noise.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = (seed % 41) - 20;
    noise.data[i] += n;
    noise.data[i + 1] += n;
    noise.data[i + 2] += n;
  }
  ctx.putImageData(noise, 0, 0);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
  await writeMediaFile(input, new Uint8Array(await blob.arrayBuffer()));
}

let run = 0;

const api = {
  async setup(): Promise<number> {
    await makePhoto();
    return (await mediaFileBlob(input))?.size ?? 0;
  },
  /** The effects channel's whole path: decode, the matrix over every pixel, encode, write. */
  async filter(): Promise<number> {
    const t0 = performance.now();
    const ok = await channel.invokeMethod("applyFilterToImage", {
      input_path: input,
      filter_values: matrix,
      output_path: `${captureFolder()}/bench_filtered_${run++}.jpg`,
    });
    if (ok !== true) throw new Error("filter failed");
    return performance.now() - t0;
  },
  /** The same decode, draw, encode and write with no matrix. */
  async plain(): Promise<number> {
    const t0 = performance.now();
    const blob = await mediaFileBlob(input);
    if (!blob) throw new Error("no photo");
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext("2d", { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    const out = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
    await writeMediaFile(
      `${captureFolder()}/bench_plain_${run++}.jpg`,
      new Uint8Array(await out.arrayBuffer()),
    );
    return performance.now() - t0;
  },
};

(window as unknown as { bench: typeof api }).bench = api;
const state = document.getElementById("state");
if (state) state.textContent = "ready";
