/*
 * Lets the user choose files through a temporary hidden file input and reads them into memory with
 * name and type. Each pick settles its promise from the input's change or cancel event and removes
 * the input either way. Compression is a separate step that works on a picked image: it shrinks it
 * on a canvas, then lowers the JPEG quality until the size fits or the floor is reached.
 */
import type { ImagePicker, PickedImage } from "./image_picker";

const LONGEST_SIDE = 1080;

async function toPicked(file: File): Promise<PickedImage> {
  return {
    name: file.name,
    type: file.type || "application/octet-stream",
    bytes: new Uint8Array(await file.arrayBuffer()),
  };
}

/** The file chooser of the page and a canvas encoder. */
export class BrowserImagePicker implements ImagePicker {
  pickImage(): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.style.display = "none";
      const done = () => input.remove();
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        done();
        if (!file) resolve(null);
        else toPicked(file).then(resolve, reject);
      });
      // Without this the promise would stay pending when the user closes the chooser.
      input.addEventListener("cancel", () => {
        done();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  }

  pickMedia(max: number): Promise<PickedImage[] | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*,video/*";
      input.multiple = true;
      input.style.display = "none";
      const done = () => input.remove();
      input.addEventListener("change", () => {
        // `accept` and `multiple` cannot limit the count, so the list is cut here, before any file
        // is read.
        const files = [...(input.files ?? [])].slice(0, max);
        done();
        if (files.length === 0) resolve(null);
        else Promise.all(files.map(toPicked)).then(resolve, reject);
      });
      input.addEventListener("cancel", () => {
        done();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  }

  async compressJpeg(image: PickedImage, maxBytes: number): Promise<PickedImage | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(
        new Blob([image.bytes.slice().buffer as ArrayBuffer], { type: image.type }),
      );
    } catch {
      return null;
    }
    // Here the longer side decides: 4000 by 3000 scales by 0.27 to 1080 by 810, and smaller
    // pictures keep their size.
    const scale = Math.min(1, LONGEST_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    let quality = 95;
    let out: Blob | null = null;
    // Each pass encodes the same canvas afresh, so losses do not add up. From 95 down to 15 that
    // is at most 17 encodings, and the one at 15 is returned even when it is still above
    // `maxBytes`.
    for (;;) {
      out = await new Promise<Blob | null>((r) => canvas.toBlob(r, "image/jpeg", quality / 100));
      if (!out || out.size <= maxBytes || quality <= 15) break;
      quality = Math.max(15, quality - 5);
    }
    if (!out) return null;
    // Drops only the last extension: "a.b.png" becomes "a.b.jpg", while ".png" leaves nothing and
    // becomes "picture.jpg".
    const base = image.name.replace(/\.[^.]*$/, "") || "picture";
    return { name: `${base}.jpg`, type: "image/jpeg", bytes: new Uint8Array(await out.arrayBuffer()) };
  }
}
