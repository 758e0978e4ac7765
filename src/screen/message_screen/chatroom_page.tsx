import { IonContent, IonIcon } from "@ionic/react";
import { flame, star } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { locator } from "../../common/locator";
import { CircularProgress } from "../../common/widget/circular_progress";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { useAppTheme } from "../../common/widget/theme_scope";
import { tr } from "../../languages/translate";
import { cssColor } from "../../utilities/color";
import { isDarkAppTheme, textDarkGrey, textLightGrey, themeAccentSolid } from "../../utilities/theme_res";
import { ChatroomScreenController } from "../chatroom_screen/chatroom_screen_controller";
import { DashboardScreenController } from "../dashboard_screen/dashboard_screen_controller";
import { DashboardTab } from "../dashboard_screen/dashboard_tabs";
import { FavoriteCard, GLASS_DARK, HotCard, RoomRow } from "./chatroom_room_cards";
import { MessageScreenController } from "./message_screen_controller";

/** The registered chatroom controller, made and started on first use. */
export function chatroomController(): ChatroomScreenController {
  return ChatroomScreenController.ensure();
}

/** The lobby's three sections from the controller's rooms. */
export function lobbySections(c: ChatroomScreenController, selectedCategoryId: string | null) {
  const yours = c.rooms.filter((r) => r.isJoined);
  const hot = c.whatsHotRooms;
  const all = c.rooms
    .filter((r) => !r.isJoined && (selectedCategoryId === null || r.categoryId === selectedCategoryId))
    .sort((a, b) => b.listOrder - a.listOrder);
  return { yours, hot, all };
}

/** A section heading; its mark is drawn from the icon set, which every device has. */
function Header({ title, icon, iconColor }: { title: string; icon?: string; iconColor?: string }) {
  const theme = useAppTheme();
  return (
    <div
      style={{
        padding: "12px 16px 6px",
        fontSize: 15,
        fontWeight: 600,
        color: cssColor(textDarkGrey(theme)),
      }}
    >
      {icon && (
        <IonIcon
          icon={icon}
          aria-hidden="true"
          data-testid="section-mark"
          style={{ color: iconColor, fontSize: 16, verticalAlign: -2, marginRight: 4 }}
        />
      )}
      {title}
    </div>
  );
}

function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      data-testid="chatroom-category-chip"
      dir="auto"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: "0 0 auto",
        borderRadius: 20,
        padding: "6px 12px",
        border: "none",
        fontSize: 12,
        fontWeight: selected ? 600 : 500,
        background: selected
          ? cssColor(themeAccentSolid(theme))
          : isDarkAppTheme(theme)
            ? GLASS_DARK
            : "rgba(120,120,128,0.12)",
        color: selected ? "#fff" : cssColor(textDarkGrey(theme)),
      }}
    >
      {label}
    </button>
  );
}

/** Whether the Chats tab has been shown; the lobby loads only once it is looked at. */
function useChatsTabShown(): boolean {
  const [shown, setShown] = useState(false);
  const dashboard = locator.tryFind(DashboardScreenController);
  const now = !dashboard || dashboard.currentIndex === DashboardTab.chats;
  useEffect(() => {
    if (now) setShown(true);
  }, [now]);
  return shown || now;
}

/** The chatroom lobby: your rooms, what's hot, the category chips and all other rooms, or the search results. */
export const ChatroomPage = observer(function ChatroomPage() {
  if (!useChatsTabShown()) return null;
  return <Lobby />;
});

/**
 * The lobby is drawn, or the Chats tab is shown again after another tab: rooms made meanwhile by
 * others come in. The controller may have loaded the lobby long before (the home feed's hot rooms
 * start it), so a first drawing reads it again too; a load still running is not repeated.
 */
function useLobbyReloadOnReturn(reload: () => void): void {
  const dashboard = locator.tryFind(DashboardScreenController);
  const now = !dashboard || dashboard.currentIndex === DashboardTab.chats;
  const [wasShown, setWasShown] = useState(false);
  useEffect(() => {
    if (now && !wasShown) reload();
    if (now !== wasShown) setWasShown(now);
  }, [now, wasShown, reload]);
}

/** A search typed in the Messages field before the lobby's code came runs once the lobby is drawn. */
function useSearchTypedBeforeDrawn(c: ChatroomScreenController): void {
  useEffect(() => {
    const typed = locator.tryFind(MessageScreenController)?.lobbySearchText.trim() ?? "";
    if (typed && c.searchingFor !== typed) void c.searchChatrooms(typed);
  }, [c]);
}

