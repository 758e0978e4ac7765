import {
  addCircleOutline,
  addOutline,
  chatbubbleOutline,
  createOutline,
  filmOutline,
  gridOutline,
  happyOutline,
  homeOutline,
  lockClosedOutline,
  people,
  personAdd,
  personOutline,
  playCircleOutline,
  radioOutline,
  search,
  searchOutline,
  storefrontOutline,
  videocamOutline,
} from "ionicons/icons";
import { tr, uiText } from "../../../languages/translate";
import { AppRoutes } from "../../../utilities/app_routes";
import { PUBLISH_ROUTES } from "../../controller/post_action_controller";
import type { UnreadCounts } from "./dashboard_link";

export interface NavigationEntry {
  page: number;
  icon: string;
  /** For debug output only; the buttons show icons alone. */
  label: string;
}

const NAVIGATION_ENTRIES: readonly NavigationEntry[] = [
  { page: 0, icon: homeOutline, label: uiText("Feed") },
  { page: 1, icon: playCircleOutline, label: uiText("Home") },
  { page: 2, icon: search, label: uiText("Explore") },
  { page: 3, icon: personOutline, label: uiText("Profile") },
  { page: 4, icon: chatbubbleOutline, label: uiText("Messages") },
];

/** Every entry but the current tab, in table order, at most four. */
export function navigationButtons(currentPage: number): NavigationEntry[] {
  return NAVIGATION_ENTRIES.filter((e) => e.page !== currentPage).slice(0, 4);
}

/** The count on a navigation button: only Messages has one (chats plus joined chatrooms). */
export function messagesTabBadge(page: number, counts: UnreadCounts | undefined): number {
  if (page !== 4 || !counts) return 0;
  return counts.chats + counts.chatrooms;
}

/** The button's three states. */
export interface AllAccessState {
  glassExpanded: boolean;
  contextExpanded: boolean;
}

export const ALL_ACCESS_CLOSED: AllAccessState = { glassExpanded: false, contextExpanded: false };

/** The main button: closed → row open → arc open → closed. */
export function onMainButtonTap(state: AllAccessState): AllAccessState {
  if (!state.glassExpanded) return { glassExpanded: true, contextExpanded: false };
  if (!state.contextExpanded) return { glassExpanded: true, contextExpanded: true };
  return ALL_ACCESS_CLOSED;
}

export type MainFace = "logo" | "swap" | "close";

export function mainFace(state: AllAccessState): MainFace {
  if (!state.glassExpanded) return "logo";
  return state.contextExpanded ? "close" : "swap";
}

/** What an arc action does; the view turns it into navigation or a sheet. */
export type ContextEffect =
  | { kind: "route"; path: string }
  | { kind: "postOptions" }
  | { kind: "searchTab"; tab: "feed" | "reels" | "users" }
  | { kind: "messagesSearch" };

export interface ContextAction {
  id: string;
  icon: string;
  label: string;
  effect: ContextEffect;
}

const route = (path: string): ContextEffect => ({ kind: "route", path });

/** The pages an effect can open; an effect is offered while one of them has a screen. */
export function effectRoutes(effect: ContextEffect): readonly string[] | undefined {
  switch (effect.kind) {
    case "route":
      return [effect.path];
    case "searchTab":
      return [AppRoutes.search];
    case "postOptions":
      return Object.values(PUBLISH_ROUTES);
    default:
      return undefined;
  }
}

/** The arc's actions that lead somewhere: those whose page has no screen are left out. */
export function availableContextActions(
  currentPage: number,
  hasScreen: (path: string) => boolean,
): ContextAction[] {
  return contextActions(currentPage).filter((a) => {
    const routes = effectRoutes(a.effect);
    return routes === undefined || routes.some(hasScreen);
  });
}

/** The arc's actions for the current tab, in arc order. */
export function contextActions(currentPage: number): ContextAction[] {
  switch (currentPage) {
    case 0:
      return [
        { id: "post", icon: addCircleOutline, label: tr("Post"), effect: { kind: "postOptions" } },
        { id: "store", icon: storefrontOutline, label: tr("Store"), effect: route(AppRoutes.store) },
        {
          id: "livestreams",
          icon: radioOutline,
          label: tr("Livestreams"),
          effect: route(AppRoutes.liveStreamSearch),
        },
      ];
    case 1:
      return [
        {
          id: "make-reel",
          icon: videocamOutline,
          label: tr("Make Reel"),
          effect: route(AppRoutes.cameraPost),
        },
        { id: "store", icon: storefrontOutline, label: tr("Store"), effect: route(AppRoutes.store) },
        { id: "search", icon: searchOutline, label: tr("Search"), effect: route(AppRoutes.search) },
      ];
    case 2:
      return [
        { id: "feed", icon: gridOutline, label: tr("Feed"), effect: { kind: "searchTab", tab: "feed" } },
        { id: "reels", icon: filmOutline, label: tr("Reels"), effect: { kind: "searchTab", tab: "reels" } },
        { id: "users", icon: personOutline, label: tr("Users"), effect: { kind: "searchTab", tab: "users" } },
      ];
    case 3:
      return [
        { id: "edit", icon: createOutline, label: tr("Edit"), effect: route(AppRoutes.editProfile) },
        { id: "settings", icon: lockClosedOutline, label: tr("Settings"), effect: route(AppRoutes.setting) },
        { id: "avatar", icon: happyOutline, label: tr("Avatar"), effect: route(AppRoutes.avatarMaker) },
      ];
    case 4:
      return [
        { id: "group", icon: personAdd, label: tr("Group"), effect: route(AppRoutes.selectGroupMembers) },
        { id: "search", icon: searchOutline, label: tr("Search"), effect: { kind: "messagesSearch" } },
        { id: "chatroom", icon: people, label: tr("Chatroom"), effect: route(AppRoutes.createChatroom) },
      ];
    default:
      return [
        { id: "create", icon: addOutline, label: tr("Create"), effect: { kind: "postOptions" } },
        { id: "search", icon: searchOutline, label: "Search", effect: route(AppRoutes.search) },
      ];
  }
}

/**
 * Where arc button i of n sits: its left edge from the box's left and its bottom edge from the
 * box's bottom, on a half-circle of radius 100 over the main button.
 */
export function arcPosition(
  i: number,
  n: number,
  boxWidth: number,
): { left: number; bottom: number; angle: number } {
  const step = n >= 2 ? (0.42 * Math.PI) / (n - 1) : 0;
  const angle = 0.71 * Math.PI - i * step;
  return {
    angle,
    left: boxWidth / 2 + 100 * Math.cos(angle) - 25,
    bottom: 100 * Math.sin(angle) + 32,
  };
}
