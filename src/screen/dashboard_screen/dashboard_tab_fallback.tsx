/*
 * Draws the page of a dashboard tab that has no screen to show, either because none exists or
 * because its code failed to load. Both components take the screen index, look up the tab's label
 * by it and place a header above the same empty view; the failed one adds a retry button that
 * calls back to its parent. Reels differs in both: it gets a dark theme and its own top row
 * instead of the shared tab header.
 */
import { GlassActionButton } from "../../common/widget/button/glass_action_button";
import { DrawerMenuButton } from "../../common/widget/dashboard/drawer_menu_button";
import { DashboardTabHeader, GlassContextMenuButton } from "../../common/widget/dashboard/tab_header";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { ThemeScope } from "../../common/widget/theme_scope";
import { tr } from "../../languages/translate";
import { BAR_ITEMS, DashboardTab } from "./dashboard_tabs";

/**
 * Searches by screen index, not by place in the bar, because the two differ: Chats is third in the
 * bar but has index 4. An index without a bar item gives an empty label.
 */
function barLabel(index: number): string {
  return BAR_ITEMS.find((b) => b.index === index)?.label ?? "";
}

/** A tab whose screen is not there: its header over the empty view. */
export function DashboardTabFallback({ index }: { index: number }) {
  if (index === DashboardTab.reels) {
    // The reels home runs under the bar on a dark page; its chrome floats at the top.
    return (
      <ThemeScope brightness="dark" className="mx-dash-fallback mx-dash-fallback-reels">
        <div className="mx-dash-fallback" data-testid={`dashboard-empty-${index}`}>
          <div className="mx-dash-reels-top">
            <DrawerMenuButton />
            <span className="mx-dash-reels-title">{barLabel(index)}</span>
            <GlassContextMenuButton />
          </div>
          <div style={{ flex: 1, minHeight: 0 }}>
            <NoDataView isEmpty />
          </div>
        </div>
      </ThemeScope>
    );
  }
  return (
    <div className="mx-dash-fallback" data-testid={`dashboard-empty-${index}`}>
      <DashboardTabHeader tab={index} title={<span className="mx-dash-tab-title">{barLabel(index)}</span>} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <NoDataView isEmpty />
      </div>
    </div>
  );
}

/** A tab whose screen's code could not be fetched: its header over the empty view, with a retry. */
export function DashboardTabLoadFailed({ index, onRetry }: { index: number; onRetry: () => void }) {
  // Decides two things that must agree: the header inside the body and the theme around it.
  const dark = index === DashboardTab.reels;
  // Built once and wrapped later, so the message and retry button are the same in both themes. The
  // button lies over the empty view, 40px below the middle of the relative box, and so takes no
  // room from it.
  const body = (
    <div className="mx-dash-fallback" data-testid={`dashboard-failed-${index}`}>
      {dark ? (
        <div className="mx-dash-reels-top">
          <DrawerMenuButton />
          <span className="mx-dash-reels-title">{barLabel(index)}</span>
          <GlassContextMenuButton />
        </div>
      ) : (
        <DashboardTabHeader
          tab={index}
          title={<span className="mx-dash-tab-title">{barLabel(index)}</span>}
        />
      )}
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <NoDataView
          isEmpty
          title="Something went wrong. Please try again."
          subtitle="Check your connection and try again."
        />
        <div
          style={{
            position: "absolute",
            top: "calc(50% + 40px)",
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "center",
          }}
        >
          <div style={{ width: 200 }} data-testid={`dashboard-retry-${index}`}>
            <GlassActionButton label={tr("Try again")} onTap={onRetry} />
          </div>
        </div>
      </div>
    </div>
  );
  // Only Reels is forced dark; the other tabs keep the theme already around them.
  return dark ? (
    <ThemeScope brightness="dark" className="mx-dash-fallback mx-dash-fallback-reels">
      {body}
    </ThemeScope>
  ) : (
    body
  );
}
