import { debugLog } from "../../debug_log";
import { DominantColors } from "../../widget/image/dominant_colors";
import type { LinearGradient } from "./generate_color";

/**
 * The backdrop behind a photo story: top to bottom through the first and last of the picture's
 * five main colours. A picture whose colours cannot be read gives an error, not a gradient.
 */
export async function getGradientFromImage(
  image: Blob | Uint8Array,
  extractor: (bytes: Uint8Array) => Promise<number[]> = (bytes) =>
    new DominantColors(bytes, 5).extractDominantColors(),
): Promise<LinearGradient> {
  const bytes = image instanceof Uint8Array ? image : new Uint8Array(await image.arrayBuffer());
  let colors: number[] = [];
  try {
    colors = await extractor(bytes);
  } catch (error) {
    debugLog("⚠️ [gradient] dominant colours failed: ", error);
  }
  if (colors.length === 0) throw new RangeError("No dominant colour in the picture");
  return { direction: "to bottom", colors: [colors[0], colors[colors.length - 1]], stops: [0.1, 1.0] };
}
