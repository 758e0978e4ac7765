/*
 * Gives the reels home's tabs a menu order and translated titles.
 */
import { tr } from "../../languages/translate";

/** The reels home's top tabs, in menu order. */
export enum TabType {
  discover = "discover",
  following = "following",
  nearby = "nearby",
}

export const TAB_TYPES: readonly TabType[] = [TabType.discover, TabType.following, TabType.nearby];

/**
 * Record demands a title for each TabType; following reads "Squad", unlike its value.
 */
const TITLES: Record<TabType, string> = {
  [TabType.discover]: "Discover",
  [TabType.following]: "Squad",
  [TabType.nearby]: "Nearby",
};

export function tabTypeTitle(type: TabType): string {
  return tr(TITLES[type]);
}
