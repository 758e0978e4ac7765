import { IonIcon } from "@ionic/react";
import {
  at,
  attachOutline,
  callOutline,
  cameraOutline,
  giftOutline,
  happyOutline,
  imageOutline,
  locationOutline,
  micOutline,
  search,
  starOutline,
  videocamOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Suspense, useMemo, useRef } from "react";
import "../chat_screen/chat.css";
import { SessionManager } from "../../common/manager/session/session_manager";
import type { ThreadMetadata } from "../../common/offline/thread_metadata";
import { UserMemoryCache } from "../../common/repository/user_memory_cache";
import { FormatChatTime } from "../../common/utils/formatting/format_chat_time";
import { addBaseURL } from "../../common/utils/string_extension";
import { DashboardTabHeader } from "../../common/widget/dashboard/tab_header";
import { useFitRow } from "../../common/widget/fit_row";
import { CustomTabSwitcher } from "../../common/widget/list/custom_tab_switcher";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { useAppTheme } from "../../common/widget/theme_scope";
import { UserCacheStream } from "../../common/widget/user/user_cache_stream";
import { tr, uiText } from "../../languages/translate";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { isDarkAppTheme } from "../../utilities/theme_res";
import { readChatEarly } from "../chat_screen/chat_early_read";
import { CallMessageInfo } from "../chat_screen/widgets/call_message_info";
import { MessageStatusWidget } from "../chat_screen/widgets/message_status_widget";
import { TimerNoticeText, timerChangeOf } from "../chat_screen/widgets/timer_notice";
import { dashboardHooks } from "../dashboard_screen/dashboard_hooks";
import { ChatListContextMenu, runChatListAction } from "./chat_list_context_menu";
import { ChatroomLobbySlot } from "./chatroom_lobby_slot";
import { ensureMessageScreenController } from "./message_binding";
import { CHAT_FILTERS, dmPeerId, type MessageScreenController } from "./message_screen_controller";
import { draftPreview, hueOf, unreadPillText } from "./thread_row_texts";

const PREVIEW_KINDS: Record<string, { icon: string; label: string }> = {
  image: { icon: cameraOutline, label: uiText("Photo") },
  video: { icon: videocamOutline, label: uiText("Video") },
  audio: { icon: micOutline, label: uiText("Audio") },
  sticker: { icon: happyOutline, label: uiText("Sticker") },
  gif: { icon: imageOutline, label: "GIF" },
  gift: { icon: giftOutline, label: uiText("Gift") },
  location: { icon: locationOutline, label: uiText("Location") },
};

function MentionHighlighted({ text }: { text: string }) {
  const parts = text.split(/(@[\w.]+)/g);
  return (
    <span>
      {parts.map((p, i) =>
        /^@[\w.]+$/.test(p) ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text keep their order
          <span key={i} className="mx-accent" style={{ fontWeight: 500 }}>
            {p}
          </span>
        ) : (
          p
        ),
      )}
    </span>
  );
}

function ownId(): string {
  try {
    return SessionManager.instance.getUserID() ?? "";
  } catch {
    return "";
  }
}

function Preview({ t, ownUserId }: { t: ThreadMetadata; ownUserId: string }) {
  const type = t.lastMessageType;
  const body = t.lastMessageBody ?? "";
  if (type === "system" && timerChangeOf(body))
    return (
      <span>
        <TimerNoticeText text={body} ownUserId={ownUserId} />
      </span>
    );
  if (!type || type === "text" || type === "system")
    return (
      <span dir="auto">
        <MentionHighlighted text={body} />
      </span>
    );
  if (type === "call") {
    const info = CallMessageInfo.parse(body);
    return (
      <>
        <IonIcon icon={info.isVideo ? videocamOutline : callOutline} />
        <span>{info.label}</span>
      </>
    );
  }
  const kind = PREVIEW_KINDS[type] ?? { icon: attachOutline, label: uiText("Media") };
  return (
    <>
      <IonIcon icon={kind.icon} />
      {/* A gift's body is its store item, whatever stored the preview. */}
      {body && type !== "gift" ? <span dir="auto">{body}</span> : <span>{tr(kind.label)}</span>}
    </>
  );
}

