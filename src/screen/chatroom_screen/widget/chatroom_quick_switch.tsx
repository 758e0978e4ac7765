/*
 * Offers three ways to jump between joined chat rooms: a horizontal bar, a vertical rail and a
 * floating button that opens a picker. The appearance setting quickSwitchStyle selects one, and
 * the components for the other styles render nothing. All take their rooms from the chatroom
 * controller and hand a tap back to its switchToRoom. Bar and rail share one strip, whose edge
 * arrows are computed from fixed chip sizes and the measured scroll position. That arithmetic
 * holds only while the sizes in the table match the rendered layout.
 */
import { IonIcon } from "@ionic/react";
import { chatbubbles, checkmark, chevronBack, chevronDown, chevronForward, chevronUp } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useReducer, useRef, useState } from "react";
import { locator } from "../../../common/locator";
import { AppearanceStore } from "../../../common/store/appearance_store";
import { CustomImage } from "../../../common/widget/image/custom_image";
import { useAppTheme } from "../../../common/widget/theme_scope";
import { isUiRightToLeft } from "../../../languages/ui_locale";
import type { ChatroomModel } from "../../../model/chatroom/chatroom_model";
import { cssColor } from "../../../utilities/color";
import { textDarkGrey, textLightGrey, themeAccentSolid } from "../../../utilities/theme_res";
import { ChatroomScreenController } from "../chatroom_screen_controller";
import { chatroomMediaUrl } from "./chatroom_audio_player";

export type QuickSwitchAxis = "horizontal" | "vertical";

/** Chip geometry along the strip: the bar lays chips 54 apart, the rail 60. */
export const STRIP_GEOMETRY = {
  horizontal: { size: 68, leadPad: 10, itemExtent: 46, stride: 54 },
  vertical: { size: 58, leadPad: 10, itemExtent: 50, stride: 60 },
} as const;

/**
 * How much of a chip may still show at an edge while it counts as out of view.
 */
const EDGE_SLACK = 14;

/**
 * Keeps badges narrow: 99 stays "99", 100 becomes "99+".
 */
export function capCount(n: number): string {
  return n > 99 ? "99+" : String(n);
}

/** The joined rooms in lobby order; the quick switch sorts nothing itself. */
export function joinedRooms(c: ChatroomScreenController | undefined): ChatroomModel[] {
  // Without a controller the list is empty, which the callers treat like having no rooms.
  return c ? c.rooms.filter((r) => r.isJoined) : [];
}

/**
 * Whether an unread or mentioning room other than the current one lies beyond an edge of the strip:
 * at most 14 of its chip is left in view at that edge.
 */
export function hasEdgeActivity(
  edge: "leading" | "trailing",
  rooms: readonly ChatroomModel[],
  currentRoomId: string,
  axis: QuickSwitchAxis,
  scroll: { offset: number; viewport: number; maxExtent: number } | undefined,
): boolean {
  // Nothing has been measured before the strip is mounted, and an extent of half a pixel or less
  // is rounding, not something to scroll to.
  if (!scroll || scroll.maxExtent <= 0.5) return false;
  const g = STRIP_GEOMETRY[axis];
  return rooms.some((r, i) => {
    // The current room never lights an arrow. For the others a mention is enough, even with an
    // unread count of 0.
    if (r.id === currentRoomId || !(r.unreadCount > 0 || r.mentionedMe)) return false;
    // The position follows from the index alone, so the list must be the one the strip renders, in
    // the same order. Index 6 in the bar starts at 10 + 6 * 54 = 334.
    const start = g.leadPad + i * g.stride;
    // The leading edge compares with the end of the chip, the trailing edge with its start. The
    // first chip of the bar spans 10 to 56, so it counts as hidden from offset 42 on. With a
    // viewport of 300 at offset 0, a chip starting at 334 is hidden, as 300 <= 348, and one
    // starting at 280 is not, as 300 > 294.
    return edge === "leading"
      ? scroll.offset >= start + g.itemExtent - EDGE_SLACK
      : scroll.offset + scroll.viewport <= start + EDGE_SLACK;
  });
}

/** The unread messages of the joined rooms other than the current one. */
export function fabBadgeCount(rooms: readonly ChatroomModel[], currentRoomId: string): number {
  // A negative count adds 0 instead of lowering the total. With a at 5 and b at 150, the result is
  // 150 while a is current and 5 while b is. Mentions add nothing.
  return rooms.filter((r) => r.id !== currentRoomId).reduce((sum, r) => sum + Math.max(0, r.unreadCount), 0);
}

