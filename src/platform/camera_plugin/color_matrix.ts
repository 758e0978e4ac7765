/** A 4×5 colour matrix in row-major order: 20 numbers, the fifth of each row an offset on 0..255. */
export type ColorMatrix = readonly number[];

export const IDENTITY_MATRIX: ColorMatrix = Object.freeze([
  1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0,
]);

/** Whether the values equal the identity element by element (another list object counts too). */
export function isIdentityMatrix(matrix: readonly number[]): boolean {
  return matrix.length === 20 && matrix.every((v, i) => v === IDENTITY_MATRIX[i]);
}

/**
 * Applies the matrix in place to RGBA pixels (canvas ImageData layout). Each output channel is its
 * row's first four values times R, G, B, A plus the row's offset, rounded and clamped to 0..255.
 * An empty list leaves the pixels as they are; any other length than 20 is refused.
 */
export function applyColorMatrixToPixels(
  pixels: Uint8ClampedArray | Uint8Array,
  matrix: readonly number[],
): void {
  if (matrix.length === 0) return;
  if (matrix.length !== 20) throw new RangeError(`a colour matrix has 20 values, not ${matrix.length}`);
  const [m0, m1, m2, m3, m4, m5, m6, m7, m8, m9, m10, m11, m12, m13, m14, m15, m16, m17, m18, m19] = matrix;
  const clamp = (v: number) => (v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v));
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    const r = pixels[i];
    const g = pixels[i + 1];
    const b = pixels[i + 2];
    const a = pixels[i + 3];
    pixels[i] = clamp(m0 * r + m1 * g + m2 * b + m3 * a + m4);
    pixels[i + 1] = clamp(m5 * r + m6 * g + m7 * b + m8 * a + m9);
    pixels[i + 2] = clamp(m10 * r + m11 * g + m12 * b + m13 * a + m14);
    pixels[i + 3] = clamp(m15 * r + m16 * g + m17 * b + m18 * a + m19);
  }
}

/**
 * The matrix as the "values" of an SVG feColorMatrix, which works on 0..1 channels: the offsets
 * are divided by 255 so a picture on screen looks as the rendered file will.
 */
export function svgColorMatrixValues(matrix: readonly number[]): string {
  const m = matrix.length === 20 ? matrix : IDENTITY_MATRIX;
  return m.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(" ");
}
