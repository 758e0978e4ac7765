import type { Unsubscribe } from "../../common/broadcast";
import { locator } from "../../common/locator";
import { SessionManager } from "../../common/manager/session/session_manager";
import { ChatroomMessageStore } from "../../common/offline/services/chatroom_message_store";
import { UserRepository } from "../../common/repository/user_repository";
import { ChatroomPreloadManager } from "../../common/service/api/chatroom/chatroom_preload_manager";
import { ChatroomService } from "../../common/service/api/chatroom_service";
import { ChatroomLobbyGqlService } from "../../common/service/graphql/chatroom_lobby_gql_service";
import { AppearanceStore } from "../../common/store/appearance_store";
import type { ChatroomModel } from "../../model/chatroom/chatroom_model";
import type { JsonMap } from "../../model/json";
import { AppNav } from "../../utilities/app_nav";
import { appNavigator } from "../../utilities/app_navigator";
import { VexloClient } from "../../vexlo_client/client/vexlo_client";
import { type ChatroomLobbyPage, chatroomHooks } from "./chatroom_hooks";

/** What the controller needs around it; tests pass their own. */
export interface ChatroomControllerDeps {
  service: ChatroomService;
  preload: ChatroomPreloadManager;
  store: ChatroomMessageStore;
  fetchLobby: (cursor: string | null) => Promise<ChatroomLobbyPage>;
  fetchUserCards: (usernames: string[]) => Promise<unknown>;
  quickSwitchStyle: () => string;
  userId: () => string | undefined;
  realtime: () =>
    | { notificationsOf(type: string): { listen(l: (n: { payload: JsonMap }) => void): Unsubscribe } }
    | undefined;
  navigate: {
    push(path: string, room: ChatroomModel): void;
    replace(path: string, room: ChatroomModel): void;
  };
  currentPath: () => string;
  back: () => void;
  canGoBack: () => boolean;
}

export function appDeps(): ChatroomControllerDeps {
  const service = ChatroomService.instance;
  return {
    service,
    preload: ChatroomPreloadManager.instance,
    store: ChatroomMessageStore.instance,
    fetchLobby: (cursor) =>
      (chatroomHooks.fetchLobby ?? ((c) => ChatroomLobbyGqlService.instance.fetchLobby({ cursor: c })))(
        cursor,
      ),
    fetchUserCards: (usernames) => UserRepository.instance.fetchUserCards({ usernames }),
    quickSwitchStyle: () => AppearanceStore.instance.chatroomQuickSwitch,
    userId: () => {
      try {
        return SessionManager.instance.getUserID();
      } catch {
        return undefined;
      }
    },
    realtime: () => locator.tryFind(VexloClient),
    navigate: {
      push: (path, room) => appNavigator.toNamed(path, { room }),
      replace: (path, room) => appNavigator.offNamed(path, { room }),
    },
    currentPath: () => appNavigator.currentPath,
    back: () => AppNav.back(),
    canGoBack: () => appNavigator.canGoBack(),
  };
}
