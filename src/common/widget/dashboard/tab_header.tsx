/*
 * Draws the top row of the dashboard tabs and the separate "…" button of the Reels home. Both take
 * their menu entries from the context menu lists, keep those whose path has a screen, and turn
 * them into pull-down items that navigate when tapped. Both menus also depend on the glass bottom
 * bar being enabled. The header can still show its own buttons without a menu, whereas the Reels
 * button disappears entirely.
 */
import { IonIcon } from "@ionic/react";
import { type ReactNode, useRef } from "react";
import { appNavigator } from "../../../utilities/app_navigator";
import { hasScreen } from "../../../utilities/screen_registry";
import { GlassCircleButton } from "../glass";
import { dashboardChromeHooks } from "./chrome_hooks";
import { type ContextMenuItem, reelsContextMenuItems, tabContextMenuItems } from "./context_menu_items";
import { DrawerMenuButton } from "./drawer_menu_button";
import {
  EllipsisIcon,
  GlassPullDownButton,
  moreLabel,
  type PullDownItem,
  usePullDownMenu,
} from "./glass_pull_down_menu";
import "./dashboard_chrome.css";
import { dashboardLink } from "./dashboard_link";

/** One item of the header's glass button group. */
export interface HeaderButton {
  id: string;
  icon: string;
  label: string;
  /**
   * Runs directly on click; the header adds no navigation of its own for these buttons.
   */
  onTap: () => void;
}

/**
 * Bridges the two item shapes: a context menu item carries a path, a pull-down item a tap handler.
 * It does not filter, so callers drop entries without a screen beforehand.
 */
function toPullDown(items: readonly ContextMenuItem[]): PullDownItem[] {
  return items.map((item) => ({
    id: item.id,
    label: item.label,
    icon: item.icon,
    onTap: () => appNavigator.toNamed(item.path),
  }));
}

/** The header row at the top of the Feed, Search, Chats and Profile tabs. */
export function DashboardTabHeader({
  leading,
  title,
  buttons = [],
  groupKey,
  tab,
}: {
  /**
   * Left out or null, the drawer button takes this place. The 40 by 40 box around it stays either
   * way, so the title's space does not shift.
   */
  leading?: ReactNode;
  title?: ReactNode;
  /**
   * Drawn in the given order, before the "…" button. The ids serve as React keys and must differ
   * within one header.
   */
  buttons?: readonly HeaderButton[];
  /** The element id through which the feature guide finds the button group. */
  groupKey?: string;
  /**
   * Selects which context menu entries are offered and is also part of the header's test id.
   */
  tab: number;
}) {
  // An empty list stands for no menu, whether the bar is off or no entry has a screen, so the code
  // below needs to check only the length.
  const menu = dashboardLink.isGlassBottomBarEnabled()
    ? tabContextMenuItems(tab, { showsWhatsHot: dashboardChromeHooks.showsWhatsHot() }).filter((item) =>
        hasScreen(item.path),
      )
    : [];
  // Keeps an empty glass capsule from being drawn. Two buttons and no menu give a group without
  // the "…"; no buttons and one menu entry give a group with only the "…".
  const hasGroup = buttons.length > 0 || menu.length > 0;
  return (
    <header className="mx-tab-header" data-testid={`tab-header-${tab}`}>
      <div className="mx-tab-header-row">
        <div
          style={{ width: 40, height: 40, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          {leading ?? <DrawerMenuButton />}
        </div>
        <div style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "center" }}>{title}</div>
        {hasGroup && (
          <div className="mx-glass-button-group" id={groupKey} data-testid="tab-header-group">
            {buttons.map((b) => (
              <button
                type="button"
                key={b.id}
                aria-label={b.label}
                data-testid={`header-button-${b.id}`}
                className="mx-glass-group-item mx-press"
                onClick={b.onTap}
              >
                <IonIcon icon={b.icon} style={{ fontSize: 22, color: "var(--mx-label)" }} />
              </button>
            ))}
            {menu.length > 0 && (
              <GlassPullDownButton
                items={toPullDown(menu)}
                label={moreLabel()}
                testId="tab-header-more"
                className="mx-glass-group-item mx-press"
              >
                <EllipsisIcon />
              </GlassPullDownButton>
            )}
          </div>
        )}
      </div>
    </header>
  );
}

/** The Reels home's "…" menu; absent when the glass bottom bar is off. */
export function GlassContextMenuButton() {
  if (!dashboardLink.isGlassBottomBarEnabled()) return null;
  // Checked before the child is mounted, so the button never opens an empty menu.
  if (!reelsContextMenuItems().some((item) => hasScreen(item.path))) return null;
  // A separate component because it calls hooks, which React requires in the same order on every
  // render; they could not follow the early returns above.
  return <ReelsContextMenu />;
}

function ReelsContextMenu() {
  // The wrapper draws no box of its own; the menu opens under the round button inside it.
  const ref = useRef<HTMLSpanElement>(null);
  const pullDown = usePullDownMenu(
    toPullDown(reelsContextMenuItems().filter((item) => hasScreen(item.path))),
  );
  // The menu is rendered after the button, so the first child element stays the button that `open`
  // receives as its anchor.
  return (
    <span ref={ref} style={{ display: "contents" }}>
      <GlassCircleButton
        label={moreLabel()}
        testId="reels-context-menu"
        onTap={() => pullDown.open(ref.current?.firstElementChild)}
      >
        <EllipsisIcon />
      </GlassCircleButton>
      {pullDown.menu}
    </span>
  );
}