const Avatar = observer(function Avatar({ c, t }: { c: MessageScreenController; t: ThreadMetadata }) {
  const theme = useAppTheme();
  const peer = dmPeerId(t);
  void c.namesVersion;
  if (peer) {
    const u = UserMemoryCache.getById(peer);
    const photo = u?.profilePhoto ? addBaseURL(u.profilePhoto) : "";
    const letter = (u?.username ?? "").slice(0, 1).toUpperCase() || "?";
    return (
      <div className="mx-thread-avatar">
        {photo ? (
          <img src={photo} alt="" className="mx-thread-initial" style={{ objectFit: "cover" }} />
        ) : (
          <div className="mx-thread-initial" style={{ background: "#6e6e73" }}>
            {letter}
          </div>
        )}
        <span
          className="mx-presence-dot"
          data-online={c.onlineStatus.get(peer) === true}
          data-testid="presence-dot"
        />
      </div>
    );
  }
  const name = t.groupName ?? "";
  const light = isDarkAppTheme(theme) ? 35 : 75;
  return (
    <div className="mx-thread-avatar">
      {t.groupProfileUrl ? (
        <img
          src={addBaseURL(t.groupProfileUrl)}
          alt=""
          className="mx-thread-initial"
          style={{ objectFit: "cover" }}
        />
      ) : (
        <div className="mx-thread-initial" style={{ background: `hsl(${hueOf(name || "G")} 50% ${light}%)` }}>
          {name.slice(0, 1).toUpperCase() || "?"}
        </div>
      )}
    </div>
  );
});

const Title = observer(function Title({ c, t }: { c: MessageScreenController; t: ThreadMetadata }) {
  const peer = dmPeerId(t);
  void c.namesVersion;
  if (!peer) return <div className="mx-thread-title">{t.groupName ?? tr("Group")}</div>;
  const cached = UserMemoryCache.getById(peer);
  if (cached?.username || cached?.fullname) {
    return <div className="mx-thread-title">{cached.username || cached.fullname}</div>;
  }
  return (
    <UserCacheStream
      userId={peer}
      builder={(u) =>
        u?.username || u?.fullname ? (
          <div className="mx-thread-title">{u.username || u.fullname}</div>
        ) : (
          <div style={{ height: 18 }} />
        )
      }
    />
  );
});

export function openChatFromThread(t: ThreadMetadata): void {
  readChatEarly(t.threadId);
  appNavigator.toNamed(AppRoutes.chat, {
    chatRoomId: t.threadId,
    peerName: t.groupName ?? "",
    peerPhoto: t.groupProfileUrl,
    isGroup: t.chatRoomType !== "oneToOne",
  });
}

