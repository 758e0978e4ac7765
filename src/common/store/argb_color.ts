/** A 32-bit ARGB colour as stored in preference boxes (for example 0xFF7C4DFF). */
export class ArgbColor {
  readonly value: number;

  constructor(value: number) {
    // Keep it an unsigned 32-bit integer whatever was stored.
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** Relative luminance (WCAG): sRGB channels linearised and weighted. */
  get luminance(): number {
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(this.red) + 0.7152 * lin(this.green) + 0.0722 * lin(this.blue);
  }

  /** CSS colour text, e.g. "rgba(124, 77, 255, 1)". */
  toCss(): string {
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  equals(other: ArgbColor): boolean {
    return other.value === this.value;
  }
}
