import { IonPage } from "@ionic/react";
import { type ReactNode, Suspense, useEffect } from "react";
import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";
import { ADD_GROUP_MEMBERS_PAGE } from "../group_screen/group_results";

/** The conversation list's code, shared by "/messages" and the Chats tab. */
export const messageScreen = () => import("../message_screen/message_screen");
const MessageScreen = retryingLazy(messageScreen);

type Screen = () => ReactNode;
let loadedChatScreen: Screen | undefined;
const chatScreen = () =>
  import("./chat_screen").then((m) => {
    loadedChatScreen = m.default;
    return m;
  });
let loadedChatBinding: typeof import("./chat_binding") | undefined;
const chatBinding = () =>
  import("./chat_binding").then((m) => {
    loadedChatBinding = m;
    return m;
  });
const LazyChatScreen = retryingLazy(chatScreen);

/**
 * The chat screen, drawn at once when its code is already in (the binding waits for it). A lazy
 * screen that suspends on its first draw has its page held back for a while after the code came,
 * so only a chat opened before its code arrived goes through the lazy one.
 */
function ChatScreenPage() {
  const Loaded = loadedChatScreen;
  return Loaded ? <Loaded /> : <LazyChatScreen />;
}

/**
 * The chat's code, fetched while the conversation list is on screen and the browser is idle:
 * the tap on a thread then opens the chat without waiting for its code.
 */
function usePreloadedChat(): void {
  useEffect(() => {
    const load = () =>
      void Promise.all([chatScreen(), chatBinding()])
        .then(([m]) => m.warmUpChatScreen())
        .catch(() => {});
    if (typeof requestIdleCallback !== "function") {
      const timer = setTimeout(load, 500);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(load, { timeout: 2000 });
    return () => cancelIdleCallback(idle);
  }, []);
}

/** "/messages" as a page of its own, the same screen as the Chats tab. */
function MessagesPage() {
  usePreloadedChat();
  return (
    <IonPage>
      <Suspense fallback={null}>
        <MessageScreen />
      </Suspense>
    </IonPage>
  );
}

/**
 * The Chats tab's screen. It waits in the tab's own loading boundary: one of its own would have
 * the tab count as drawn while the code was still on its way, so a failed "Try again" did nothing.
 */
export function MessagesTab() {
  usePreloadedChat();
  return <MessageScreen />;
}

const slide = { kind: "fromRight", ms: 200 } as const;

const groups = () => import("../group_screen/group_screens");
const groupPage = (name: keyof Awaited<ReturnType<typeof groups>>) =>
  retryingLazy(() => groups().then((m) => ({ default: m[name] as () => ReturnType<typeof MessagesTab> })));

/** The direct and group chat screens. */
export const chatRoutes: RouteEntry[] = [
  // The page makes the account's permanent Messages controller itself when it is missing.
  { path: AppRoutes.messages, screen: MessagesPage, transition: { kind: "fromBottom", ms: 220 } },
  {
    path: AppRoutes.chat,
    screen: ChatScreenPage,
    // With both in (preloaded), the binding is made at once: a promise, even a settled one, has
    // the page drawn empty first and its screen only on a later pass. Otherwise the screen's code
    // is fetched beside its binding's, not after it.
    binding: () =>
      loadedChatBinding && loadedChatScreen
        ? new loadedChatBinding.ChatBinding()
        : Promise.all([chatBinding(), chatScreen()]).then(([m]) => new m.ChatBinding()),
    transition: slide,
  },
  {
    path: AppRoutes.chatInfo,
    screen: retryingLazy(() => import("../chat_info_screen/chat_info_screen")),
    transition: slide,
  },
  {
    path: "/chat-shared-media",
    screen: retryingLazy(() => import("../chat_info_screen/shared_media_page")),
    transition: slide,
  },
  {
    path: "/chat-disappearing-messages",
    screen: retryingLazy(() => import("../chat_info_screen/disappearing_messages_page")),
    transition: slide,
  },
  { path: AppRoutes.selectGroupMembers, screen: groupPage("SelectGroupMembersScreen"), transition: slide },
  { path: AppRoutes.createGroupDetails, screen: groupPage("CreateGroupDetailsScreen"), transition: slide },
  { path: AppRoutes.createGroup, screen: groupPage("CreateGroupScreen"), transition: slide },
  { path: AppRoutes.manageGroupMembers, screen: groupPage("ManageGroupMembers"), transition: slide },
  { path: ADD_GROUP_MEMBERS_PAGE, screen: groupPage("AddGroupMembersScreen"), transition: slide },
  {
    path: AppRoutes.chatBackup,
    screen: retryingLazy(() => import("../backup_screen/backup_screen")),
    transition: slide,
  },
  {
    path: AppRoutes.storageData,
    screen: retryingLazy(() => import("../storage_data_screen/storage_data_screen")),
    transition: slide,
  },
  {
    path: AppRoutes.starredMessages,
    screen: retryingLazy(() => import("../starred_messages/starred_messages_page")),
    transition: slide,
  },
  {
    path: AppRoutes.messageInfo,
    screen: retryingLazy(() => import("../starred_messages/message_info_page")),
    transition: slide,
  },
];
