import type { CSSProperties } from "react";

/** The floating bar of a glass page drawn by the page itself: 44 high, under the status bar, over the content. */
export const glassAppBarStyle: CSSProperties = {
  position: "absolute",
  top: "calc(env(safe-area-inset-top, 0px) + 4px)",
  left: 0,
  right: 0,
  height: 44,
  padding: "0 8px",
  display: "flex",
  alignItems: "center",
  zIndex: 10,
};
