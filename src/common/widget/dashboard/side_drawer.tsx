import { observer } from "mobx-react-lite";
import { type ReactNode, useRef } from "react";
import { isUiRightToLeft } from "../../../languages/ui_locale";
import { DRAWER_ANIMATION_MS, DRAWER_WIDTH_FRACTION, type SideDrawerState } from "./side_drawer_state";

/**
 * A slide-in panel from the start side over the page (the left, or the right in a right-to-left
 * language), 82 % of the width. The page behind it stays mounted; a tap on the dimmed page or a
 * drag back towards the start side closes the panel.
 */
export const SideDrawer = observer(function SideDrawer({
  state,
  drawer,
  children,
  draggable,
  background,
}: {
  state: SideDrawerState;
  drawer: ReactNode;
  children: ReactNode;
  /** Dragging to close works only while the panel is open. */
  draggable: boolean;
  background: string;
}) {
  const open = state.isOpening;
  // +1 when the start side is the left.
  const side = isUiRightToLeft() ? -1 : 1;
  const drag = useRef<{ x: number; id: number } | undefined>(undefined);
  // The drawer's content is drawn on its first opening and kept: the launch does not build it
  // behind the first screen.
  const opened = useRef(false);
  if (open) opened.current = true;
  return (
    <div className="mx-side-drawer" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <div className="mx-side-drawer-page" style={{ position: "absolute", inset: 0 }}>
        {children}
      </div>
      <div
        className="mx-side-drawer-scrim"
        data-testid="drawer-scrim"
        aria-hidden={!open}
        onClick={() => state.close()}
        style={{
          position: "absolute",
          inset: 0,
          background: "rgba(0, 0, 0, 0.35)",
          opacity: open ? 1 : 0,
          pointerEvents: open ? "auto" : "none",
          transition: `opacity ${DRAWER_ANIMATION_MS}ms ease`,
          zIndex: 20,
        }}
      />
      <aside
        className="mx-side-drawer-panel"
        data-testid="app-drawer-panel"
        data-open={open ? "true" : "false"}
        aria-hidden={!open}
        onPointerDown={(e) => {
          if (draggable) drag.current = { x: e.clientX, id: e.pointerId };
        }}
        onPointerUp={(e) => {
          const start = drag.current;
          drag.current = undefined;
          if (start && start.id === e.pointerId && (start.x - e.clientX) * side > 60) state.close();
        }}
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          insetInlineStart: 0,
          width: `${DRAWER_WIDTH_FRACTION * 100}%`,
          background,
          transform: open ? "translateX(0)" : `translateX(${-100 * side}%)`,
          transition: `transform ${DRAWER_ANIMATION_MS}ms cubic-bezier(0.25, 0.1, 0.25, 1)`,
          zIndex: 30,
          boxShadow: open ? `${4 * side}px 0 24px rgba(0, 0, 0, 0.18)` : "none",
          overflow: "hidden",
        }}
      >
        {opened.current && drawer}
      </aside>
    </div>
  );
});
