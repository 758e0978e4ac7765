/*
 * Converts between raw RGBA pixels and PNG bytes, leaving the zlib compression to fflate. Encoding
 * wraps the header, the pixel rows and the end mark as chunks with length and checksum, then joins
 * them behind the signature. Decoding walks the chunks, gathers the compressed data, inflates it,
 * undoes the row filters and widens each pixel to RGBA.
 */
import { unzlibSync, zlibSync } from "fflate";
import type { DecodedImage } from "./image_decoder";

// A small PNG codec (8-bit greyscale, RGB and RGBA, not interlaced): enough to decode pictures
// where no browser pipeline exists, and to make test pictures.

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/**
 * Bit-by-bit CRC-32 with the reflected polynomial: it starts from all ones and inverts at the end,
 * so empty input gives 0. The final shift turns the signed result into an unsigned number.
 */
function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (let i = 0; i < bytes.length; i++) {
    c ^= bytes[i];
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return ~c >>> 0;
}

/**
 * Frames data as length (4 bytes), type (4), data and CRC (4), which is where the 12 extra bytes
 * come from.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  // The CRC covers type and data but not the length: with 13 data bytes it runs over bytes 4 to 20
  // and is stored at 21.
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** Encodes RGBA pixels as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array | Uint8ClampedArray): Uint8Array {
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, width);
  v.setUint32(4, height);
  // 8 bits a sample, colour type 6 (RGBA), then the standard compression, the standard filter
  // method and no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  // Each row is preceded by one filter byte, here 0 for "unfiltered": 2 by 2 pixels take 2 * (1 +
  // 8) = 18 bytes.
  const raw = new Uint8Array(height * (1 + width * 4));
  for (let y = 0; y < height; y++) {
    raw[y * (1 + width * 4)] = 0;
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (1 + width * 4) + 1);
  }
  const parts = [
    Uint8Array.from(SIGNATURE),
    chunk("IHDR", ihdr),
    chunk("IDAT", zlibSync(raw)),
    chunk("IEND", new Uint8Array()),
  ];
  const total = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Picks whichever of left, above and upper left lies closest to a + b - c. Ties go to a, then b,
 * an order the format fixes. For 10, 20 and 15 the estimate is 15, so c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes a PNG file to RGBA, or nothing when it is not one this codec reads. */
export function decodePng(bytes: Uint8Array): DecodedImage | undefined {
  try {
    for (let i = 0; i < 8; i++) if (bytes[i] !== SIGNATURE[i]) return undefined;
    // The offset matters because `bytes` may be a view into a larger buffer.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let at = 8;
    let width = 0;
    let height = 0;
    let colorType = -1;
    const idat: Uint8Array[] = [];
    while (at + 8 <= bytes.length) {
      const len = view.getUint32(at);
      const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
      const data = bytes.subarray(at + 8, at + 8 + len);
      if (type === "IHDR") {
        width = view.getUint32(at + 8);
        height = view.getUint32(at + 12);
        const depth = data[8];
        colorType = data[9];
        if (depth !== 8 || data[12] !== 0 || ![0, 2, 6].includes(colorType)) return undefined;
      } else if (type === "IDAT") {
        // The IDAT chunks are slices of a single zlib stream, so they are collected here and
        // joined before inflating.
        idat.push(data);
      } else if (type === "IEND") {
        break;
      }
      at += 12 + len;
    }
    if (!width || !height) return undefined;
    const joined = new Uint8Array(idat.reduce((n, p) => n + p.length, 0));
    let o = 0;
    for (const p of idat) {
      joined.set(p, o);
      o += p.length;
    }
    const raw = unzlibSync(joined);
    const bpp = colorType === 6 ? 4 : colorType === 2 ? 3 : 1;
    const stride = width * bpp;
    const px = new Uint8Array(height * stride);
    for (let y = 0; y < height; y++) {
      const filter = raw[y * (stride + 1)];
      const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
      // `row` and `prev` are views into `px`, so each filter predicts from bytes already restored,
      // which is why rows and bytes must go in order.
      const row = px.subarray(y * stride, (y + 1) * stride);
      const prev = y > 0 ? px.subarray((y - 1) * stride, y * stride) : undefined;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = prev ? prev[x] : 0;
        const c = prev && x >= bpp ? prev[x - bpp] : 0;
        let value = src[x];
        if (filter === 1) value += a;
        else if (filter === 2) value += b;
        else if (filter === 3) value += (a + b) >> 1;
        else if (filter === 4) value += paeth(a, b, c);
        // Filter sums wrap at 256: 200 + 100 = 300 is stored as 44.
        row[x] = value & 0xff;
      }
    }
    const rgba = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      if (bpp === 4) rgba.set(px.subarray(i * 4, i * 4 + 4), i * 4);
      else if (bpp === 3) rgba.set([px[i * 3], px[i * 3 + 1], px[i * 3 + 2], 255], i * 4);
      else rgba.set([px[i], px[i], px[i], 255], i * 4);
    }
    return { width, height, data: rgba };
  } catch {
    // Damaged compressed data or a read past the end throws, and is answered like an unsupported
    // file.
    return undefined;
  }
}
