import { IonContent, IonIcon } from "@ionic/react";
import { add, arrowForward, checkmark, flame, lockClosed, star } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useReducer, useState } from "react";
import { locator } from "../../common/locator";
import { ChatroomPreloadManager } from "../../common/service/api/chatroom/chatroom_preload_manager";
import { CircularProgress } from "../../common/widget/circular_progress";
import { GlassSurface } from "../../common/widget/glass";
import { CustomImage } from "../../common/widget/image/custom_image";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { useAppTheme } from "../../common/widget/theme_scope";
import { tr } from "../../languages/translate";
import type { ChatroomModel } from "../../model/chatroom/chatroom_model";
import { cssColor } from "../../utilities/color";
import { isDarkAppTheme, textDarkGrey, textLightGrey, themeAccentSolid } from "../../utilities/theme_res";
import { ChatroomScreenController } from "../chatroom_screen/chatroom_screen_controller";
import { chatroomMediaUrl } from "../chatroom_screen/widget/chatroom_audio_player";
import { DashboardScreenController } from "../dashboard_screen/dashboard_screen_controller";
import { DashboardTab } from "../dashboard_screen/dashboard_tabs";

const GLASS_LIGHT = "rgba(255,255,255,0.6)";
const GLASS_DARK = "rgba(40,40,44,0.6)";

/** The registered chatroom controller, made and started on first use. */
export function chatroomController(): ChatroomScreenController {
  return ChatroomScreenController.ensure();
}

export function fillRatio(room: ChatroomModel): number {
  if (room.capacity < 1) return 0;
  return Math.min(1, Math.max(0, room.activeMembers / room.capacity));
}

export function isAlmostFull(room: ChatroomModel): boolean {
  return fillRatio(room) > 0.8;
}

export function countText(room: ChatroomModel): string {
  return `${room.activeMembers}/${room.capacity}`;
}

export function capText(count: number): string {
  return count > 99 ? "99+" : String(count);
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

/** In a row it takes the width left; in a column (`stacked`) it keeps its thin height. */
function CapacityBar({
  room,
  minWidth,
  stacked,
}: {
  room: ChatroomModel;
  minWidth: number;
  stacked?: boolean;
}) {
  const theme = useAppTheme();
  const full = isAlmostFull(room);
  return (
    <div
      data-testid="capacity-bar"
      style={{
        flex: stacked ? "0 0 auto" : 1,
        minWidth,
        height: 3,
        borderRadius: 2,
        background: "rgba(120,120,128,0.25)",
      }}
    >
      <div
        style={{
          width: `${fillRatio(room) * 100}%`,
          height: 3,
          borderRadius: 2,
          background: full ? "#f44336" : cssColor(themeAccentSolid(theme)),
        }}
      />
    </div>
  );
}

function useBufferRedraw(roomId: string): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => ChatroomPreloadManager.instance.getBuffer(roomId).stream.listen(() => redraw()), [roomId]);
}

const JoinCircle = observer(function JoinCircle({
  c,
  room,
}: {
  c: ChatroomScreenController;
  room: ChatroomModel;
}) {
  const size = 30;
  if (c.joiningRoomId === room.id)
    return (
      <div
        style={{
          width: size,
          height: size,
          borderRadius: "50%",
          background: "#7C3AED",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CircularProgress size={16} strokeWidth={2} color={0xffffffff} />
      </div>
    );
  return room.isJoined ? (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        background: "rgba(120,120,128,0.2)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "#8b8b8b",
      }}
    >
      <IonIcon flipRtl icon={arrowForward} />
    </div>
  ) : (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        background: "linear-gradient(90deg, #7C3AED, #D946A8)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "#fff",
      }}
    >
      <IonIcon icon={add} />
    </div>
  );
});

