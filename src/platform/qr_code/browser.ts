/*
 * Draws QR codes as data URLs and reads codes from the camera or from a picture. Both ways of
 * reading copy pixels through a canvas and hand them to `readCodes`. A camera scan is a
 * self-rescheduling timer loop, steered by two flags that the returned session sets.
 */
import QRCode from "qrcode";
import type { QrCodes, QrScanSession, ScannedCode } from "./qr_code";
import { readCodes } from "./zxing_reader";

const FRAME_MS = 250;

export async function renderQr(text: string, size: number): Promise<string> {
  return QRCode.toDataURL(text, { errorCorrectionLevel: "L", margin: 1, width: size });
}

/** The page's camera through `getUserMedia`, its frames read on a canvas. */
export class BrowserQrCodes implements QrCodes {
  render(text: string, size: number): Promise<string> {
    return renderQr(text, size);
  }

  async startScan(host: HTMLElement, onCodes: (codes: ScannedCode[]) => void): Promise<QrScanSession> {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: "environment" },
      audio: false,
    });
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    video.style.cssText = "width:100%;height:100%;object-fit:cover;display:block";
    host.appendChild(video);
    // A refused play does not fail the scan: the loop skips its reads until the video reports a
    // width.
    await video.play().catch(() => undefined);
    const canvas = document.createElement("canvas");
    const g = canvas.getContext("2d", { willReadFrequently: true });
    let paused = false;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = async () => {
      if (stopped) return;
      if (!paused && g && video.videoWidth > 0) {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        g.drawImage(video, 0, 0);
        try {
          const codes = await readCodes(g.getImageData(0, 0, canvas.width, canvas.height), "qr");
          // The flags are checked again because `pause` or `stop` may have been called while the
          // frame was being read.
          if (codes.length > 0 && !paused && !stopped) onCodes(codes);
        } catch {
          // a frame the reader cannot take is skipped
        }
      }
      // The next frame is timed only once this one is done, so reads never overlap. With a 250 ms
      // gap that gives at most about four frames a second.
      if (!stopped) timer = setTimeout(() => void tick(), FRAME_MS);
    };
    void tick();
    return {
      pause: () => {
        paused = true;
      },
      resume: () => {
        paused = false;
      },
      stop: () => {
        stopped = true;
        // Drops the waiting tick. One that is in the middle of a read sees `stopped` and does not
        // schedule another.
        clearTimeout(timer);
        for (const t of stream.getTracks()) t.stop();
        video.remove();
      },
    };
  }

  async readImage(image: Blob): Promise<ScannedCode[]> {
    const bitmap = await createImageBitmap(image);
    try {
      const canvas = document.createElement("canvas");
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const g = canvas.getContext("2d");
      if (!g) return [];
      g.drawImage(bitmap, 0, 0);
      // No kind is passed, so the default "all" applies and a picture is searched for every
      // supported format.
      return await readCodes(g.getImageData(0, 0, bitmap.width, bitmap.height));
    } finally {
      // Runs on the early return and on a failed read too, so the bitmap's memory is released
      // either way.
      bitmap.close();
    }
  }
}