/**
 * The result may be undefined, so each user of this hook has to cope with a missing controller.
 */
function useController(): ChatroomScreenController | undefined {
  return locator.tryFind(ChatroomScreenController);
}

/**
 * Positioned absolutely, so the parent must be a positioned element. The caller's style is spread
 * last and sets the corner, and could override any default here.
 */
const Badge = ({ text, style }: { text: string; style: React.CSSProperties }) => (
  <span
    style={{
      position: "absolute",
      minWidth: 18,
      padding: "0 3px",
      borderRadius: 9,
      background: "#f44336",
      color: "#fff",
      fontSize: 9,
      fontWeight: 700,
      textAlign: "center",
      lineHeight: "15px",
      border: "1.5px solid #eee",
      ...style,
    }}
  >
    {text}
  </span>
);

/**
 * The width of 46 equals the item extent of the horizontal strip, so changing one means changing
 * the other. Unread badge and mention mark are left off the current room, whose ring and label
 * take the accent colour instead. They sit in opposite corners, so both can show at once.
 */
function RoomChip({ room, current, onTap }: { room: ChatroomModel; current: boolean; onTap?: () => void }) {
  const theme = useAppTheme();
  const accent = cssColor(themeAccentSolid(theme));
  return (
    <button
      type="button"
      data-testid="quick-switch-chip"
      data-room-id={room.id}
      data-current={current ? "true" : "false"}
      onClick={onTap}
      style={{
        width: 46,
        border: "none",
        background: "transparent",
        padding: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        flex: "0 0 auto",
      }}
    >
      <span
        style={{
          position: "relative",
          borderRadius: "50%",
          padding: 1.5,
          border: `1.5px solid ${current ? accent : "transparent"}`,
        }}
      >
        <CustomImage
          imageUrl={chatroomMediaUrl(room.picture)}
          size={{ width: 32, height: 32 }}
          radius={16}
          borderWidth={0}
          name={room.name}
        />
        {!current && room.unreadCount > 0 && (
          <Badge text={capCount(room.unreadCount)} style={{ top: -4, right: -8 }} />
        )}
        {!current && room.mentionedMe && (
          <span
            style={{
              position: "absolute",
              top: -4,
              left: -4,
              width: 16,
              height: 16,
              borderRadius: "50%",
              background: accent,
              color: "#fff",
              fontSize: 9,
              fontWeight: 800,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              border: "1.5px solid #eee",
            }}
          >
            @
          </span>
        )}
      </span>
      <span
        style={{
          marginTop: 2,
          width: "100%",
          fontSize: 9,
          fontWeight: current ? 700 : 500,
          color: current ? accent : cssColor(textLightGrey(theme)),
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          textAlign: "center",
        }}
      >
        {room.name}
      </span>
    </button>
  );
}

