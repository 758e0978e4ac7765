/*
 * Converts one GIF between the server's snake_case map and a read-only object. Reading is strict
 * for the id, addresses and sizes, but a missing size or an unusable rating falls back to a
 * default.
 */
import { type JsonMap, jsonTypeError } from "./json";

/** One GIF of the picker. */
export class GifItem {
  constructor(
    readonly gifId: string,
    readonly previewUrl: string,
    readonly originalUrl: string,
    readonly width = 200,
    readonly height = 200,
    readonly rating = "g",
  ) {}

  /** Strict: a missing id or address, or a width or height that is not an integer, throws. */
  static fromJson(map: JsonMap): GifItem {
    // An empty text passes; only a missing key, null or a value of another type throws.
    const text = (key: string): string => {
      const v = map[key];
      if (typeof v !== "string") throw jsonTypeError("GifItem", key, "text", v);
      return v;
    };
    // Only absent or null gives 200, the constructor's own default. 200.5 and "200" throw, while 0
    // and negative integers pass unchanged.
    const int = (key: string): number => {
      const v = map[key];
      if (v === undefined || v === null) return 200;
      if (typeof v !== "number" || !Number.isInteger(v)) throw jsonTypeError("GifItem", key, "integer", v);
      return v;
    };
    // Never throws: a missing rating, or one such as 5, becomes "g", so it cannot cost the whole
    // item.
    const rating = map.rating;
    return new GifItem(
      text("gif_id"),
      text("preview_url"),
      text("original_url"),
      int("width"),
      int("height"),
      typeof rating === "string" ? rating : "g",
    );
  }

  toJson(): JsonMap {
    return {
      gif_id: this.gifId,
      preview_url: this.previewUrl,
      original_url: this.originalUrl,
      width: this.width,
      height: this.height,
      rating: this.rating,
    };
  }
}
