/*
 * Ties chatroom state to the signed-in account. A boot clears the previous account's data if the
 * user changed, then connects the preload manager and an existing controller to the new client.
 * Ending a session clears the same data and forgets the user.
 */
import { locator } from "../../common/locator";
import { SessionManager } from "../../common/manager/session/session_manager";
import { ChatroomPreloadManager } from "../../common/service/api/chatroom/chatroom_preload_manager";
import type { VexloClient } from "../../vexlo_client/client/vexlo_client";
import { ChatroomScreenController } from "./chatroom_screen_controller";
import { StoreEmoticonCache } from "./widget/store_emoticon_cache";

let bootedUserId: string | undefined;

function currentUserId(): string | undefined {
  try {
    return SessionManager.instance.getUserID() ?? undefined;
  } catch {
    return undefined;
  }
}

/** Session boot: the preload manager follows the new client; another account starts with no rooms. */
export function bootChatrooms(client: VexloClient): void {
  const userId = currentUserId();
  const manager = ChatroomPreloadManager.instance;
  // The same user booting again keeps the rooms. An id that cannot be read counts as a change once
  // a user was known.
  if (bootedUserId !== undefined && bootedUserId !== userId) {
    manager.clearForAccountChange();
    StoreEmoticonCache.instance.clear();
    ChatroomScreenController.remove();
  }
  bootedUserId = userId;
  manager.initVexloSubscription(client);
  // After an account change there is no controller to find; one made later starts its own listener
  // in `onInit`.
  locator.tryFind(ChatroomScreenController)?.attachAutoLeave();
}

/** Sign-out: the account's rooms, buffers and queued cache writes go. */
export function endChatrooms(): void {
  ChatroomPreloadManager.instance.clearForAccountChange();
  StoreEmoticonCache.instance.clear();
  ChatroomScreenController.remove();
  bootedUserId = undefined;
}
