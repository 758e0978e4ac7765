/*
 * Draws the bar at the top of a chat room and opens what it leads to: the info page, the members
 * sheet, the appearance page and leaving the room. The title area and the menu's info entry go
 * through the same function, which turns the room into route arguments. Picking a menu entry
 * closes the menu and then runs that entry's own action. The members sheet is given only the room
 * id and fetches its list itself once mounted. Leaving is handed to the caller through `onLeave`,
 * so the bar does not touch the room.
 */
import { IonIcon } from "@ionic/react";
import {
  brushOutline,
  closeCircleOutline,
  ellipsisHorizontal,
  informationCircleOutline,
  peopleOutline,
} from "ionicons/icons";
import { useEffect, useState } from "react";
import { ChatroomService } from "../../../common/service/api/chatroom_service";
import { CustomImage } from "../../../common/widget/image/custom_image";
import { LoaderWidget } from "../../../common/widget/list/loader_widget";
import { showModalBottomSheet } from "../../../common/widget/popup/bottom_sheet";
import { CustomBackButton } from "../../../common/widget/scaffold/back_buttons";
import { useAppTheme } from "../../../common/widget/theme_scope";
import { UserMemberTile } from "../../../common/widget/user/user_lists";
import { tr } from "../../../languages/translate";
import type { ChatroomModel } from "../../../model/chatroom/chatroom_model";
import { isJsonMap, type JsonMap } from "../../../model/json";
import { appNavigator } from "../../../utilities/app_navigator";
import { AppRoutes } from "../../../utilities/app_routes";
import { cssColor } from "../../../utilities/color";
import { textDarkGrey, textLightGrey } from "../../../utilities/theme_res";
import { chatroomMediaUrl } from "./chatroom_audio_player";

/** The info page's route arguments. */
export interface ChatroomInfoArgs {
  chatroomId: string;
  chatroomName: string;
  /**
   * Filled from `room.usernames`, so its entries are whatever that list holds.
   */
  memberIds: string[];
}

/**
 * The list is spread into a new array, so names later added to or removed from the room's own list
 * do not change what the page was given.
 */
export function openChatroomInfo(room: ChatroomModel): void {
  const args: ChatroomInfoArgs = {
    chatroomId: room.id,
    chatroomName: room.name,
    memberIds: [...room.usernames],
  };
  appNavigator.toNamed(AppRoutes.chatroomInfo, args);
}

/**
 * Turns a loosely typed JSON value into text for ids, names and roles. The check is for undefined
 * and null, not for falsy values, so an id of 0 becomes "0" and still works as a key, while a
 * missing one becomes "" and lets the caller's `||` fallback apply.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

function MembersSheet({ roomId }: { roomId: string }) {
  const theme = useAppTheme();
  // Undefined means the answer is still awaited and shows the loader; an empty array means it has
  // come and there is nothing to list. Starting with an empty array would flash the "No members
  // found." text before the first answer.
  const [members, setMembers] = useState<JsonMap[] | undefined>();
  useEffect(() => {
    // Belongs to one run of the effect. After the sheet closes or `roomId` changes, a late answer
    // for the old room finds it false and is dropped instead of overwriting the newer list.
    let live = true;
    // A refused request, missing data and a rejected promise all end as an empty list, so the
    // loader never outlasts the answer. An entry that is not a JSON map becomes {} and keeps its
    // row: for [{ id: 7 }, "x"] the keys are "7" and the index 1.
    ChatroomService.instance
      .getChatroomMembers(roomId)
      .then((r) => live && setMembers(r.status && r.data ? r.data.map((m) => (isJsonMap(m) ? m : {})) : []))
      .catch(() => live && setMembers([]));
    return () => {
      live = false;
    };
  }, [roomId]);
  return (
    <div
      data-testid="chatroom-members-sheet"
      style={{
        background: "var(--ion-background-color, #fff)",
        borderRadius: "16px 16px 0 0",
        minHeight: "60vh",
      }}
    >
      {members === undefined ? (
        <div style={{ height: 200 }}>
          <LoaderWidget />
        </div>
      ) : members.length === 0 ? (
        <div
          style={{
            height: 200,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: cssColor(textLightGrey(theme)),
          }}
        >
          {tr("No members found.")}
        </div>
      ) : (
        <div style={{ padding: "12px 16px 24px" }}>
          {members.map((m, i) => (
            <div
              key={text(m.id) || i}
              style={{ borderTop: i === 0 ? undefined : "1px solid rgba(120,120,128,0.2)" }}
            >
              <UserMemberTile
                userId={text(m.id)}
                username={text(m.username)}
                subtitle={text(m.role) || tr("Members")}
              />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Returns without waiting for the sheet to close; the result is dropped with `void`, so a caller
 * cannot learn when that happens.
 */
