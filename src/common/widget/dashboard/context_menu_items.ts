/*
 * Builds the entries of the create menus as plain data: an id, a label, an icon and a route path.
 * Nothing here navigates; opening a path is left to whoever shows the menu. Both functions build a
 * new array on each call, so labels that go through tr are looked up again each time.
 */
import {
  addCircleOutline,
  cameraOutline,
  createOutline,
  happyOutline,
  peopleOutline,
  personAddOutline,
  radioOutline,
  searchOutline,
  settingsOutline,
  storefrontOutline,
  videocamOutline,
} from "ionicons/icons";
import { tr } from "../../../languages/translate";
import { AppRoutes } from "../../../utilities/app_routes";

/** One entry of a create menu: what it says and the route it opens. */
export interface ContextMenuItem {
  id: string;
  label: string;
  icon: string;
  path: string;
}

/** The tab header's "…" menu for a tab (0 Feed, 1 Reels, 2 Search, 3 Profile, 4 Chats). */
export function tabContextMenuItems(tab: number, options: { showsWhatsHot: boolean }): ContextMenuItem[] {
  // Search (2) has no case of its own and ends in the default branch with unknown tabs, so both
  // get an empty list.
  switch (tab) {
    case 0: {
      const items: ContextMenuItem[] = [
        { id: "create-feed", label: tr("Create Feed"), icon: addCircleOutline, path: AppRoutes.createFeed },
      ];
      // Entries appear in the order they are pushed. With showsWhatsHot false the list is Create
      // Feed, Story, Go Live; with true, Story is left out and the other two remain.
      if (!options.showsWhatsHot) {
        items.push({ id: "story", label: tr("Story"), icon: cameraOutline, path: AppRoutes.cameraStory });
      }
      items.push({
        id: "go-live",
        label: tr("Go Live"),
        icon: radioOutline,
        path: AppRoutes.liveStreamSearch,
      });
      return items;
    }
    case 1:
      return [{ id: "make-reel", label: tr("Make Reel"), icon: videocamOutline, path: AppRoutes.cameraPost }];
    case 3:
      return [
        { id: "edit-profile", label: tr("Edit Profile"), icon: createOutline, path: AppRoutes.editProfile },
        { id: "settings", label: tr("Settings"), icon: settingsOutline, path: AppRoutes.setting },
        { id: "avatar", label: tr("Avatar"), icon: happyOutline, path: AppRoutes.avatarMaker },
      ];
    case 4:
      return [
        {
          id: "new-group",
          label: tr("New Group"),
          icon: personAddOutline,
          path: AppRoutes.selectGroupMembers,
        },
        { id: "chatroom", label: tr("Chatroom"), icon: peopleOutline, path: AppRoutes.createChatroom },
      ];
    default:
      return [];
  }
}

/** The Reels home's "…" menu; its labels are shown as written. */
export function reelsContextMenuItems(): ContextMenuItem[] {
  // The make-reel entry repeats the id, icon and path used for tab 1 above, so a change to one has
  // to be made in both.
  return [
    { id: "make-reel", label: "Make Reel", icon: videocamOutline, path: AppRoutes.cameraPost },
    { id: "store", label: "Store", icon: storefrontOutline, path: AppRoutes.store },
    { id: "search", label: "Search", icon: searchOutline, path: AppRoutes.search },
  ];
}
