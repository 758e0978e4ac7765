/*
 * Holds the building blocks that the group screen's header, tabs and sheets have in common, from
 * the shared controller prop type to list, placeholder and menu components. Except for Menu, which
 * remembers whether it is open, they keep no state and work through the callbacks and children
 * they receive. The controller is imported as a type only, so these parts add no runtime
 * dependency on it.
 */
import { IonIcon } from "@ionic/react";
import { type ReactNode, useState } from "react";
import { LoadMoreWidget } from "../../common/widget/list/load_more_widget";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr } from "../../languages/translate";
import type { GroupDetailScreenController } from "./group_detail_screen_controller";
import { SECONDARY } from "./group_widgets";

/** Pieces the group detail screen's tabs and sheets share. */

export type C = { c: GroupDetailScreenController };

export const card = { borderRadius: 16, padding: 14, margin: "0 16px 12px" } as const;
/**
 * Names no particular sheet and simply asks WidgetNav to go back. Sheets use it for their close
 * button and also call it just before starting a request.
 */
export const closeSheet = () => WidgetNav.back();

/**
 * Shows the placeholder whenever it is rendered, since isEmpty is fixed to true; deciding that a
 * list is empty is up to the caller.
 */
export function Empty({ title, text }: { title: string; text: string }) {
  return (
    <div style={{ height: 280 }}>
      <NoDataView isEmpty title={title} subtitle={text} />
    </div>
  );
}

/** A scrolling tab page with pull-to-refresh and load-more. */
export function TabList({
  onRefresh,
  onLoadMore,
  children,
  testId,
}: {
  onRefresh: () => Promise<void>;
  /**
   * Leave this out for lists that load in one go; the load-more wrapper is then not rendered at
   * all.
   */
  onLoadMore?: () => Promise<void>;
  children: ReactNode;
  testId: string;
}) {
  // This inner div is the element that scrolls. Built once, it goes either straight into the
  // refresh indicator or into the load-more wrapper first, and its bottom padding leaves room
  // below the last row.
  const list = (
    <div data-testid={testId} style={{ height: "100%", overflowY: "auto", paddingBottom: 80 }}>
      {children}
    </div>
  );
  return (
    <MyRefreshIndicator onRefresh={onRefresh}>
      {onLoadMore ? <LoadMoreWidget onLoadMore={onLoadMore}>{list}</LoadMoreWidget> : list}
    </MyRefreshIndicator>
  );
}

export function PromptRow({
  icon,
  text,
  onTap,
  testId,
}: {
  icon: string;
  text: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      className="mx-glass mx-press"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        width: "calc(100% - 32px)",
        margin: "12px 16px",
        padding: "12px 14px",
        borderRadius: 14,
        border: "none",
        color: SECONDARY,
        fontSize: 14,
      }}
    >
      <IonIcon icon={icon} />
      {text}
    </button>
  );
}

/**
 * Cuts text after the given number of lines, so clamp(2) hides everything from the third line on.
 * The properties work as a set: the line clamp needs the -webkit-box display and vertical
 * orientation, and overflow hides the rest. Spread it last in a style so that its display value
 * wins.
 */
export const clamp = (lines: number) =>
  ({
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  }) as const;

/**
 * A dropdown behind an icon button. The type parameter K ties the parts together: labels must have
 * a text for every key, and onPick receives one of those same keys. Keys listed in danger are
 * drawn in red, and leaving it out marks none.
 */
export function Menu<K extends string>({
  entries,
  labels,
  onPick,
  testId,
  icon,
  danger = [],
}: {
  entries: K[];
  labels: Record<K, string>;
  onPick: (k: K) => void;
  testId: string;
  icon: string;
  danger?: K[];
}) {
  const [open, setOpen] = useState(false);
  return (
    <span style={{ position: "relative" }}>
      <button
        type="button"
        aria-label={tr("More")}
        data-testid={testId}
        onClick={() => setOpen(!open)}
        style={{ border: "none", background: "transparent", fontSize: 20, color: "var(--mx-label)" }}
      >
        <IonIcon icon={icon} />
      </button>
      {open && (
        <div
          className="mx-glass"
          style={{
            position: "absolute",
            right: 0,
            top: 30,
            zIndex: 20,
            borderRadius: 12,
            minWidth: 170,
            padding: 4,
            background: "var(--ion-background-color)",
            boxShadow: "0 6px 20px rgba(0,0,0,0.2)",
          }}
        >
          {entries.map((k) => (
            <button
              type="button"
              key={k}
              data-testid={`${testId}-${k}`}
              onClick={() => {
                // The menu closes itself on every pick, so onPick handlers need not know about its
                // open state.
                setOpen(false);
                onPick(k);
              }}
              style={{
                display: "block",
                width: "100%",
                textAlign: "start",
                border: "none",
                background: "transparent",
                padding: "10px 12px",
                fontSize: 14,
                color: danger.includes(k) ? "#d93b3b" : "inherit",
              }}
            >
              {labels[k]}
            </button>
          ))}
        </div>
      )}
    </span>
  );
}
