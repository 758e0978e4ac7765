import { IonIcon } from "@ionic/react";
import { add, arrowForward, checkmark, lockClosed } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useReducer } from "react";
import { ChatroomPreloadManager } from "../../common/service/api/chatroom/chatroom_preload_manager";
import { CircularProgress } from "../../common/widget/circular_progress";
import { GlassSurface } from "../../common/widget/glass";
import { CustomImage } from "../../common/widget/image/custom_image";
import { useAppTheme } from "../../common/widget/theme_scope";
import { tr } from "../../languages/translate";
import type { ChatroomModel } from "../../model/chatroom/chatroom_model";
import { cssColor } from "../../utilities/color";
import { isDarkAppTheme, textDarkGrey, textLightGrey, themeAccentSolid } from "../../utilities/theme_res";
import type { ChatroomScreenController } from "../chatroom_screen/chatroom_screen_controller";
import { chatroomMediaUrl } from "../chatroom_screen/widget/chatroom_audio_player";

// The lobby's room cards: a row of the lists, a hot room's card and a joined room's card.

const GLASS_LIGHT = "rgba(255,255,255,0.6)";
export const GLASS_DARK = "rgba(40,40,44,0.6)";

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

export const RoomRow = observer(function RoomRow({
  c,
  room,
}: {
  c: ChatroomScreenController;
  room: ChatroomModel;
}) {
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

export const HotCard = observer(function HotCard({
  c,
  room,
}: {
  c: ChatroomScreenController;
  room: ChatroomModel;
}) {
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

export const FavoriteCard = observer(function FavoriteCard({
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
