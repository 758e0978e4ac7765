/*
 * Draws the chat header: a back button, the name and photo that open the info page, a status line
 * and the call buttons. Two hooks feed the status line, one from the typing stream and one from
 * presence, connection and network events; typing wins over presence. Direct chats resolve the
 * name through the user cache, while groups use the thread's own data. Call buttons need a
 * registered call controller, a direct chat and a conversation the user has not left or been
 * removed from.
 */
import { IonIcon } from "@ionic/react";
import { callOutline, chevronBack, videocamOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { locator } from "../../../common/locator";
import { type ChatCallStarter, callControllerKey } from "../../../common/manager/call/call_starter";
import { ConversationIdMapper } from "../../../common/offline/conversation_id_mapper";
import { MessageMultiplexer } from "../../../common/offline/message_multiplexer";
import { TypingStatus } from "../../../common/offline/typing_status";
import { UserMemoryCache } from "../../../common/repository/user_memory_cache";
import { NetworkHelper } from "../../../common/service/network_awareness_service";
import { addBaseURL } from "../../../common/utils/string_extension";
import { UserCacheStream } from "../../../common/widget/user/user_cache_stream";
import { WidgetNav } from "../../../common/widget/widget_nav";
import { tr } from "../../../languages/translate";
import { appNavigator } from "../../../utilities/app_navigator";
import { AppRoutes } from "../../../utilities/app_routes";
import { isClientConnected } from "../../../vexlo_client/connection_state";
import type { PresenceState } from "../../../vexlo_client/presence_state";
import type { ChatInfoArgs } from "../../chat_info_screen/chat_info_types";
import { hueOf } from "../../message_screen/thread_row_texts";
import type { ChatController } from "../chat_controller";
import { presenceLine } from "./last_seen";

/**
 * Passed on from here because call_event_bubble imports the key through this module.
 */
export { type ChatCallStarter, callControllerKey };

/** Whether someone is typing in the conversation, from the multiplexer's typing stream. */
export function useTyping(conversationId: string): boolean {
  const [typing, setTyping] = useState(false);
  useEffect(() => {
    // Without a multiplexer nothing is subscribed and the hook keeps answering false.
    const mux = locator.tryFind(MessageMultiplexer);
    if (!mux) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const off = mux.getTypingStream(conversationId).listen((map) => {
      // The map can hold several statuses, as in a group; one that is typing is enough.
      const on = [...map.values()].some((s) => s === TypingStatus.typing);
      setTyping(on);
      if (timer !== undefined) clearTimeout(timer);
      // A typing state is dropped after 5 s unless another event arrives. Each event clears the
      // old timer first, so events 3 s apart keep the flag on, and the flag falls 5 s after the
      // last one.
      if (on) timer = setTimeout(() => setTyping(false), 5_000);
    });
    return () => {
      off();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [conversationId]);
  return typing;
}

/** How often a shown "Last seen" is worked out again, so it ages as the header stays open. */
const LAST_SEEN_REDRAW_MS = 30_000;

/**
 * The header's presence line for the peer of a direct chat. Nothing is claimed while this device
 * is not connected or has lost its network (what the peer does then does not reach it; a cut
 * network leaves the socket open, so the client alone never notices), and the peer is asked after
 * again on every reconnect and every return of the network.
 */
function usePresenceLine(c: ChatController): string {
  const [state, setState] = useState<PresenceState | undefined>(undefined);
  // Only the setter is kept: bumping the counter forces a render, in which presenceLine works out
  // the text again from the unchanged state.
  const [, redraw] = useState(0);
  const peer = c.route.chatType === "dm" ? c.route.targetId : undefined;
  // Services are read only once the controller is ready. The effect below depends on this value,
  // so it subscribes when readiness arrives.
  const s = c.isReady ? c.services : undefined;
  useEffect(() => {
    if (!peer || !s) return;
    // Shared by the three listeners below and local to this subscription. While it is false,
    // presence events are ignored, so a late one cannot bring back a line that the loss of the
    // network has cleared.
    let networkUp = true;
    const off = s.mux.getPresenceStream(ConversationIdMapper.buildDmId(peer)).listen((next) => {
      if (networkUp) setState(next);
    });
    // Any state that does not count as connected clears the line, including the steps of a
    // reconnect; the peer is asked after again once the connection stands.
    const offConnection = s.client.connectionStates.listen((connection) => {
      if (isClientConnected(connection)) {
        // A socket that opens proves the network is back, whatever the last check said.
        networkUp = true;
        s.client.watchUsers([peer]);
      } else setState(undefined);
    });
    const offNetwork = NetworkHelper.instance.onConnectionChange.listen((reachable) => {
      // Repeats of the known value do nothing. If the socket reopened first and already set
      // networkUp to true, a later report of a reachable network does not ask a second time.
      if (reachable === networkUp) return;
      networkUp = reachable;
      if (!reachable) setState(undefined);
      else s.client.watchUsers([peer]);
    });
    // The first request goes out after all three listeners are in place, so an answer that comes
    // straight back is not missed.
    s.client.watchUsers([peer]);
    return () => {
      off();
      offConnection();
      offNetwork();
    };
  }, [s, peer]);
  useEffect(() => {
    // Only an offline peer with a known last-seen time has a text that ages, so no interval runs
    // for an online or unknown peer.
    if (!state || state.isOnline || !state.lastSeen) return;
    const timer = setInterval(() => redraw((n) => n + 1), LAST_SEEN_REDRAW_MS);
    return () => clearInterval(timer);
  }, [state]);
  // The state is undefined in group chats, before the first presence event and while the
  // connection or network is down.
  return presenceLine(state);
}

export const ChatAppBar = observer(function ChatAppBar({
  c,
  peerName,
  peerPhoto,
  isGroup,
}: {
  c: ChatController;
  peerName: string;
  peerPhoto?: string;
  isGroup: boolean;
}) {
  const typing = useTyping(c.conversationId);
  const presence = usePresenceLine(c);
  const peer = c.route.chatType === "dm" ? c.route.targetId : undefined;
  const calls = locator.tryFind(callControllerKey);
  const groupName = c.thread?.groupName ?? peerName;
  // The typing text replaces the presence line only while the flag is on; presence is tracked all
  // along and shows again straight afterwards.
  const status = typing ? tr("typing...") : presence;
  const openInfo = () => {
    const args: ChatInfoArgs = isGroup
      ? { conversationId: c.conversationId, isGroup: true, groupName: groupName, groupPhoto: peerPhoto }
      : { conversationId: c.conversationId, isGroup: false, peerName, peerPhoto };
    appNavigator.toNamed(AppRoutes.chatInfo, args);
  };
  // Shared by the direct and group branches so both open the same info page. A missing or empty
  // photo gives a circle with the name's first letter; an empty name gives "?" on the hue of "G".
  const title = (name: string, photo?: string | null) => (
    <button
      type="button"
      className="mx-plain mx-chat-bar-info"
      data-testid="chat-info-entry"
      onClick={openInfo}
      style={{ display: "flex", alignItems: "center", gap: 10, flex: 1, minWidth: 0, textAlign: "start" }}
    >
      {photo ? (
        <img
          src={addBaseURL(photo)}
          alt=""
          style={{ width: 38, height: 38, borderRadius: "50%", objectFit: "cover" }}
        />
      ) : (
        <div
          className="mx-thread-initial"
          style={{ width: 38, height: 38, fontSize: 15, background: `hsl(${hueOf(name || "G")} 50% 30%)` }}
        >
          {name.slice(0, 1).toUpperCase() || "?"}
        </div>
      )}
      <div className="mx-chat-bar-title">
        <div className="mx-chat-bar-name" data-testid="chat-title">
          {name}
        </div>
        <div className="mx-chat-bar-status" data-testid="chat-status">
          {status}
        </div>
      </div>
    </button>
  );
  return (
    <div className="mx-chat-bar" data-testid="chat-app-bar">
      <button
        type="button"
        className="mx-icon-button"
        aria-label={tr("Back")}
        data-testid="chat-back"
        onClick={() => WidgetNav.back()}
      >
        <IonIcon flipRtl icon={chevronBack} />
      </button>
      {peer && !isGroup ? (
        <UserCacheStream
          userId={peer}
          builder={(u) => {
            // The memory cache fills in while the stream has no user to give. Empty names are
            // skipped by ||, ending at the raw peer id, whereas ?? keeps an empty profile photo,
            // which then shows the initial instead of peerPhoto.
            const cached = u ?? UserMemoryCache.getById(peer);
            return title(
              cached?.username || cached?.fullname || peerName || peer,
              cached?.profilePhoto ?? peerPhoto,
            );
          }}
        />
      ) : (
        title(groupName || "Group", c.thread?.groupProfileUrl ?? peerPhoto)
      )}
      {calls && !isGroup && peer && !c.isLeftOrRemoved && (
        <>
          <button
            type="button"
            className="mx-icon-button"
            aria-label={tr("Voice call")}
            onClick={() => void calls.initiateCall(false, peerName, peer)}
          >
            <IonIcon icon={callOutline} />
          </button>
          <button
            type="button"
            className="mx-icon-button"
            aria-label={tr("Video call")}
            onClick={() => void calls.initiateCall(true, peerName, peer)}
          >
            <IonIcon icon={videocamOutline} />
          </button>
        </>
      )}
    </div>
  );
});