const Strip = observer(function Strip({
  currentRoomId,
  axis,
}: {
  currentRoomId: string;
  axis: QuickSwitchAxis;
}) {
  const c = useController();
  const theme = useAppTheme();
  const ref = useRef<HTMLDivElement>(null);
  // Scroll positions live in the DOM and not in observed state, so a redraw has to be forced
  // whenever they may have changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The first render has no element to measure yet. One frame later the strip is laid out, and
  // this redraw lets the arrows appear without waiting for a scroll.
  useEffect(() => {
    requestAnimationFrame(() => redraw());
  }, []);
  const rooms = joinedRooms(c);
  // With a single joined room there is nothing to switch to. The check stands after the hooks,
  // because they must run in the same order on every render.
  if (!c || rooms.length < 2) return null;
  // The gap set below, 8 in the bar and 10 in the rail, plus the item extent has to equal the
  // stride: 46 + 8 = 54 and 50 + 10 = 60. The leading padding comes from the same table.
  const g = STRIP_GEOMETRY[axis];
  const horizontal = axis === "horizontal";
  // Reads the live element during render, so the numbers are as fresh as the last redraw.
  const el = ref.current;
  const scroll = el
    ? {
        // Right to left, the start is 0 and the end negative.
        offset: horizontal ? Math.abs(el.scrollLeft) : el.scrollTop,
        viewport: horizontal ? el.clientWidth : el.clientHeight,
        maxExtent: horizontal ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight,
      }
    : undefined;
  // Builds the arrow for one edge, or nothing while no active room is hidden there. Both arrows
  // are worked out again on each redraw, so one disappears once its room has scrolled into view.
  const arrow = (edge: "leading" | "trailing") => {
    if (!hasEdgeActivity(edge, rooms, currentRoomId, axis, scroll)) return null;
    const icon = horizontal
      ? edge === "leading"
        ? chevronBack
        : chevronForward
      : edge === "leading"
        ? chevronUp
        : chevronDown;
    return (
      <button
        type="button"
        data-testid={`quick-switch-arrow-${edge}`}
        className="mx-quick-switch-arrow"
        onClick={() => {
          const node = ref.current;
          if (!node || !scroll) return;
          const direction = edge === "leading" ? -1 : 1;
          // Moves by 80 percent of the visible length, so some chips stay in sight for
          // orientation: a viewport of 300 gives 240 for trailing and -240 for leading. In a
          // right-to-left layout the horizontal sign flips, because scrollLeft runs from 0 into
          // the negative there. Vertical scrolling does not depend on the direction.
          const delta = 0.8 * scroll.viewport * direction * (horizontal && isUiRightToLeft() ? -1 : 1);
          node.scrollBy({ [horizontal ? "left" : "top"]: delta, behavior: "smooth" });
        }}
        style={{
          position: "absolute",
          ...(horizontal ? { top: 0, bottom: 0, width: 30 } : { left: 0, right: 0, height: 26 }),
          ...(edge === "leading"
            ? horizontal
              ? { insetInlineStart: 0 }
              : { top: 0 }
            : horizontal
              ? { insetInlineEnd: 0 }
              : { bottom: 0 }),
          border: "none",
          background: "transparent",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <span
          style={{
            width: 22,
            height: 22,
            borderRadius: "50%",
            background: cssColor(themeAccentSolid(theme)),
            color: "#fff",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            boxShadow: "0 0 6px rgba(155,48,245,0.45)",
            animation: "mx-quick-switch-blink 650ms ease-in-out infinite alternate",
          }}
        >
          <IonIcon flipRtl={horizontal} icon={icon} style={{ fontSize: 18 }} />
        </span>
      </button>
    );
  };
  // The arrows come after the scrolling box and are positioned against this outer one, so they
  // stay at the edges while the chips move. The chip of the current room gets no tap handler.
  return (
    <div
      data-testid={horizontal ? "quick-switch-bar" : "quick-switch-rail"}
      style={{
        position: "relative",
        flex: "0 0 auto",
        ...(horizontal
          ? { height: g.size, borderBottom: "0.5px solid #bbb" }
          : { width: g.size, borderRight: "0.5px solid #bbb" }),
        background: "rgba(120,120,128,0.08)",
      }}
    >
      <div
        ref={ref}
        onScroll={() => redraw()}
        style={{
          display: "flex",
          flexDirection: horizontal ? "row" : "column",
          gap: horizontal ? 8 : 10,
          overflow: "auto",
          height: "100%",
          padding: horizontal ? `6px ${g.leadPad}px` : `${g.leadPad}px 6px`,
          alignItems: "center",
        }}
      >
        {rooms.map((r) => (
          <RoomChip
            key={r.id}
            room={r}
            current={r.id === currentRoomId}
            onTap={r.id === currentRoomId ? undefined : () => void c.switchToRoom(r)}
          />
        ))}
      </div>
      {arrow("leading")}
      {arrow("trailing")}
    </div>
  );
});

export const ChatroomQuickSwitchBar = observer(function ChatroomQuickSwitchBar({
  currentRoomId,
}: {
  currentRoomId: string;
}) {
  // Read inside an observer, so changing the setting shows or hides the bar at once. Bar and rail
  // can both be mounted, as their conditions exclude each other.
  if (AppearanceStore.instance.quickSwitchStyle !== "horizontal") return null;
  return <Strip currentRoomId={currentRoomId} axis="horizontal" />;
});

export const ChatroomQuickSwitchRail = observer(function ChatroomQuickSwitchRail({
  currentRoomId,
}: {
  currentRoomId: string;
}) {
  // Same gate as the bar, for the other axis.
  if (AppearanceStore.instance.quickSwitchStyle !== "vertical") return null;
  return <Strip currentRoomId={currentRoomId} axis="vertical" />;
});

/**
 * A sheet over a full-screen backdrop. A tap on the backdrop closes it, while the sheet stops its
 * own clicks from bubbling there; otherwise a tap between the rows would close it too. The list is
 * read from the controller during render, so it follows changes while open.
 */
const RoomPicker = observer(function RoomPicker({
  currentRoomId,
  onClose,
}: {
  currentRoomId: string;
  onClose: () => void;
}) {
  const c = useController();
  const theme = useAppTheme();
  const accent = cssColor(themeAccentSolid(theme));
  return (
    <div
      data-testid="quick-switch-picker-backdrop"
      onClick={onClose}
      style={{ position: "fixed", inset: 0, zIndex: 50, background: "rgba(0,0,0,0.3)" }}
    >
      <div
        data-testid="quick-switch-picker"
        onClick={(e) => e.stopPropagation()}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: "45vh",
          overflowY: "auto",
          background: "var(--ion-background-color, #fff)",
          borderRadius: "16px 16px 0 0",
          padding: "8px 0 calc(16px + env(safe-area-inset-bottom, 0px))",
        }}
      >
        <div style={{ width: 40, height: 4, borderRadius: 2, background: "#bbb", margin: "0 auto 12px" }} />
        {joinedRooms(c).map((r) => {
          // Decides three things for the row: the accent look, the check mark in place of an
          // unread count, and whether a tap switches rooms.
          const current = r.id === currentRoomId;
          return (
            <button
              key={r.id}
              type="button"
              data-testid="quick-switch-picker-row"
              data-room-id={r.id}
              onClick={() => {
                // The picker closes first and does not wait for the switch. A tap on the current
                // room only closes it.
                onClose();
                if (!current) void c?.switchToRoom(r);
              }}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 12,
                width: "100%",
                padding: "8px 16px",
                border: "none",
                background: "transparent",
                textAlign: "start",
              }}
            >
              <CustomImage
                imageUrl={chatroomMediaUrl(r.picture)}
                size={{ width: 40, height: 40 }}
                radius={20}
                borderWidth={0}
                name={r.name}
              />
              <span
                style={{
                  flex: 1,
                  fontWeight: current ? 700 : 500,
                  color: current ? accent : cssColor(textDarkGrey(theme)),
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {r.name}
              </span>
              {current ? (
                <IonIcon icon={checkmark} style={{ color: accent }} />
              ) : r.unreadCount >= 1 ? (
                <span
                  style={{
                    borderRadius: 11,
                    background: "#f44336",
                    color: "#fff",
                    fontWeight: 700,
                    fontSize: 11,
                    padding: "2px 7px",
                  }}
                >
                  {capCount(r.unreadCount)}
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
    </div>
  );
});

/**
 * The floating variant: a button with the total of unread messages elsewhere, and the picker while
 * it is open. The button is placed absolutely, so its position depends on the nearest positioned
 * ancestor.
 */
export const ChatroomQuickSwitchFab = observer(function ChatroomQuickSwitchFab({
  currentRoomId,
}: {
  currentRoomId: string;
}) {
  const c = useController();
  const [open, setOpen] = useState(false);
  const theme = useAppTheme();
  const rooms = joinedRooms(c);
  // Returning null here removes an open picker as well, since it is rendered by this component. As
  // in the strip, fewer than two joined rooms show nothing.
  if (!c || AppearanceStore.instance.quickSwitchStyle !== "float" || rooms.length < 2) return null;
  // The counts are summed before capping: two other rooms with 60 and 70 unread make 130, shown as
  // "99+". At 0 the badge is left out.
  const badge = fabBadgeCount(rooms, currentRoomId);
  return (
    <>
      <button
        type="button"
        data-testid="quick-switch-fab"
        onClick={() => setOpen(true)}
        style={{
          position: "absolute",
          right: 12,
          bottom: 12,
          width: 48,
          height: 48,
          borderRadius: "50%",
          border: "none",
          background: cssColor(themeAccentSolid(theme)),
          color: "#fff",
          boxShadow: "0 3px 8px rgba(0,0,0,0.3)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          zIndex: 5,
        }}
      >
        <IonIcon icon={chatbubbles} style={{ fontSize: 22 }} />
        {badge > 0 && <Badge text={capCount(badge)} style={{ top: -2, right: -2 }} />}
      </button>
      {open && <RoomPicker currentRoomId={currentRoomId} onClose={() => setOpen(false)} />}
    </>
  );
});
