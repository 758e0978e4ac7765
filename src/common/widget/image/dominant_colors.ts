import type { DecodedImage } from "../../../platform/image_decoder";
import { imageDecoder } from "../../../platform/image_decoder";
import { type Color, colorFromRgb } from "../../../utilities/color";

/** A sample colour with channels in 0..1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

// Exact equality decides convergence; this bound only guards against a cycle between two states.
const MAX_PASSES = 500;

/** The main colours of a picture, by k-means clustering of a sample of its pixels. */
export class DominantColors {
  constructor(
    readonly bytes: Uint8Array,
    readonly count: number,
    private readonly random: () => number = Math.random,
  ) {}

  /** k opaque colours in seeding order; empty when the picture cannot be decoded. */
  async extractDominantColors(): Promise<Color[]> {
    const image = await imageDecoder().decode(this.bytes);
    if (!image) return [];
    const samples = DominantColors.samplePixels(image);
    return DominantColors.cluster(samples, this.count, this.random).map((c) =>
      colorFromRgb(c.r * 255, c.g * 255, c.b * 255, 1),
    );
  }

  /** Only the top left quarter, every 5 pixels (every 10 on pictures wider than 1300). */
  static samplePixels(image: DecodedImage): Rgba[] {
    const step = image.width > 1300 ? 10 : 5;
    const out: Rgba[] = [];
    for (let y = 0; y < image.height / 2; y += step) {
      for (let x = 0; x < image.width / 2; x += step) {
        const i = (y * image.width + x) * 4;
        out.push({
          r: image.data[i] / 255,
          g: image.data[i + 1] / 255,
          b: image.data[i + 2] / 255,
          a: image.data[i + 3] / 255,
        });
      }
    }
    return out;
  }

  static distance(a: Rgba, b: Rgba): number {
    return Math.sqrt((a.r - b.r) ** 2 + (a.g - b.g) ** 2 + (a.b - b.b) ** 2);
  }

  /** Seeding weighted by the distance (not its square) to the nearest chosen centroid. */
  static initializeCentroids(samples: Rgba[], k: number, random: () => number): Rgba[] {
    const firstIndex = Math.floor(random() * 10);
    if (firstIndex >= samples.length) {
      throw new RangeError(`first centroid index ${firstIndex} is past the ${samples.length} samples`);
    }
    const centroids: Rgba[] = [samples[firstIndex]];
    while (centroids.length < k) {
      const d = samples.map((s) => Math.min(...centroids.map((c) => DominantColors.distance(s, c))));
      const sum = d.reduce((acc, v) => acc + v, 0);
      const target = random() * sum;
      let running = 0;
      let chosen = samples[samples.length - 1];
      for (let i = 0; i < samples.length; i++) {
        running += d[i];
        if (running >= target) {
          chosen = samples[i];
          break;
        }
      }
      centroids.push(chosen);
    }
    return centroids;
  }

  /** Ties go to the centroid seeded first: a later one wins only when strictly closer. */
  static findClosestCentroid(sample: Rgba, centroids: Rgba[]): number {
    let best = 0;
    let bestD = DominantColors.distance(sample, centroids[0]);
    for (let i = 1; i < centroids.length; i++) {
      const d = DominantColors.distance(sample, centroids[i]);
      if (d < bestD) {
        best = i;
        bestD = d;
      }
    }
    return best;
  }

  static cluster(samples: Rgba[], k: number, random: () => number): Rgba[] {
    let centroids = DominantColors.initializeCentroids(samples, k, random);
    let previous: Rgba[] | undefined;
    for (let pass = 0; pass < MAX_PASSES; pass++) {
      if (
        previous?.every(
          (p, i) =>
            p.r === centroids[i].r &&
            p.g === centroids[i].g &&
            p.b === centroids[i].b &&
            p.a === centroids[i].a,
        )
      ) {
        return centroids;
      }
      previous = centroids;
      const sums = centroids.map(() => ({ r: 0, g: 0, b: 0, n: 0 }));
      for (const s of samples) {
        const acc = sums[DominantColors.findClosestCentroid(s, centroids)];
        acc.r += s.r;
        acc.g += s.g;
        acc.b += s.b;
        acc.n++;
      }
      // A cluster that got no sample keeps its centroid.
      centroids = sums.map((acc, i) =>
        acc.n === 0 ? previous![i] : { r: acc.r / acc.n, g: acc.g / acc.n, b: acc.b / acc.n, a: 1 },
      );
    }
    return centroids;
  }
}
