import { IonIcon } from "@ionic/react";
import { arrowDown } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useLocation, useParams } from "react-router-dom";
import { locator } from "../../common/locator";
import { ChatroomService } from "../../common/service/api/chatroom_service";
import { AppearanceStore } from "../../common/store/appearance_store";
import { TextController } from "../../common/widget/field/text_controller";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { useAppTheme } from "../../common/widget/theme_scope";
import { tr } from "../../languages/translate";
import type { ChatroomMessageModel } from "../../model/chatroom/chatroom_message_model";
import type { ChatroomModel } from "../../model/chatroom/chatroom_model";
import { keyboardMetrics } from "../../platform/keyboard";
import { cssColor } from "../../utilities/color";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { scaffoldBackgroundColor, textDarkGrey, themeAccentSolid } from "../../utilities/theme_res";
import { ConnectionBanner } from "../chat_screen/widgets/connection_banner";
import {
  AT_BOTTOM_PX,
  ChatRoomScreenState,
  emojiPanelHeight,
  historyPlace,
  isRoomPageCurrent,
} from "./chat_room_screen_state";
import { ChatroomScreenController } from "./chatroom_screen_controller";
import {
  ChatroomBottomActionView,
  type ChatroomBottomActionViewState,
} from "./widget/chatroom_bottom_action_view";
import { ChatroomEmojiPanel } from "./widget/chatroom_emoji_panel";
import { ChatroomMessageTile, type SpansCache } from "./widget/chatroom_message_tile";
import {
  ChatroomQuickSwitchBar,
  ChatroomQuickSwitchFab,
  ChatroomQuickSwitchRail,
} from "./widget/chatroom_quick_switch";
import { showsAvatar } from "./widget/chatroom_tile_logic";
import { ChatroomTopView } from "./widget/chatroom_top_view";
import { mentionCandidates } from "./widget/composer_logic";
import { loadAllPngEmojis } from "./widget/store_emoticon_cache";

/** The room of the route: the one it was opened with, else the lobby's entry, else the server's. */
function useRoom(): ChatroomModel | null | undefined {
  const args = useRouteArgs<{ room?: ChatroomModel }>();
  const { id = "" } = useParams();
  const roomId = decodeURIComponent(id);
  const [room, setRoom] = useState<ChatroomModel | null | undefined>(
    () => args?.room ?? locator.tryFind(ChatroomScreenController)?.rooms.find((r) => r.id === roomId),
  );
  useEffect(() => {
    if (room) return;
    let live = true;
    ChatroomService.instance
      .getChatroomDetail(roomId)
      .then((r) => live && setRoom(r.status && r.data ? r.data : null))
      .catch(() => live && setRoom(null));
    return () => {
      live = false;
    };
  }, [room, roomId]);
  return room;
}

/** Longer than a page change's animation. */
const LEFT_PAGE_HIDE_MS = 600;

const NewMessagesPill = observer(function NewMessagesPill({ state }: { state: ChatRoomScreenState }) {
  const theme = useAppTheme();
  const n = state.newMessageCount;
  if (n < 1) return null;
  const label = n === 1 ? tr("1 new message") : tr("@count new messages").replace("@count", String(n));
  return (
    <button
      type="button"
      data-testid="chatroom-new-messages-pill"
      onClick={() => state.jumpToBottomAndClear()}
      style={{
        position: "absolute",
        bottom: 10,
        left: "50%",
        transform: "translateX(-50%)",
        borderRadius: 999,
        border: "none",
        padding: "6px 14px",
        background: cssColor(themeAccentSolid(theme)),
        color: "#fff",
        fontSize: 13,
        fontWeight: 600,
        boxShadow: "0 2px 6px rgba(0,0,0,0.25)",
        display: "flex",
        alignItems: "center",
        gap: 4,
      }}
    >
      <IonIcon icon={arrowDown} />
      {label}
    </button>
  );
});

/**
 * The room's lines, newest at the bottom. While older cached pages exist they load one after
 * another once the list is drawn (the page ignores a call while a load runs), and reaching the
 * top asks for one as well.
 */
