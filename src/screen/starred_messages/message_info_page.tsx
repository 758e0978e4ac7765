import { IonIcon, IonPage } from "@ionic/react";
import { attachOutline, checkmarkDone, imageOutline, micOutline, videocamOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { ChatMessage } from "../../common/offline/chat_message";
import { DatabaseProvider } from "../../common/offline/database_provider";
import type { Message } from "../../common/offline/db/schema";
import { BarBackButton } from "../../common/widget/button/bar_back_button";
import { tr } from "../../languages/translate";
import { MessageStatus } from "../../model/message_status";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import "../chat_screen/chat.css";
import { MessageKind } from "../../model/message_kind";
import { fullMessageTime, relativeReceiptTime } from "./message_info_texts";

/** Route state comes back as a copy of plain data: the message is made again from it. */
function messageOf(raw: unknown): ChatMessage | undefined {
  if (raw instanceof ChatMessage) return raw;
  if (!raw || typeof raw !== "object" || typeof (raw as { id?: unknown }).id !== "string") return undefined;
  const r = raw as ChatMessage;
  return new ChatMessage({
    ...r,
    timestamp: new Date(r.timestamp),
    editedAt: r.editedAt ? new Date(r.editedAt) : undefined,
  });
}

/** The stored delivery and read times of a message, when the store has them. */
function useStoredRow(id: string | undefined): Message | undefined {
  const [row, setRow] = useState<Message | undefined>(undefined);
  useEffect(() => {
    if (!id) return;
    let alive = true;
    try {
      void DatabaseProvider.instance.socialDb.messagesDao
        .getByMessageId(id)
        .then((r) => alive && setRow(r ?? undefined))
        .catch(() => {});
    } catch {
      // no database open
    }
    return () => {
      alive = false;
    };
  }, [id]);
  return row;
}

function ReceiptRow({ label, color, at }: { label: string; color: string; at: Date }) {
  return (
    <div
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 14px" }}
      data-testid={`receipt-${label.toLowerCase()}`}
    >
      <IonIcon icon={checkmarkDone} style={{ fontSize: 20, color }} />
      <span style={{ fontWeight: 600, fontSize: 15, flex: 1, color: "#000" }}>{label}</span>
      <span style={{ fontSize: 13, color: "#8b8b8b" }}>{relativeReceiptTime(at)}</span>
    </div>
  );
}

/** "/message-info": one own message, its time and whether it was delivered and read. */
export default function MessageInfoPage() {
  const args = useRouteArgs<{ message?: ChatMessage; isGroupChat?: boolean }>();
  const m = messageOf(args?.message);
  const row = useStoredRow(m?.id);
  const status = Math.max(m?.status ?? MessageStatus.pending, row?.status ?? MessageStatus.pending);
  const sent = m?.timestamp ?? new Date();
  const deliveredAt = row?.deliveredAt ? new Date(row.deliveredAt) : sent;
  const readAt = row?.seenAt ? new Date(row.seenAt) : deliveredAt;
  const kind =
    m?.type === MessageKind.image
      ? [imageOutline, "Photo"]
      : m?.type === MessageKind.video
        ? [videocamOutline, "Video"]
        : m?.type === MessageKind.audio
          ? [micOutline, "Audio"]
          : [attachOutline, "Attachment"];
  return (
    <IonPage>
      <div className="mx-chat" data-testid="message-info-page">
        <div className="mx-chat-bar">
          <BarBackButton />
          <div style={{ fontWeight: 600, fontSize: 18, color: "var(--mx-label)" }}>{tr("Message Info")}</div>
        </div>
        <div style={{ flex: 1, overflowY: "auto", padding: 16 }}>
          <div
            style={{
              borderRadius: 14,
              padding: 14,
              background: "rgba(155,48,245,.1)",
              color: "var(--mx-label)",
            }}
          >
            {m?.text ? (
              <div
                style={{
                  display: "-webkit-box",
                  WebkitLineClamp: 4,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
                data-testid="info-text"
              >
                {m.text}
              </div>
            ) : m?.mediaUrl ? (
              <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                <IonIcon icon={kind[0]} />
                {kind[1]}
              </div>
            ) : null}
            <div style={{ marginTop: 8, fontSize: 12, fontWeight: 300 }} data-testid="info-time">
              {fullMessageTime(sent)}
            </div>
          </div>
          <div style={{ height: 24 }} />
          <div style={{ borderRadius: 14, background: "#fff" }}>
            {status >= MessageStatus.read && (
              <>
                <ReceiptRow label={tr("Read")} color="#34b7f1" at={readAt} />
                <div style={{ height: 1, marginInlineStart: 44, background: "rgba(0,0,0,.08)" }} />
              </>
            )}
            {status >= MessageStatus.delivered && (
              <ReceiptRow label={tr("Delivered")} color="#8e8e93" at={deliveredAt} />
            )}
          </div>
        </div>
      </div>
    </IonPage>
  );
}
