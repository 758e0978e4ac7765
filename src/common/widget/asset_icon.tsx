import type { CSSProperties } from "react";
import { type Color, cssColor } from "../../utilities/color";

const env: Record<string, string | undefined> =
  typeof import.meta !== "undefined" && import.meta.env ? (import.meta.env as Record<string, string>) : {};

/** The URL of one of the app's own assets ("assets/icons/ic_x.png"). */
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:|\/)/.test(path)) return path;
  const base = env.BASE_URL ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${path}`;
}

/**
 * One of the app's pictures, optionally tinted: the picture's shape filled with the colour.
 * A picture that cannot be loaded leaves its place empty.
 */
export function AssetIcon({
  asset,
  width,
  height,
  color,
  style,
  fit = "contain",
}: {
  asset: string;
  width: number | string;
  height: number | string;
  color?: Color;
  style?: CSSProperties;
  fit?: "contain" | "cover";
}) {
  const url = assetUrl(asset);
  if (color === undefined) {
    return (
      <img
        src={url}
        alt=""
        draggable={false}
        onError={(e) => {
          e.currentTarget.style.visibility = "hidden";
        }}
        style={{ width, height, objectFit: fit, display: "block", flex: "none", ...style }}
      />
    );
  }
  const mask = `url("${url}") center / ${fit} no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-asset={asset}
      style={{
        display: "block",
        flex: "none",
        width,
        height,
        background: cssColor(color),
        WebkitMask: mask,
        mask,
        ...style,
      }}
    />
  );
}
