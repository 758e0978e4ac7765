import { IDENTITY_MATRIX } from "../../platform/camera_plugin";

/** One entry of the filter list. */
export interface Filters {
  readonly colorMatrix: readonly number[];
  readonly name: string;
}

const A = [0, 0, 0, 1, 0] as const;
const f = (name: string, r: number[], g: number[], b: number[]): Filters =>
  Object.freeze({ name, colorMatrix: Object.freeze([...r, ...g, ...b, ...A]) });

/** The thirteen filters, in the order both pickers show them; a picked matrix is its entry's own list. */
export const FILTERS: readonly Filters[] = Object.freeze([
  Object.freeze({ name: "Normal", colorMatrix: IDENTITY_MATRIX }),
  f("Vintage", [1, 0.2, 0, 0, 0], [0.2, 1, 0.2, 0, 0], [0, 0.2, 1, 0, 0]),
  f("Warm", [1.2, 0.1, 0, 0, 0], [0.1, 1.1, 0.1, 0, 0], [0, 0.1, 1, 0, 0]),
  f("Cool", [0.8, 0, 0, 0, 0], [0, 0.8, 0.1, 0, 0], [0.1, 0.1, 1.2, 0, 0]),
  f("Grayscale", [0.33, 0.33, 0.33, 0, 0], [0.33, 0.33, 0.33, 0, 0], [0.33, 0.33, 0.33, 0, 0]),
  f("Low Saturation", [0.5, 0.25, 0.25, 0, 0], [0.25, 0.5, 0.25, 0, 0], [0.25, 0.25, 0.5, 0, 0]),
  f("Night Vision", [0.1, 0.4, 0, 0, 0], [0.3, 1, 0.3, 0, 0], [0, 0.4, 0.1, 0, 0]),
  f("Vintage Purple", [0.6, 0.2, 0.8, 0, 0], [0.3, 0.3, 0.5, 0, 0], [0.3, 0.1, 0.6, 0, 0]),
  f("Cool Tone", [0.9, 0.1, 0, 0, 0], [0.1, 0.9, 0.1, 0, 0], [0, 0.1, 1.1, 0, 0]),
  f("Warm Tone", [1.2, 0.2, 0.1, 0, 0], [0.2, 1.1, 0.1, 0, 0], [0.1, 0.1, 0.9, 0, 0]),
  f("Shadow Boost", [1, 0, 0, 0, -50], [0, 1, 0, 0, -50], [0, 0, 1, 0, -50]),
  f("Faded", [1, 0.2, 0.2, 0, -30], [0.2, 1, 0.2, 0, -30], [0.2, 0.2, 1, 0, -30]),
  f("Green Boost", [1, 0.1, 0, 0, 0], [0.1, 1.5, 0.1, 0, 0], [0, 0.1, 1, 0, 0]),
]);

/** A filter's label: first letter upper case, the rest lower case ("Low saturation"). */
export function filterLabel(name: string): string {
  return name ? name[0].toUpperCase() + name.slice(1).toLowerCase() : name;
}

/** Scale of chip i with the strip at a fractional page: 1 − 0.3·|page − i|, within 0.6..1. */
export function filterChipScale(page: number, index: number): number {
  return Math.min(1, Math.max(0.6, 1 - 0.3 * Math.abs(page - index)));
}
