/*
 * Shows colours and local pictures through a 4×5 colour matrix in two ways. ColorFiltered leaves
 * the work to the browser through an SVG filter, while FilteredPicture and filterColor compute the
 * pixels with applyColorMatrixToPixels. Both picture paths skip a matrix that is the identity or
 * not 20 long. The hooks that read files guard against a view that goes away before its file
 * arrives.
 */
import { useEffect, useId, useRef, useState } from "react";
import type { LinearGradient } from "../../common/utils/formatting/generate_color";
import {
  applyColorMatrixToPixels,
  isIdentityMatrix,
  mediaFileBlob,
  svgColorMatrixValues,
} from "../../platform/camera_plugin";
import { cssColor } from "../../utilities/color";

/** Content drawn through a colour matrix on screen (an SVG filter; offsets on its 0..1 scale). */
export function ColorFiltered({
  matrix,
  children,
  className,
  style,
}: {
  matrix: readonly number[];
  children: React.ReactNode;
  className?: string;
  style?: React.CSSProperties;
}) {
  // Characters such as the colons in React's ids are removed, so the id can stand unescaped inside
  // url(#...). Each instance needs its own id, since several filters share one document.
  const id = `mx-cm-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  const active = matrix.length === 20 && !isIdentityMatrix(matrix);
  return (
    <div className={className} style={{ ...style, filter: active ? `url(#${id})` : undefined }}>
      {active && (
        <svg width="0" height="0" style={{ position: "absolute" }} aria-hidden>
          <filter id={id} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={svgColorMatrixValues(matrix)} />
          </filter>
        </svg>
      )}
      {children}
    </div>
  );
}

/** One ARGB colour through the matrix. */
export function filterColor(argb: number, matrix: readonly number[]): number {
  if (matrix.length !== 20) return argb;
  // Canvas pixels run red, green, blue, alpha, so 0xFF102030 is unpacked to 16, 32, 48, 255.
  const px = new Uint8ClampedArray([
    (argb >>> 16) & 255,
    (argb >>> 8) & 255,
    argb & 255,
    (argb >>> 24) & 255,
  ]);
  applyColorMatrixToPixels(px, matrix);
  // Shifting an alpha of 128 or more into the top byte gives a negative number; >>> 0 turns it
  // back into the unsigned form.
  return ((px[3] << 24) | (px[0] << 16) | (px[1] << 8) | px[2]) >>> 0;
}

/**
 * Filters each colour stop and leaves the positions alone. A stop of 0.5 is written as 50%; a
 * colour without a stop gets no position, and CSS places it.
 */
export function filteredGradientCss(gradient: LinearGradient, matrix: readonly number[]): string {
  const parts = gradient.colors.map((c, i) => {
    const stop = gradient.stops?.[i];
    const color = cssColor(filterColor(c, matrix));
    return stop === undefined ? color : `${color} ${stop * 100}%`;
  });
  return `linear-gradient(${gradient.direction}, ${parts.join(", ")})`;
}

/**
 * A local picture drawn through the matrix into a canvas, pixel by pixel, so what a screenshot of
 * it captures is exactly what the file would get.
 */
export function FilteredPicture({
  path,
  matrix,
  className,
  style,
}: {
  path: string;
  matrix: readonly number[];
  className?: string;
  style?: React.CSSProperties;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [bitmap, setBitmap] = useState<ImageBitmap | null>(null);
  useEffect(() => {
    let live = true;
    let made: ImageBitmap | null = null;
    void (async () => {
      const blob = await mediaFileBlob(path);
      if (!blob || !live) return;
      made = await createImageBitmap(blob);
      // If the view went while decoding, the cleanup ran with nothing to close, so the bitmap has
      // to be closed here.
      if (live) setBitmap(made);
      else made.close();
    })().catch(() => undefined);
    return () => {
      live = false;
      made?.close();
    };
  }, [path]);
  useEffect(() => {
    const el = canvas.current;
    if (!el || !bitmap) return;
    // Setting the size also clears the canvas. Each run starts from the unfiltered bitmap, so
    // changing the matrix does not stack one filter on another.
    el.width = bitmap.width;
    el.height = bitmap.height;
    const ctx = el.getContext("2d", { willReadFrequently: true });
    if (!ctx) return;
    ctx.drawImage(bitmap, 0, 0);
    if (matrix.length === 20 && !isIdentityMatrix(matrix)) {
      const img = ctx.getImageData(0, 0, el.width, el.height);
      applyColorMatrixToPixels(img.data, matrix);
      ctx.putImageData(img, 0, 0);
    }
  }, [bitmap, matrix]);
  return <canvas ref={canvas} className={className} style={style} data-testid="filtered-picture" />;
}

/** An object address of a local file for an <img>, revoked when the view goes. */
export function useLocalFileUrl(path: string): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!path) return;
    let live = true;
    let made: string | undefined;
    void mediaFileBlob(path).then((blob) => {
      // A blob that arrives after the cleanup must not become an address, because nothing would be
      // left to revoke it.
      if (!blob || !live) return;
      made = URL.createObjectURL(blob);
      setUrl(made);
    });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}
