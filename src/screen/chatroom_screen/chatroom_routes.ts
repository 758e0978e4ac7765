import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";
import { ChatroomLobbySlot } from "../message_screen/chatroom_lobby_slot";
import { ChatroomSetupRoutes } from "./chatroom_setup_routes";

const ChatRoomScreen = retryingLazy(() => import("./chatroom_screen"));
const setup = () => import("./setup/chatroom_setup_screens");
const people = () => import("./setup/chatroom_setup_people");

const CHATROOM_SETUP_PAGES = {
  [ChatroomSetupRoutes.details]: retryingLazy(() =>
    setup().then((m) => ({ default: m.ChatroomSetupDetailsScreen })),
  ),
  [ChatroomSetupRoutes.keywords]: retryingLazy(() =>
    setup().then((m) => ({ default: m.ChatroomSetupKeywordsScreen })),
  ),
  [ChatroomSetupRoutes.kicking]: retryingLazy(() =>
    setup().then((m) => ({ default: m.ChatroomSetupKickingScreen })),
  ),
  [ChatroomSetupRoutes.level]: retryingLazy(() =>
    setup().then((m) => ({ default: m.ChatroomSetupLevelScreen })),
  ),
  [ChatroomSetupRoutes.moderators]: retryingLazy(() =>
    people().then((m) => ({ default: m.ChatroomSetupModeratorsScreen })),
  ),
  [ChatroomSetupRoutes.banned]: retryingLazy(() =>
    people().then((m) => ({ default: m.ChatroomSetupBannedScreen })),
  ),
};
const slide = { kind: "fromRight", ms: 200 } as const;

/** The chatroom pages of the route table; a room's page is "/chatroom/" and its id. */
export const chatroomRoutes: RouteEntry[] = [
  { path: "/chatroom/:id", screen: ChatRoomScreen },
  {
    path: AppRoutes.chatroomInfo,
    screen: retryingLazy(() => import("./chatroom_info_screen")),
    transition: slide,
  },
  {
    path: AppRoutes.createChatroom,
    screen: retryingLazy(() => import("./create_chatroom_screen")),
    transition: slide,
  },
  {
    path: AppRoutes.manageChatroomMembers,
    screen: retryingLazy(() => import("./manage_chatroom_members")),
    transition: slide,
  },
  ...Object.entries(CHATROOM_SETUP_PAGES).map(([path, screen]) => ({ path, screen, transition: slide })),
];

// The lobby is the Messages screen's first page.
// Tried again with the tab's retry when its code did not come.
ChatroomLobbySlot.register(retryingLazy(() => import("../message_screen/chatroom_page")));
