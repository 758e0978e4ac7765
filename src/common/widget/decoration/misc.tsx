import { type ReactNode, useState } from "react";

/** Shows the app root under a key made once; the key never changes while the app runs. */
export function RestartWidget({ children }: { children: ReactNode }) {
  const [key] = useState(() => `root-${Math.random().toString(36).slice(2)}`);
  return (
    <div key={key} style={{ display: "contents" }}>
      {children}
    </div>
  );
}

/** A dark fade laid over media so white text stays readable. */
export function BlackGradientShadow({ height = 300 }: { height?: number }) {
  return (
    <div
      aria-hidden="true"
      style={{
        width: "100%",
        height,
        background: "linear-gradient(180deg, rgba(0,0,0,0) 0%, rgba(0,0,0,1) 100%)",
        pointerEvents: "none",
      }}
    />
  );
}

/** The clip of the post view's top shade; it depends only on the size. */
export const ClipStatusBar = {
  /** The curved clip for a box of W by H, as an SVG path. */
  getClip(w: number, h: number): string {
    return [
      "M0,0",
      `Q0,${0.1 * h} ${0.4 * w},${0.1 * h}`,
      `L${0.5 * w},${0.1 * h}`,
      `Q${w},${0.1 * h} ${w},${0.25 * h}`,
      `L${w},${0.75 * h}`,
      `Q${w},${0.9 * h} ${0.5 * w},${0.9 * h}`,
      `L${0.4 * w},${0.9 * h}`,
      `Q0,${0.9 * h} 0,${h}`,
      "Z",
    ].join(" ");
  },
};

/** One entry of a grid cell's long-press menu. An empty title asks the cell for its pin label. */
export interface ContextMenuElement<T> {
  title: string;
  onSelected: (item: T) => void;
}
