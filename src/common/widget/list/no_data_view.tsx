/*
 * Shows a message in place of missing list content. NoDataView lays the translated title and
 * subtitle over its whole area and can hold a child in the same box; NoDataWidgetWithScroll puts
 * that view, always in its empty state, inside a scrolling box.
 */
import type { ReactNode } from "react";
import { tr } from "../../../languages/translate";

/** The empty state: a centred title and subtitle, with an optional child over it. */
export function NoDataView({
  title = "No Data Found",
  subtitle = "There is nothing we can show you for now.",
  children,
  isEmpty = false,
  safeAreaTop = false,
}: {
  title?: string;
  subtitle?: string;
  children?: ReactNode;
  /**
   * While this is false the title and subtitle are not drawn, and only the children appear.
   */
  isEmpty?: boolean;
  safeAreaTop?: boolean;
}) {
  // The message ignores pointer events, and the child comes after it in the same stacking order,
  // so the child paints above it and takes the touches.
  return (
    <div style={{ position: "relative", minHeight: isEmpty ? "100%" : undefined, height: "100%" }}>
      {isEmpty && (
        <div
          data-testid="no-data-view"
          style={{
            position: "absolute",
            inset: 0,
            top: safeAreaTop ? "env(safe-area-inset-top, 0px)" : 0,
            padding: "0 30px",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
            pointerEvents: "none",
          }}
        >
          <div style={{ fontSize: 17, fontWeight: 600, color: "var(--mx-secondary-label)" }}>{tr(title)}</div>
          <div style={{ height: 4 }} />
          <div style={{ fontSize: 14, fontWeight: 300, color: "var(--mx-secondary-label)" }}>
            {tr(subtitle)}
          </div>
        </div>
      )}
      {children !== undefined && <div style={{ position: "relative", height: "100%" }}>{children}</div>}
    </div>
  );
}

/** An empty page that can still be pulled down to refresh. */
export function NoDataWidgetWithScroll({ title, subtitle }: { title?: string; subtitle?: string }) {
  // The inner box is at least one screen high so the message centres on the screen. A title or
  // subtitle left undefined falls back to NoDataView's default text.
  return (
    <div style={{ height: "100%", overflowY: "scroll" }}>
      <div style={{ position: "relative", width: "100%", minHeight: "100vh" }}>
        <NoDataView title={title} subtitle={subtitle} isEmpty safeAreaTop />
      </div>
    </div>
  );
}