const RoomRow = observer(function RoomRow({ c, room }: { c: ChatroomScreenController; room: ChatroomModel }) {
  useBufferRedraw(room.id);
  const theme = useAppTheme();
  const full = isAlmostFull(room);
  return (
    <GlassSurface
      fill={isDarkAppTheme(theme) ? GLASS_DARK : GLASS_LIGHT}
      radius={14}
      style={{ margin: "3px 16px" }}
      testId="chatroom-row"
    >
      <button
        type="button"
        data-room-id={room.id}
        onClick={() => void c.openChatroom(room)}
        style={{
          display: "flex",
          width: "100%",
          alignItems: "center",
          gap: 10,
          padding: 10,
          border: "none",
          background: "transparent",
          textAlign: "start",
        }}
      >
        <div style={{ position: "relative" }}>
          <CustomImage
            imageUrl={chatroomMediaUrl(room.picture)}
            size={{ width: 42, height: 42 }}
            radius={21}
            borderWidth={0}
            name={room.name}
          />
          {room.activeMembers >= 1 && (
            <span
              style={{
                position: "absolute",
                insetInlineEnd: 0,
                bottom: 0,
                width: 10,
                height: 10,
                borderRadius: "50%",
                background: "#4caf50",
                border: "1.5px solid #fff",
              }}
            />
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
            <span
              data-testid="chatroom-row-name"
              dir="auto"
              style={{
                fontSize: 14,
                fontWeight: 600,
                color: cssColor(textDarkGrey(theme)),
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {room.name}
            </span>
            {room.privacy === "private" && <IonIcon icon={lockClosed} style={{ fontSize: 12 }} />}
            {room.unreadCount > 0 && (
              <span
                data-testid="chatroom-row-unread"
                style={{
                  background: cssColor(themeAccentSolid(theme)),
                  color: "#fff",
                  fontWeight: 700,
                  fontSize: 10,
                  borderRadius: 8,
                  padding: "1px 6px",
                }}
              >
                {room.unreadCount}
              </span>
            )}
          </div>
          <div
            style={{
              fontSize: 11,
              color: cssColor(textLightGrey(theme)),
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {room.description ? <span dir="auto">{room.description}</span> : tr("Join the conversation")}
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 4 }}>
            <CapacityBar room={room} minWidth={50} />
            <span style={{ fontSize: 10, color: full ? "#f44336" : cssColor(textLightGrey(theme)) }}>
              {countText(room)}
            </span>
          </div>
        </div>
        <JoinCircle c={c} room={room} />
      </button>
    </GlassSurface>
  );
});

const HotCard = observer(function HotCard({ c, room }: { c: ChatroomScreenController; room: ChatroomModel }) {
  const theme = useAppTheme();
  return (
    <GlassSurface
      fill={isDarkAppTheme(theme) ? GLASS_DARK : GLASS_LIGHT}
      radius={14}
      style={{ width: 90, flex: "0 0 auto" }}
      testId="chatroom-hot-card"
    >
      <button
        type="button"
        data-room-id={room.id}
        onClick={() => void c.openChatroom(room)}
        style={{
          width: "100%",
          padding: 8,
          border: "none",
          background: "transparent",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 4,
        }}
      >
        <div style={{ position: "relative" }}>
          <CustomImage
            imageUrl={chatroomMediaUrl(room.picture)}
            size={{ width: 40, height: 40 }}
            radius={20}
            borderWidth={0}
            name={room.name}
          />
          {c.joiningRoomId === room.id ? (
            <span style={{ position: "absolute", right: -2, bottom: -2 }}>
              <CircularProgress size={16} strokeWidth={2} color={themeAccentSolid(theme)} />
            </span>
          ) : room.isJoined ? (
            <span
              style={{
                position: "absolute",
                insetInlineEnd: -2,
                bottom: -2,
                width: 16,
                height: 16,
                borderRadius: "50%",
                background: "#9B30F5",
                color: "#fff",
                fontSize: 10,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <IonIcon icon={checkmark} />
            </span>
          ) : null}
        </div>
        {/* A room's name keeps its own direction, so it is cut at the end it is read towards. */}
        <span
          data-testid="chatroom-hot-card-name"
          dir="auto"
          style={{
            fontSize: 11,
            fontWeight: 600,
            textAlign: "center",
            width: "100%",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            color: cssColor(textDarkGrey(theme)),
          }}
        >
          {room.name}
        </span>
        <span style={{ fontSize: 10, color: cssColor(textLightGrey(theme)) }}>{countText(room)}</span>
      </button>
    </GlassSurface>
  );
});

const FavoriteCard = observer(function FavoriteCard({
  c,
  room,
}: {
  c: ChatroomScreenController;
  room: ChatroomModel;
}) {
  useBufferRedraw(room.id);
  const theme = useAppTheme();
  return (
    <GlassSurface
      fill={isDarkAppTheme(theme) ? GLASS_DARK : GLASS_LIGHT}
      radius={16}
      style={{ width: 130, flex: "0 0 auto" }}
      testId="chatroom-favorite-card"
    >
      <button
        type="button"
        data-room-id={room.id}
        data-mentioned={room.mentionedMe ? "true" : "false"}
        onClick={() => void c.openChatroom(room)}
        style={{
          width: "100%",
          height: 140,
          padding: 12,
          border: "none",
          background: "transparent",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          textAlign: "start",
        }}
      >
        <div style={{ display: "flex", alignItems: "center" }}>
          <div style={{ position: "relative" }}>
            <CustomImage
              imageUrl={chatroomMediaUrl(room.picture)}
              size={{ width: 34, height: 34 }}
              radius={17}
              borderWidth={0}
              name={room.name}
            />
            {room.unreadCount > 0 && (
              <span
                data-testid="chatroom-favorite-unread"
                style={{
                  position: "absolute",
                  top: -6,
                  insetInlineEnd: -10,
                  minWidth: 18,
                  padding: "0 4px",
                  borderRadius: 9,
                  background: "#c62828",
                  color: "#fff",
                  fontSize: 10,
                  fontWeight: 700,
                  textAlign: "center",
                  border: "1.5px solid #fff",
                }}
              >
                {capText(room.unreadCount)}
              </span>
            )}
            {room.mentionedMe && (
              <span
                data-testid="chatroom-favorite-mention"
                style={{
                  position: "absolute",
                  top: -6,
                  insetInlineStart: -6,
                  width: 16,
                  height: 16,
                  borderRadius: "50%",
                  background: cssColor(themeAccentSolid(theme)),
                  color: "#fff",
                  fontSize: 10,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                @
              </span>
            )}
          </div>
          <div style={{ flex: 1 }} />
          {room.activeMembers > 0 && (
            <span
              style={{
                // Deep enough for the white word to read at 4.5:1.
                background: "#c62828",
                color: "#fff",
                fontSize: 8,
                fontWeight: 800,
                padding: "1px 4px",
                borderRadius: 4,
              }}
            >
              {tr("LIVE")}
            </span>
          )}
        </div>
        <div
          style={{
            marginTop: 8,
            fontSize: 12,
            fontWeight: 600,
            color: cssColor(textDarkGrey(theme)),
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {room.name}
        </div>
        <div style={{ flex: 1 }} />
        <CapacityBar room={room} minWidth={80} stacked />
        <span style={{ fontSize: 10, color: cssColor(textLightGrey(theme)), marginTop: 2 }}>
          {countText(room)}
        </span>
      </button>
    </GlassSurface>
  );
});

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

const Lobby = observer(function Lobby() {
  const [c] = useState(chatroomController);
  const [reload] = useState(() => () => void c.fetchLobbyComposite({ quiet: true }));
  useLobbyReloadOnReturn(reload);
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
