import { IonIcon } from "@ionic/react";
import { pin, star, volumeHigh } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { locator } from "../../../common/locator";
import type { ChatMessage } from "../../../common/offline/chat_message";
import { UserMemoryCache } from "../../../common/repository/user_memory_cache";
import { TtsService } from "../../../common/service/tts/tts_service";
import { AppearanceStore } from "../../../common/store/appearance_store";
import { pad2 } from "../../../common/utils/formatting/date_parts";
import { useAppTheme } from "../../../common/widget/theme_scope";
import { tr } from "../../../languages/translate";
import { MessageReaction } from "../../../model/message_reaction";
import type { ChatController } from "../chat_controller";
import { ChatMediaArea } from "../media/chat_media_views";
import { MentionText } from "../mention/mention_overlay";
import { bubbleLook, bubbleStyle } from "./bubble_look";
import { MessageStatusWidget } from "./message_status_widget";

export function bubbleTime(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Reactions of a message, emoji with their counts, in stored order. */
export function reactionsOf(m: ChatMessage): Array<{ emoji: string; users: string[] }> {
  const raw = m.metadata?._reactionsJson;
  const map = MessageReaction.parseReactionsJson(typeof raw === "string" ? raw : undefined);
  return Object.entries(map).map(([emoji, users]) => ({ emoji, users }));
}

/** Long press (or the context menu) calls back with the bubble; a short tap does not. */
function useLongPress(onLong: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef({ x: 0, y: 0 });
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    // A finger that moves (a swipe or a scroll) is no long press.
    onPointerMove: (e: { clientX: number; clientY: number }) => {
      if (Math.abs(e.clientX - start.current.x) > 8 || Math.abs(e.clientY - start.current.y) > 8) cancel();
    },
    onPointerDown: (e: { clientX: number; clientY: number }) => {
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        onLong();
      }, 450);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      cancel();
      onLong();
    },
  };
}

function ReplyPreview({ c, id }: { c: ChatController; id: string }) {
  const target = c.messages.find((m) => m.id === id);
  const text = target ? target.text || tr("Media") : tr("Original message");
  return (
    <button
      type="button"
      className="mx-bubble-reply mx-plain"
      data-testid="bubble-reply"
      onClick={(e) => {
        e.stopPropagation();
        c.requestScrollTo(id);
      }}
    >
      {text}
    </button>
  );
}

export const MessageBubble = observer(function MessageBubble({
  c,
  m,
  showSender,
  onLongPress,
}: {
  c: ChatController;
  m: ChatMessage;
  showSender: boolean;
  onLongPress: (m: ChatMessage) => void;
}) {
  const press = useLongPress(() => onLongPress(m));
  const reactions = reactionsOf(m);
  const media = m.type >= 2 && m.type <= 5 ? <ChatMediaArea m={m} /> : undefined;
  const sender = showSender ? UserMemoryCache.getById(m.senderId) : undefined;
  const forwarded = !!m.forwardFrom;
  const tts = locator.tryFind(TtsService);
  const speaking = tts?.isSpeaking === true && tts.speakingMessageId === m.id;
  // Read on every redraw; the revision makes a change in the appearance settings redraw it.
  const appearance = AppearanceStore.instance;
  void appearance.revision;
  const look = bubbleLook(appearance, m.isOutgoing, useAppTheme());
  return (
    <div className="mx-bubble-row" data-out={m.isOutgoing} data-testid="bubble-row" data-message-id={m.id}>
      <div
        className="mx-bubble"
        data-out={m.isOutgoing}
        data-highlight={c.highlightedMessageId === m.id}
        data-testid="message-bubble"
        style={bubbleStyle(look, m.isOutgoing)}
        {...press}
      >
        {showSender && (
          <div className="mx-bubble-sender">{sender?.username || sender?.fullname || m.senderId}</div>
        )}
        {forwarded && (
          <div style={{ fontSize: 12, fontStyle: "italic", opacity: 0.8 }}>{tr("Forwarded")}</div>
        )}
        {m.replyTo && <ReplyPreview c={c} id={m.replyTo} />}
        {media}
        {m.text && (m.type === 1 || !media) && (
          <div data-testid="bubble-text" dir="auto">
            <MentionText
              text={m.text}
              mentions={m.metadata?.mentions}
              ownUserId={c.ownUserId}
              color={look.mention}
            />
          </div>
        )}
        {reactions.length > 0 && (
          <div className="mx-bubble-reactions" data-testid="bubble-reactions">
            {reactions.map((r) => (
              <span key={r.emoji}>
                {r.emoji}
                {r.users.length > 1 ? ` ${r.users.length}` : ""}
              </span>
            ))}
          </div>
        )}
        <div className="mx-bubble-meta">
          {m.metadata?._isPinned === true && <IonIcon icon={pin} aria-label={tr("pinned")} />}
          {m.metadata?._isStarred === true && (
            <IonIcon icon={star} aria-label={tr("starred")} data-testid="star-mark" />
          )}
          {speaking && <IonIcon icon={volumeHigh} aria-label={tr("speaking")} data-testid="speaking-mark" />}
          {m.editedAt && <span data-testid="edited-mark">{tr("Edited")}</span>}
          <span>{bubbleTime(m.timestamp)}</span>
          {m.isOutgoing && <MessageStatusWidget status={m.status} size={14} />}
        </div>
      </div>
    </div>
  );
});