const Lobby = observer(function Lobby() {
  const [c] = useState(chatroomController);
  const [reload] = useState(() => () => void c.fetchLobbyComposite({ quiet: true }));
  useLobbyReloadOnReturn(reload);
  useSearchTypedBeforeDrawn(c);
  const [selectedCategoryId, setSelectedCategoryId] = useState<string | null>(null);
  const theme = useAppTheme();

  const nothingYet = c.rooms.length === 0 && c.whatsHotRooms.length === 0;
  if (c.isLoading || (nothingYet && !c.lobbyAnswered))
    return (
      <div
        data-testid="chatroom-lobby-loading"
        style={{ display: "flex", justifyContent: "center", paddingTop: 80 }}
      >
        <CircularProgress size={24} strokeWidth={2.5} color={themeAccentSolid(theme)} />
      </div>
    );
  if (nothingYet)
    return (
      <NoDataView
        isEmpty
        title="No chatrooms available yet."
        subtitle="Your chats will show up here once you start messaging someone."
      />
    );
  if (c.isSearchMode)
    return c.searchResults.length > 0 ? (
      <div
        data-testid="chatroom-search-results"
        style={{ height: "100%", overflowY: "auto", paddingBottom: 126 }}
      >
        {c.searchResults.map((r) => (
          <RoomRow key={r.id} c={c} room={r} />
        ))}
      </div>
    ) : (
      <div
        data-testid="chatroom-search-empty"
        style={{ padding: 32, textAlign: "center", fontSize: 14, color: cssColor(textLightGrey(theme)) }}
      >
        {tr("No chatrooms found")}
      </div>
    );

  const { yours, hot, all } = lobbySections(c, selectedCategoryId);
  return (
    <IonContent
      scrollEvents
      data-testid="chatroom-lobby"
      onIonScroll={async (e) => {
        const el = await e.target.getScrollElement();
        if (el.scrollTop >= el.scrollHeight - el.clientHeight - 300) void c.loadMoreRooms();
      }}
      style={{ "--background": "transparent" } as React.CSSProperties}
    >
      <MyRefreshIndicator onRefresh={() => c.fetchLobbyComposite()}>
        {yours.length > 0 && (
          <>
            <Header icon={star} iconColor="#f5b400" title={tr("Your Rooms")} />
            <div
              data-testid="chatroom-your-rooms"
              style={{ display: "flex", gap: 8, overflowX: "auto", height: 140, padding: "0 16px" }}
            >
              {yours.map((r) => (
                <FavoriteCard key={r.id} c={c} room={r} />
              ))}
            </div>
            <div style={{ height: 8 }} />
          </>
        )}
        <Header icon={flame} iconColor="#ff6a2b" title={tr("What's Hot")} />
        {hot.length > 0 ? (
          <div
            data-testid="chatroom-whats-hot"
            style={{ display: "flex", gap: 8, overflowX: "auto", height: 110, padding: "0 16px" }}
          >
            {hot.map((r) => (
              <HotCard key={r.id} c={c} room={r} />
            ))}
          </div>
        ) : (
          <div style={{ padding: "0 16px", fontSize: 13, color: cssColor(textLightGrey(theme)) }}>
            {tr("No chatrooms available yet.")}
          </div>
        )}
        <div style={{ height: 8 }} />
        {c.categories.length > 0 && (
          <div
            style={{
              display: "flex",
              gap: 8,
              overflowX: "auto",
              height: 38,
              alignItems: "center",
              padding: "0 16px",
            }}
          >
            <Chip
              label={tr("All")}
              selected={selectedCategoryId === null}
              onTap={() => setSelectedCategoryId(null)}
            />
            {c.categories.map((cat) => (
              <Chip
                key={cat.id}
                label={cat.name}
                selected={selectedCategoryId === cat.id}
                onTap={() => setSelectedCategoryId(selectedCategoryId === cat.id ? null : cat.id)}
              />
            ))}
          </div>
        )}
        <Header title={`${selectedCategoryId === null ? tr("All Rooms") : tr("Rooms")} (${all.length})`} />
        <div data-testid="chatroom-all-rooms">
          {all.map((r) => (
            <RoomRow key={r.id} c={c} room={r} />
          ))}
        </div>
        {c.isLoadingMore && (
          <div style={{ display: "flex", justifyContent: "center", padding: "16px 0" }}>
            <CircularProgress size={22} strokeWidth={2} color={themeAccentSolid(theme)} />
          </div>
        )}
        <div style={{ height: 126 }} />
      </MyRefreshIndicator>
    </IonContent>
  );
});

export default ChatroomPage;