/** Long press (or the context menu) opens the row's menu; the tap that ends it opens nothing. */
function useRowLongPress(onLong: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const fire = () => {
    fired.current = true;
    onLong();
  };
  return {
    handlers: {
      onPointerDown: () => {
        cancel();
        fired.current = false;
        timer.current = setTimeout(() => {
          timer.current = undefined;
          fire();
        }, 500);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu: (e: { preventDefault(): void }) => {
        e.preventDefault();
        cancel();
        fire();
      },
    },
    /** True once for the click that ends a long press. */
    consumed: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

const ThreadRow = observer(function ThreadRow({ c, t }: { c: MessageScreenController; t: ThreadMetadata }) {
  const unread = t.unreadCount > 0;
  const draft = t.draftText?.trim() ? t.draftText : undefined;
  const press = useRowLongPress(
    () => void ChatListContextMenu.show((action) => void runChatListAction(action, t), t),
  );
  return (
    <button
      type="button"
      className="mx-thread-row mx-plain mx-press"
      data-testid={`thread-${t.threadId}`}
      data-muted={t.isMuted}
      {...press.handlers}
      onPointerDown={() => {
        // The chat's first page is read while the finger is still down.
        readChatEarly(t.threadId);
        press.handlers.onPointerDown();
      }}
      onClick={() => {
        if (!press.consumed()) openChatFromThread(t);
      }}
    >
      <Avatar c={c} t={t} />
      <div className="mx-thread-main">
        <Title c={c} t={t} />
        <div className="mx-thread-sub" data-testid="thread-subtitle">
          {draft ? (
            <>
              <span style={{ color: "#ff3b30", fontWeight: 500 }}>{tr("Draft")}</span>
              <i>{draftPreview(draft)}</i>
            </>
          ) : (
            <>
              {t.lastMessageIsOutgoing &&
                t.lastMessageStatus !== undefined &&
                t.lastMessageType !== "call" && (
                  <MessageStatusWidget status={t.lastMessageStatus} size={14} />
                )}
              <Preview t={t} ownUserId={ownId()} />
            </>
          )}
        </div>
      </div>
      <div className="mx-thread-right">
        <span className="mx-thread-time" data-unread={unread}>
          {FormatChatTime.threadPreview(t.lastMessageAt)}
        </span>
        {unread && (
          <div style={{ display: "flex", gap: 4 }}>
            {t.hasMentionUnread && (
              <span className="mx-mention-dot">
                <IonIcon icon={at} />
              </span>
            )}
            <span className="mx-unread-pill" data-testid="unread-pill">
              {unreadPillText(t.unreadCount)}
            </span>
          </div>
        )}
      </div>
    </button>
  );
});

const ChatList = observer(function ChatList({ c }: { c: MessageScreenController }) {
  const state = c.listState;
  if (state === "loading") {
    return (
      <div style={{ display: "flex", justifyContent: "center", paddingTop: 40 }}>
        <LoaderWidget size={24} />
      </div>
    );
  }
  const list = c.filteredThreads;
  return (
    <NoDataView
      isEmpty={state === "empty"}
      title={tr("Start a Conversation")}
      subtitle={tr("Your chats will show up here once you start messaging someone.")}
    >
      <div data-testid="chat-list">
        {list.map((t) => (
          <ThreadRow key={t.threadId} c={c} t={t} />
        ))}
      </div>
    </NoDataView>
  );
});

const FilterChips = observer(function FilterChips({ c }: { c: MessageScreenController }) {
  const row = useRef<HTMLDivElement>(null);
  const labels = CHAT_FILTERS.map((label) => tr(label));
  useFitRow(row, labels.join("\n"));
  return (
    <div className="mx-chip-row" ref={row}>
      {CHAT_FILTERS.map((label, i) => (
        <button
          type="button"
          key={label}
          className="mx-chip"
          aria-pressed={c.selectedFilter === i}
          onClick={() => c.setFilter(i)}
        >
          {labels[i]}
        </button>
      ))}
    </div>
  );
});

/**
 * The lobby's code comes with the later screens, which a signed-in start fetches once its first
 * screen is drawn: a Chats tap before then waits for it, loading, not told there is nothing.
 */
const LobbyPage = observer(function LobbyPage() {
  const Page = ChatroomLobbySlot.page;
  const loading = (
    <div data-testid="chatroom-lobby-loading" style={{ paddingTop: 80 }}>
      <LoaderWidget size={24} />
    </div>
  );
  // The page's own code may still be on its way: the rest of the screen stays while it comes.
  if (Page)
    return (
      <Suspense fallback={loading}>
        <Page />
      </Suspense>
    );
  return loading;
});

/** The Chats tab and "/messages": the chatroom lobby and the conversation list. */
const MessageScreen = observer(function MessageScreen() {
  const c = useMemo(() => ensureMessageScreenController(), []);
  const selected = useMemo(() => ({ get: () => c.currentPage }), [c]);
  const counts = dashboardHooks.unreadCounts();
  return (
    <div className="mx-msg-screen" data-testid="messages-screen">
      <DashboardTabHeader
        tab={4}
        title={<span style={{ fontWeight: 600, fontSize: 18 }}>{tr("Messages")}</span>}
        buttons={[
          { id: "search", icon: search, label: tr("Search"), onTap: () => c.toggleSearch() },
          {
            id: "starred",
            icon: starOutline,
            label: tr("Starred Messages"),
            onTap: () => appNavigator.toNamed(AppRoutes.starredMessages),
          },
        ]}
      />
      {c.isSearchOpen && (
        <div style={{ padding: "4px 16px" }}>
          <input
            className="mx-input mx-search-input"
            type="search"
            data-testid="messages-search"
            value={c.searchText}
            placeholder={c.currentPage === 0 ? tr("Search chatrooms...") : tr("Search chats...")}
            onChange={(e) => c.onSearchChanged(e.target.value)}
            style={{
              width: "100%",
              padding: "8px 12px",
              borderRadius: 10,
              border: "1px solid rgba(127,127,127,.3)",
            }}
          />
        </div>
      )}
      <CustomTabSwitcher
        tabs={c.tabs}
        selectedIndex={selected}
        onSelect={(i) => c.onPageChanged(i)}
        unreadCounts={counts ? [counts.chatrooms, counts.chats] : undefined}
      />
      <div className="mx-msg-pages">
        <div className="mx-msg-page" hidden={c.currentPage !== 0}>
          <LobbyPage />
        </div>
        <div className="mx-msg-page" hidden={c.currentPage !== 1} data-testid="conversations-page">
          <FilterChips c={c} />
          <ChatList c={c} />
        </div>
      </div>
    </div>
  );
});

export default MessageScreen;