function ChatroomCenterMessageView({
  listRef,
  messages,
  roomName,
  cache,
  avatars,
  onScroll,
  hidePanelAndKeyboard,
  loadOlderMessages,
}: {
  listRef: React.RefObject<HTMLDivElement | null>;
  messages: readonly ChatroomMessageModel[];
  roomName: string;
  cache: SpansCache;
  avatars: boolean;
  onScroll: () => void;
  hidePanelAndKeyboard: () => void;
  loadOlderMessages: (() => void) | undefined;
}) {
  useEffect(() => {
    if (!loadOlderMessages || messages.length <= 2) return;
    const frame = requestAnimationFrame(() => loadOlderMessages());
    return () => cancelAnimationFrame(frame);
  });
  return (
    <div
      ref={listRef}
      data-testid="chatroom-message-list"
      onClick={hidePanelAndKeyboard}
      onScroll={() => {
        onScroll();
        const el = listRef.current;
        if (el && loadOlderMessages && el.scrollHeight + el.scrollTop - el.clientHeight < 40)
          loadOlderMessages();
      }}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: loadOlderMessages ? "scroll" : "auto",
        display: "flex",
        flexDirection: "column-reverse",
        padding: 12,
      }}
    >
      {/* The column never shrinks: taller than the list, it gives the list its scroll range. */}
      <div style={{ minHeight: "calc(100% - 24px)", flexShrink: 0 }}>
        {messages.map((m) => (
          <ChatroomMessageTile
            key={m.id}
            message={m}
            roomName={roomName}
            cache={cache}
            showAvatar={showsAvatar(m, avatars)}
          />
        ))}
      </div>
    </div>
  );
}