export function showMembersSheet(roomId: string): void {
  void showModalBottomSheet(() => <MembersSheet roomId={roomId} />, { isScrollControlled: true });
}

/** The room page's top bar: back, the room's picture, name and description, and its menu. */
export function ChatroomTopView({ room, onLeave }: { room: ChatroomModel; onLeave: () => void }) {
  const theme = useAppTheme();
  // Flipped by the menu button and set to false by an entry or by the full-screen layer behind the
  // menu. That layer has z-index 19 and the menu 20, so a tap outside closes the menu while a tap
  // on an entry still reaches the entry.
  const [menuOpen, setMenuOpen] = useState(false);
  // Rebuilt on each render, so the actions use the current `room` and `onLeave`. The `id` serves
  // as React key and as the end of the test id, "leave" giving "chatroom-menu-leave", so it must
  // be unique in the list.
  const items: { id: string; label: string; icon: string; danger?: boolean; run: () => void }[] = [
    {
      id: "info",
      label: tr("Chatroom Info"),
      icon: informationCircleOutline,
      run: () => openChatroomInfo(room),
    },
    { id: "members", label: tr("Members"), icon: peopleOutline, run: () => showMembersSheet(room.id) },
    {
      id: "appearance",
      label: tr("Appearance"),
      icon: brushOutline,
      run: () => appNavigator.toNamed(AppRoutes.appearance),
    },
    { id: "leave", label: tr("Leave Chatroom"), icon: closeCircleOutline, danger: true, run: onLeave },
  ];
  // The relative position anchors the absolutely placed menu to this bar, 52px down and 8px from
  // its right edge. In the title area, `minWidth: 0` lets the flex children shrink below their
  // text width; without it a long room name would push the menu button aside instead of ending in
  // an ellipsis.
  return (
    <div style={{ display: "flex", alignItems: "center", padding: "8px 4px", position: "relative" }}>
      <div data-testid="chatroom-back">
        <CustomBackButton size={18} />
      </div>
      <div style={{ width: 8 }} />
      <button
        type="button"
        data-testid="chatroom-title-area"
        onClick={() => openChatroomInfo(room)}
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          border: "none",
          background: "transparent",
          textAlign: "start",
          padding: 0,
        }}
      >
        <CustomImage
          imageUrl={chatroomMediaUrl(room.picture)}
          size={{ width: 40, height: 40 }}
          radius={20}
          borderWidth={0}
          name={room.name}
        />
        <div style={{ marginInlineStart: 10, minWidth: 0 }}>
          <div
            data-testid="chatroom-title"
            style={{
              fontSize: 15,
              fontWeight: 600,
              color: cssColor(textDarkGrey(theme)),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {room.name}
          </div>
          <div
            style={{
              marginTop: 1,
              fontSize: 12,
              color: cssColor(textLightGrey(theme)),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {room.description || tr("Chatroom")}
          </div>
        </div>
      </button>
      <button
        type="button"
        data-testid="chatroom-menu"
        aria-label={tr("More")}
        onClick={() => setMenuOpen((o) => !o)}
        style={{
          width: 42,
          height: 42,
          border: "none",
          background: "transparent",
          color: cssColor(textDarkGrey(theme)),
        }}
      >
        <IonIcon icon={ellipsisHorizontal} style={{ fontSize: 22 }} />
      </button>
      {menuOpen && (
        <>
          <div onClick={() => setMenuOpen(false)} style={{ position: "fixed", inset: 0, zIndex: 19 }} />
          <div
            style={{
              position: "absolute",
              right: 8,
              top: 52,
              width: 200,
              zIndex: 20,
              background: "var(--ion-background-color, #fff)",
              borderRadius: 12,
              boxShadow: "0 4px 16px rgba(0,0,0,0.2)",
              overflow: "hidden",
            }}
          >
            {items.map((it) => (
              <button
                key={it.id}
                type="button"
                data-testid={`chatroom-menu-${it.id}`}
                onClick={() => {
                  // Queued before the action runs, so an action that throws or leaves the page
                  // cannot keep the menu open.
                  setMenuOpen(false);
                  it.run();
                }}
                style={{
                  display: "flex",
                  gap: 10,
                  alignItems: "center",
                  width: "100%",
                  padding: "12px 16px",
                  border: "none",
                  background: "transparent",
                  color: it.danger ? "#ff3b30" : cssColor(textDarkGrey(theme)),
                  fontSize: 15,
                  textAlign: "start",
                }}
              >
                <IonIcon icon={it.icon} />
                {it.label}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
