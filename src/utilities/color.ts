/** A 32-bit ARGB colour, as the theme tables write them (0xAARRGGBB). */
export type Color = number;

export function alphaOf(c: Color): number {
  return ((c >>> 24) & 0xff) / 255;
}

/** Replaces the alpha channel (0..1); it does not multiply the colour's own alpha. */
export function withAlpha(c: Color, opacity: number): Color {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (c & 0x00ffffff)) >>> 0;
}

function rgbaOf(c: Color): { r: number; g: number; b: number; a: number } {
  return { r: (c >>> 16) & 0xff, g: (c >>> 8) & 0xff, b: c & 0xff, a: alphaOf(c) };
}

/** CSS form of an ARGB colour. */
export function cssColor(c: Color): string {
  const { r, g, b, a } = rgbaOf(c);
  if (a >= 1) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export function colorFromRgb(r: number, g: number, b: number, a = 1): Color {
  const ch = (v: number) => Math.round(Math.min(255, Math.max(0, v))) & 0xff;
  return ((ch(a * 255) << 24) | (ch(r) << 16) | (ch(g) << 8) | ch(b)) >>> 0;
}
