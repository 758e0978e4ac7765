/*
 * Lists the chatrooms linked to a group, with actions that depend on the viewer's role. An admin
 * can unlink a row or open a sheet to link another room by id, and other viewers get a join button
 * instead. The rows come from the observed controller, which also carries out linking, unlinking
 * and reloading. Joining takes a separate path: it turns the row's raw JSON into a ChatroomModel
 * and hands it to the chatroom screen's controller.
 */
import { IonIcon } from "@ionic/react";
import { chatbubblesOutline, link, unlink } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { tr } from "../../languages/translate";
import { ChatroomModel } from "../../model/chatroom/chatroom_model";
import type { JsonMap } from "../../model/json";
import { type C, clamp, closeSheet, Empty, TabList } from "./group_detail_parts";
import { chatroomRow } from "./group_detail_screen_controller";
import { ACCENT, inputStyle, primaryButtonStyle, SECONDARY, SheetHeader } from "./group_widgets";

/**
 * Takes a chatroom id typed by hand and passes it to the controller. The text is local to the
 * sheet and is not checked against existing rooms here.
 */
function LinkSheet({ c }: C) {
  const [id, setId] = useState("");
  return (
    <div data-testid="link-chatroom-sheet" style={{ padding: "0 16px 24px" }}>
      <SheetHeader title={tr("Link Chatroom")} onClose={closeSheet} />
      <div style={{ fontSize: 12, fontWeight: 600, margin: "4px 0 6px" }}>{tr("Chatroom ID")}</div>
      <input
        data-testid="link-chatroom-id"
        placeholder={tr("Enter the chatroom ID to link")}
        value={id}
        onChange={(e) => setId(e.target.value)}
        style={inputStyle}
      />
      <div style={{ height: 12 }} />
      <button
        type="button"
        data-testid="link-chatroom-submit"
        style={primaryButtonStyle}
        onClick={() => {
          const t = id.trim();
          // Blank or space-only input does nothing and leaves the sheet open, so linkChatroom
          // never receives an empty id from here.
          if (!t) return;
          // Closes before the request starts; the trimmed id is already held in t, so the call
          // does not depend on the sheet still being shown.
          closeSheet();
          void c.linkChatroom(t);
        }}
      >
        {tr("Link")}
      </button>
    </div>
  );
}

/** Opens a linked chatroom, joining it first when needed. */
async function joinLinkedRoom(map: JsonMap): Promise<void> {
  // Imported on demand, so this file does not pull in the chatroom screen's controller until
  // someone joins a room. Later calls get the already loaded module.
  const { ChatroomScreenController } = await import("../chatroom_screen/chatroom_screen_controller");
  // The controller's list holds plain JSON maps, while openChatroom is given a model, hence the
  // conversion at this point.
  await ChatroomScreenController.ensure().openChatroom(ChatroomModel.fromJson(map));
}

export const ChatroomsTab = observer(function ChatroomsTab({ c }: C) {
  // A group that has not loaded counts as not admin, so the link button stays hidden and the rows
  // offer Join rather than Unlink.
  const admin = c.group?.isAdmin ?? false;
  let body: ReactNode;
  // The loader is chosen only when there is nothing to show yet. During a refresh with rooms
  // already listed, the rows stay visible; an empty list that is not loading falls through to the
  // placeholder.
  if (c.isLoadingChatrooms && c.chatrooms.length === 0) body = <LoaderWidget size={24} />;
  else if (c.chatrooms.length === 0)
    body = <Empty title={tr("No chat rooms linked")} text={tr("Admins can link chatrooms to this group")} />;
  else
    body = c.chatrooms.map((map) => {
      // The row object supplies the texts and the id used for the key and unlinking. The original
      // map is still needed, because joinLinkedRoom builds its model from that.
      const r = chatroomRow(map);
      return (
        <div
          key={r.id}
          data-testid={`linked-room-${r.id}`}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 12,
            padding: "10px 16px",
            borderBottom: "1px solid rgba(128,128,128,0.15)",
          }}
        >
          <div
            style={{
              width: 44,
              height: 44,
              borderRadius: 10,
              background: "color-mix(in srgb, var(--ion-color-primary) 12%, transparent)",
              color: ACCENT,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 22,
            }}
          >
            <IonIcon icon={chatbubblesOutline} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 600 }}>{r.name}</div>
            <div style={{ fontSize: 12, color: SECONDARY }}>{r.users}</div>
            {r.description !== "" && (
              <div style={{ fontSize: 12, color: SECONDARY, ...clamp(1) }}>{r.description}</div>
            )}
          </div>
          {admin ? (
            <button
              type="button"
              title={tr("Unlink")}
              aria-label={tr("Unlink")}
              data-testid={`linked-room-unlink-${r.id}`}
              onClick={() => void c.unlinkChatroom(r.id)}
              style={{ border: "none", background: "transparent", fontSize: 20, color: SECONDARY }}
            >
              <IonIcon icon={unlink} />
            </button>
          ) : (
            <button
              type="button"
              data-testid={`linked-room-join-${r.id}`}
              onClick={() => void joinLinkedRoom(map)}
              style={{
                border: "none",
                borderRadius: 12,
                padding: "5px 12px",
                background: ACCENT,
                color: "#fff",
                fontSize: 12,
                fontWeight: 600,
              }}
            >
              {tr("Join")}
            </button>
          )}
        </div>
      );
    });
  // The link button sits outside body, so an admin sees it in the loading and empty states too and
  // can add the first room. No onLoadMore is passed, so TabList skips its load-more wrapper.
  return (
    <TabList onRefresh={() => c.loadChatrooms()} testId="group-chatrooms">
      {admin && (
        <button
          type="button"
          data-testid="link-chatroom"
          onClick={() => void showModalBottomSheet(() => <LinkSheet c={c} />, { isScrollControlled: true })}
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 8,
            width: "calc(100% - 32px)",
            margin: "12px 16px",
            padding: "10px 0",
            borderRadius: 12,
            border: `1px solid ${ACCENT}`,
            background: "transparent",
            color: ACCENT,
            fontWeight: 600,
          }}
        >
          <IonIcon icon={link} />
          {tr("Link a Chatroom")}
        </button>
      )}
      {body}
    </TabList>
  );
});
