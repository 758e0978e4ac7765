import { lazy } from "react";
import type { RouteEntry } from "../../utilities/app_pages";
import { AppRoutes } from "../../utilities/app_routes";
import { ChatroomLobbySlot } from "../message_screen/chatroom_lobby_slot";

const ChatRoomScreen = lazy(() => import("./chatroom_screen"));
const slide = { kind: "fromRight", ms: 200 } as const;

/** The chatroom pages of the route table; a room's page is "/chatroom/" and its id. */
export const chatroomRoutes: RouteEntry[] = [
  { path: "/chatroom/:id", screen: ChatRoomScreen },
  { path: AppRoutes.chatroomInfo, screen: lazy(() => import("./chatroom_info_screen")), transition: slide },
];

// The lobby is the Messages screen's first page.
ChatroomLobbySlot.register(lazy(() => import("../message_screen/chatroom_page")));
