import { useState } from "react";
import { ApiConfig } from "../../../config/app_config";
import { type Color, cssColor, withAlpha } from "../../../utilities/color";
import { whitePure } from "../../../utilities/theme_res";
import { ThemeShimmerBox } from "../shimmer/placeholders";
import { useAppTheme } from "../theme_scope";
import { ImageErrorWidget, type ViewSize } from "./image_error_widget";
import { LocalImageFiles } from "./local_image_files";
import { NetworkImageCache } from "./network_image_cache";

export type ImageFit = "cover" | "contain" | "fitWidth" | "fill" | "none";

/** The size a network picture is decoded at: the view's size times the pixel ratio. */
export function decodeSize(size: ViewSize, pixelRatio: number | undefined, fit: ImageFit) {
  const ratio = pixelRatio && Number.isFinite(pixelRatio) ? pixelRatio : 2;
  const w = size.width * ratio;
  const h = size.height * ratio;
  return {
    width: Number.isFinite(w) && w > 0 ? Math.round(w) : undefined,
    height: Number.isFinite(h) && h > 0 && fit !== "fitWidth" ? Math.round(h) : undefined,
  };
}

export interface CustomImageProps {
  /** An address from the server or a peer; never read as a device file. */
  imageUrl?: string | null;
  /** A file the app itself wrote (`LocalImageFiles`), set only by the app's own code. */
  localFile?: string;
  size: ViewSize;
  radius: number;
  cornerSmoothing?: number;
  fit?: ImageFit;
  borderWidth: number;
  borderColor?: Color;
  insetByBorder?: boolean;
  showShimmer?: boolean;
  onTap?: () => void;
  name?: string;
  assetPlaceholder?: boolean;
  placeholderAsset?: string;
  placeholderColor?: Color;
  /** The picture the screen is waiting for (the first feed card's): fetched ahead of the others. */
  priority?: boolean;
}

/**
 * The one image view: an app-written local file or a network picture, clipped to a rounded
 * shape, with a shimmer while loading and a letter or stock placeholder when there is none.
 */
export function CustomImage(props: CustomImageProps) {
  const url = props.imageUrl ?? "";
  // A new address is a new view.
  return <CustomImageInner key={`${props.localFile ?? ""}|${url}`} {...props} imageUrl={url} />;
}

function CustomImageInner({
  imageUrl,
  localFile,
  size,
  radius,
  cornerSmoothing = 0,
  fit = "cover",
  borderWidth,
  borderColor,
  insetByBorder = true,
  showShimmer = true,
  onTap,
  name,
  assetPlaceholder = false,
  placeholderAsset,
  placeholderColor,
  priority = false,
}: CustomImageProps & { imageUrl: string }) {
  const theme = useAppTheme();
  // Server and peer text is always an address; only a file the app names itself is read locally.
  const { src, local } = LocalImageFiles.sourceFor(imageUrl, ApiConfig.baseUrl, localFile);
  const [state, setState] = useState<"loading" | "loaded" | "failed">(() =>
    !src ? "failed" : local || NetworkImageCache.has(src) ? "loaded" : "loading",
  );
  const fitWidth = fit === "fitWidth";
  const width = Number.isFinite(size.width) ? size.width : "100%";
  const height = fitWidth ? "auto" : Number.isFinite(size.height) ? size.height : "100%";
  const placeholder = (
    <ImageErrorWidget
      radius={radius}
      cornerSmoothing={cornerSmoothing}
      assetPlaceholder={assetPlaceholder}
      size={size}
      name={name}
      placeholderAsset={placeholderAsset}
      color={placeholderColor}
    />
  );
  const inset = insetByBorder ? borderWidth : 0;
  const ds = decodeSize(size, globalThis.devicePixelRatio, fit);
  return (
    <div
      data-testid="custom-image"
      onClick={onTap}
      style={{
        position: "relative",
        width,
        height,
        borderRadius: radius,
        overflow: "hidden",
        flex: "none",
        cursor: onTap ? "pointer" : undefined,
      }}
    >
      {!src || state === "failed" ? (
        placeholder
      ) : (
        <div
          style={{ position: "relative", padding: inset, width: "100%", height: fitWidth ? "auto" : "100%" }}
        >
          {state === "loading" && showShimmer && (
            <ThemeShimmerBox style={{ position: "absolute", inset: 0, borderRadius: radius }} />
          )}
          {/* Over the shimmer and drawn as soon as the browser has it: a cached picture shows with its view. */}
          <img
            src={src}
            alt=""
            draggable={false}
            data-decode-width={ds.width}
            data-decode-height={ds.height}
            decoding="async"
            fetchPriority={priority ? "high" : undefined}
            onLoad={() => {
              if (!local) NetworkImageCache.markLoaded(src);
              setState("loaded");
            }}
            onError={() => setState("failed")}
            style={{
              position: "relative",
              display: "block",
              width: "100%",
              height: fitWidth ? "auto" : "100%",
              maxHeight: Number.isFinite(size.height) && !fitWidth ? size.height : undefined,
              objectFit: fitWidth ? undefined : fit === "none" ? "none" : fit,
              borderRadius: Math.max(0, radius - inset),
            }}
          />
        </div>
      )}
      {borderWidth > 0 && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            borderRadius: radius,
            border: `${borderWidth}px solid ${cssColor(borderColor ?? withAlpha(whitePure(theme), 0.3))}`,
            pointerEvents: "none",
          }}
        />
      )}
    </div>
  );
}
