import { chatbubbleOutline, homeOutline, personOutline, playCircleOutline, search } from "ionicons/icons";
import type { ComponentType } from "react";
import type { Binding } from "../../utilities/binding";
import { DashboardTab } from "../../utilities/dashboard_tab";

export { DashboardTab };

export const TAB_INDICES: readonly number[] = [0, 1, 2, 3, 4];

export interface BarItem {
  /** Fixed labels: the bar does not translate them. */
  label: string;
  icon: string;
  index: number;
}

/** The glass bar's order differs from the screen order. */
export const BAR_ITEMS: readonly BarItem[] = [
  { label: "Feed", icon: homeOutline, index: DashboardTab.feed },
  { label: "Reels", icon: playCircleOutline, index: DashboardTab.reels },
  { label: "Chats", icon: chatbubbleOutline, index: DashboardTab.chats },
  { label: "Search", icon: search, index: DashboardTab.search },
  { label: "Profile", icon: personOutline, index: DashboardTab.profile },
];

/** The screen index behind a bar position, or undefined for a position the bar does not have. */
export function barPositionToIndex(position: number): number | undefined {
  return BAR_ITEMS[position]?.index;
}

/** A tab screen built by its own feature: the view and its binding. */
export interface DashboardTabSlot {
  screen: ComponentType;
  binding?: () => Binding;
  /** Fetches the screen's code without drawing it, so the tab opens later without the network. */
  preload?: () => Promise<unknown>;
}

/**
 * The tab screens, registered by the features that build them. A tab with no registration
 * shows the empty view under its header.
 */
export class DashboardTabs {
  private static readonly _slots = new Map<number, DashboardTabSlot>();

  static register(index: number, slot: DashboardTabSlot): void {
    if (!TAB_INDICES.includes(index)) throw new Error(`no dashboard tab ${index}`);
    DashboardTabs._slots.set(index, slot);
  }

  static slot(index: number): DashboardTabSlot | undefined {
    return DashboardTabs._slots.get(index);
  }

  static unregister(index: number): void {
    DashboardTabs._slots.delete(index);
  }

  /** The bindings run by the dashboard's binding: feed, reels home, explore, messages, profile. */
  static readonly bindingOrder: readonly number[] = [
    DashboardTab.feed,
    DashboardTab.reels,
    DashboardTab.search,
    DashboardTab.chats,
    DashboardTab.profile,
  ];
}
