import type { CSSProperties } from "react";

/** Covers the nearest positioned parent and centres its content in it. */
export const fillCenterStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};