const RoomPage = observer(function RoomPage({ room }: { room: ChatroomModel }) {
  const theme = useAppTheme();
  const [state] = useState(() => new ChatRoomScreenState(room));
  const [text] = useState(() => new TextController());
  const [cache] = useState<SpansCache>(() => new Map());
  const listRef = useRef<HTMLDivElement>(null);
  const composer = useRef<ChatroomBottomActionViewState>(null);
  const [emojiList] = useState(loadAllPngEmojis);
  const [keyboardHeight, setKeyboardHeight] = useState(() => keyboardMetrics().height);

  // A quick switch replaces this page's entry, and the router may keep the page mounted under the
  // next room's page: every page change tells the state whether it is still the room on screen.
  // A page left that way is hidden: at once when it lies over the room now shown (the router shows
  // an earlier page of that room again beneath it), else once the next page has come in.
  const { key: locationKey } = useLocation();
  const [own] = useState(historyPlace);
  const pageRef = useRef<HTMLDivElement>(null);
  const [hidden, setHidden] = useState(false);
  useEffect(() => {
    if (locationKey === undefined) return;
    const now = historyPlace();
    const current = isRoomPageCurrent(own, now);
    state.setCurrent(current);
    // A page popped by back leaves with the router's own animation.
    if (current || now.index !== own.index) {
      setHidden(false);
      return;
    }
    const el = pageRef.current;
    if (el && el.parentElement?.lastElementChild === el) {
      setHidden(true);
      return;
    }
    const timer = setTimeout(() => setHidden(true), LEFT_PAGE_HIDE_MS);
    return () => clearTimeout(timer);
  }, [locationKey, own, state]);

  useEffect(() => {
    const metrics = keyboardMetrics();
    return metrics.onChange((height) => {
      setKeyboardHeight(height);
      state.onKeyboardHeight(height);
    });
  }, [state]);

  useLayoutEffect(() => {
    // The list is drawn newest-first from the bottom: offset 0 is the newest message.
    state.isAtBottom = () => {
      const el = listRef.current;
      return !el || Math.abs(el.scrollTop) <= AT_BOTTOM_PX;
    };
    state.scrollToBottom = (animated) => {
      requestAnimationFrame(() => {
        const el = listRef.current;
        if (el) el.scrollTo({ top: 0, behavior: animated ? "smooth" : "auto" });
      });
    };
    state.restoreText = (t) => text.setText(text.text.trim() ? `${t} ${text.text}` : t);
    state.start();
    return () => state.dispose();
  }, [state, text]);

  const send = () => {
    if (state.sendMessage(text.text)) text.clear();
  };

  const messages = state.messages;
  const avatars = AppearanceStore.instance.chatroomShowAvatars;
  let body: React.ReactNode;
  if (state.isBootstrapping && messages.length === 0) {
    body = (
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <LoaderWidget />
      </div>
    );
  } else if (messages.length === 0 && room.isJoined) {
    body = (
      <div
        data-testid="chatroom-empty"
        style={{
          margin: 28,
          textAlign: "center",
          color: cssColor(textDarkGrey(theme)),
          lineHeight: 1.4,
        }}
      >
        {tr("No messages yet. Say hello — others in the room will see your message here.")}
      </div>
    );
  } else {
    body = (
      <ChatroomCenterMessageView
        listRef={listRef}
        messages={messages}
        roomName={room.name}
        cache={cache}
        avatars={avatars}
        onScroll={() => state.onScroll()}
        hidePanelAndKeyboard={() => {
          (document.activeElement as HTMLElement | null)?.blur?.();
          if (state.currentPanel !== "none") state.setPanel("none");
        }}
        loadOlderMessages={state.canLoadOlder ? () => void state.loadOlderMessages() : undefined}
      />
    );
  }

  // Read when drawn: a shell that resizes the page reports no change, only a new last height.
  const panelHeight = emojiPanelHeight(keyboardMetrics().lastOpenHeight);
  return (
    <div
      ref={pageRef}
      className="ion-page"
      data-testid="chatroom-screen"
      data-room-id={room.id}
      aria-hidden={hidden || undefined}
      style={{
        background: cssColor(scaffoldBackgroundColor(theme)),
        display: hidden ? "none" : "flex",
        flexDirection: "column",
        paddingTop: "env(safe-area-inset-top, 0px)",
      }}
    >
      <ConnectionBanner />
      <ChatroomTopView room={room} onLeave={() => void state.leaveRoom()} />
      <ChatroomQuickSwitchBar currentRoomId={room.id} />
      <div style={{ flex: 1, minHeight: 0, display: "flex" }}>
        <ChatroomQuickSwitchRail currentRoomId={room.id} />
        <div style={{ flex: 1, minWidth: 0, position: "relative", display: "flex", flexDirection: "column" }}>
          {body}
          <NewMessagesPill state={state} />
          <ChatroomQuickSwitchFab currentRoomId={room.id} />
        </div>
      </div>
      {state.snack && (
        <div
          data-testid="chatroom-snack"
          style={{
            margin: "0 10px 6px",
            padding: "10px 14px",
            borderRadius: 10,
            background: "#d32f2f",
            color: "#fff",
            fontSize: 14,
          }}
        >
          {state.snack}
        </div>
      )}
      {state.refusal !== null ? (
        <div
          data-testid="chatroom-refused"
          role="status"
          style={{
            margin: "6px 10px calc(10px + env(safe-area-inset-bottom, 0px))",
            padding: "12px 14px",
            borderRadius: 12,
            background: "rgba(211,47,47,0.12)",
            color: cssColor(textDarkGrey(theme)),
            fontSize: 14,
            lineHeight: 1.35,
            textAlign: "center",
            flex: "none",
          }}
        >
          {state.refusal}
        </div>
      ) : (
        <ChatroomBottomActionView
          ref={composer}
          controller={text}
          onSend={send}
          mentionCandidates={mentionCandidates(state.buffer.regularMessages)}
          recording={
            state.isRecording && state.recorder ? { levels: state.recorder.amplitudeStream } : undefined
          }
          onStartRecording={() => void state.startRecording()}
          onCancelRecording={() => state.cancelRecording()}
          onStopAndSend={() => void state.stopAndSendRecording()}
          onFocus={() => state.setPanel("keyboard")}
          onToggleEmoji={() => {
            if (state.currentPanel === "emoji") {
              state.setPanel("keyboard");
              composer.current?.focus();
            } else {
              (document.activeElement as HTMLElement | null)?.blur?.();
              state.setPanel("emoji");
            }
          }}
        />
      )}
      {/* The page keeps its height under the keyboard, so the keyboard's space is kept here. */}
      {state.currentPanel === "keyboard" && keyboardHeight > 0 && (
        <div data-testid="chatroom-keyboard-space" style={{ height: keyboardHeight, flex: "none" }} />
      )}
      {state.currentPanel === "emoji" && (
        <ChatroomEmojiPanel
          emojiList={emojiList}
          height={panelHeight}
          onSelect={(code) => composer.current?.insertEmojiToken(code)}
        />
      )}
    </div>
  );
});

/** The page of one public chatroom. */
const ChatRoomScreen = observer(function ChatRoomScreen() {
  const room = useRoom();
  const theme = useAppTheme();
  if (room === undefined)
    return <div className="ion-page" style={{ background: cssColor(scaffoldBackgroundColor(theme)) }} />;
  if (room === null)
    return (
      <div className="ion-page" data-testid="chatroom-missing" style={{ padding: 40, textAlign: "center" }}>
        {tr("No Data Found")}
      </div>
    );
  return <RoomPage key={room.id} room={room} />;
});

export default ChatRoomScreen;
