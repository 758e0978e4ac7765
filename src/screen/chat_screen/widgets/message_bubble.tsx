import { IonIcon } from "@ionic/react";
import { arrowRedo, pin, star, volumeHigh } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useMemo, useRef } from "react";
import { locator } from "../../../common/locator";
import type { ChatMessage } from "../../../common/offline/chat_message";
import { TtsService } from "../../../common/service/tts/tts_service";
import { AppearanceStore } from "../../../common/store/appearance_store";
import { FormatChatTime } from "../../../common/utils/formatting/format_chat_time";
import { addBaseURL } from "../../../common/utils/media_url";
import { useAppTheme } from "../../../common/widget/theme_scope";
import { UserCacheStream } from "../../../common/widget/user/user_cache_stream";
import { tr } from "../../../languages/translate";
import type { AppTheme } from "../../../utilities/theme_res";
import type { ChatController } from "../chat_controller";
import { ChatMediaArea } from "../media/chat_media_views";
import { MentionText } from "../mention/mention_overlay";
import { type BubbleLook, bubbleLook, bubbleStyle } from "./bubble_look";
import { type GiftShown, giftOf } from "./gift_message";
import { MessageStatusWidget } from "./message_status_widget";
import { ReactionBadge } from "./reaction_badge";

/** A message's clock time as "h:mm a" in English whatever the interface language, e.g. "9:05 PM". */
export function bubbleTime(d: Date): string {
  return FormatChatTime.clock(d);
}

const SENDER_COLOURS = ["#1e88e5", "#43a047", "#e53935", "#8e24aa", "#fb8c00", "#00acc1"];

/** The same name always gets the same one of six colours. */
export function senderColour(name: string): string {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) | 0;
  return SENDER_COLOURS[Math.abs(h) % SENDER_COLOURS.length];
}

/** A group message's sender, looked up like every other user display; nothing until known. */
function SenderRow({ userId }: { userId: string }) {
  return (
    <UserCacheStream
      userId={userId}
      builder={(u) => {
        if (!u) return null;
        const name = u.username || u.fullname || "";
        const colour = senderColour(name);
        const photo = u.profilePhoto?.trim() ? addBaseURL(u.profilePhoto) : "";
        return (
          <div className="mx-bubble-sender" data-testid="bubble-sender" style={{ color: colour }}>
            <span className="mx-bubble-sender-avatar" style={{ background: `${colour}33`, color: colour }}>
              {photo ? <img src={photo} alt="" /> : name.slice(0, 1).toUpperCase() || "?"}
            </span>
            <span>{name}</span>
          </div>
        );
      }}
    />
  );
}

/**
 * Long press (or the context menu) calls back with the bubble; a short tap does not. The handlers
 * are made once per bubble and call the latest `onLong`.
 */
function useLongPress(onLong: () => void) {
  const latest = useRef(onLong);
  latest.current = onLong;
  return useMemo(() => longPressHandlers(() => latest.current()), []);
}

function longPressHandlers(onLong: () => void) {
  const timer: { current: ReturnType<typeof setTimeout> | undefined } = { current: undefined };
  const start = { current: { x: 0, y: 0 } };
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

/** The answered message as it is now: an edit or a deletion of it shows here too. */
const ReplyPreview = observer(function ReplyPreview({ c, id }: { c: ChatController; id: string }) {
  const target = c.messages.find((m) => m.id === id || m.clientTempId === id);
  const deleted = target?.isDeleted === true;
  const gift = target ? giftOf(target.type, target.text) : null;
  const text = deleted ? "🚫 This message was deleted" : gift ? `🎁 ${gift.name}` : target?.text || "...";
  return (
    <button
      type="button"
      className="mx-bubble-reply mx-plain"
      data-testid="bubble-reply"
      disabled={deleted}
      onClick={(e) => {
        e.stopPropagation();
        if (!deleted) c.requestScrollTo(id);
      }}
    >
      {text}
    </button>
  );
});

function GiftArea({ gift }: { gift: GiftShown }) {
  const src = addBaseURL(gift.imageUrl);
  return (
    <div className="mx-bubble-gift" data-testid="bubble-gift">
      {src && <img src={src} alt="" width={96} height={96} />}
      <div>
        🎁 <span data-testid="bubble-gift-name">{gift.name}</span>
      </div>
    </div>
  );
}

/** A media message's caption: the "caption" entry, else its text (a sticker's text is its address). */
export function captionOf(m: ChatMessage): string {
  const caption = m.metadata?.caption;
  if (typeof caption === "string" && caption.trim()) return caption;
  return m.type >= 2 && m.type <= 4 ? m.text : "";
}

function TranslationSection({ m }: { m: ChatMessage }) {
  const translating = m.metadata?._isTranslating === true;
  const text = m.metadata?._translatedText;
  if (!translating && !(typeof text === "string" && text)) return null;
  return (
    <div className="mx-bubble-translation" data-testid="bubble-translation">
      <div className="mx-bubble-translation-label">
        {m.metadata?._translationStandIn === true ? tr("Translated (stand-in)") : tr("Translated")}
      </div>
      {translating ? (
        <span className="mx-spinner" role="progressbar" aria-label={tr("Translating")} />
      ) : (
        <div className="mx-bubble-translation-text" data-testid="bubble-translation-text" dir="auto">
          {String(text)}
        </div>
      )}
    </div>
  );
}

/**
 * The look and inline style of a bubble, one pair per theme and the settings it is drawn from:
 * the bubbles of a page share it, instead of working the colours out and building a style per row.
 */
const looks = new Map<string, { look: BubbleLook; style: CSSProperties }>();
let looksTheme: AppTheme | undefined;

function lookOf(
  a: typeof AppearanceStore.instance,
  isOutgoing: boolean,
  theme: AppTheme,
): { look: BubbleLook; style: CSSProperties } {
  // Read on every redraw; the revision makes a change in the appearance settings redraw it.
  void a.revision;
  if (looksTheme !== theme || looks.size > 16) {
    looks.clear();
    looksTheme = theme;
  }
  const key = `${isOutgoing}|${a.outgoingColor}|${a.incomingColor}|${a.bubbleRadius}|${a.effectiveFontSize}|${a.outgoingNeedsLightText}`;
  let got = looks.get(key);
  if (!got) {
    const look = bubbleLook(a, isOutgoing, theme);
    got = { look, style: bubbleStyle(look, isOutgoing) };
    looks.set(key, got);
  }
  return got;
}

export const MessageBubble = observer(function MessageBubble({
  c,
  m,
  showSender,
  onLongPress,
  copy = false,
}: {
  c: ChatController;
  m: ChatMessage;
  showSender: boolean;
  onLongPress: (m: ChatMessage) => void;
  /** The still copy the message menu draws: no press, no reactions under it. */
  copy?: boolean;
}) {
  const press = useLongPress(() => onLongPress(m));
  const gift = giftOf(m.type, m.text);
  const media = gift ? (
    <GiftArea gift={gift} />
  ) : m.type >= 2 && m.type <= 5 ? (
    <ChatMediaArea m={m} />
  ) : undefined;
  const caption = media ? captionOf(m) : "";
  const text = media ? caption : m.text;
  const forwarded = !!m.forwardFrom;
  const tts = locator.tryFind(TtsService);
  const speaking = tts?.isSpeaking === true && tts.speakingMessageId === m.id;
  const { look, style } = lookOf(AppearanceStore.instance, m.isOutgoing, useAppTheme());
  return (
    <div
      className="mx-bubble-row"
      data-out={m.isOutgoing}
      data-testid={copy ? "menu-bubble-row" : "bubble-row"}
      data-message-id={m.id}
    >
      <div className="mx-bubble-column" data-out={m.isOutgoing}>
        <div
          className="mx-bubble"
          data-out={m.isOutgoing}
          data-highlight={c.highlightedMessageId === m.id}
          data-testid={copy ? "menu-bubble" : "message-bubble"}
          style={style}
          {...(copy ? undefined : press)}
        >
          {showSender && !m.isOutgoing && <SenderRow userId={m.senderId} />}
          {forwarded && (
            <div className="mx-bubble-forwarded" data-testid="forwarded-mark">
              <IonIcon icon={arrowRedo} />
              {tr("Forwarded")}
            </div>
          )}
          {m.replyTo && <ReplyPreview c={c} id={m.replyTo} />}
          {media}
          {text && (
            <div data-testid={media ? "bubble-caption" : "bubble-text"} dir="auto">
              <MentionText
                text={text}
                mentions={media ? undefined : m.metadata?.mentions}
                ownUserId={c.ownUserId}
                color={look.mention}
              />
            </div>
          )}
          <TranslationSection m={m} />
          <div className="mx-bubble-meta">
            {m.metadata?._isPinned === true && <IonIcon icon={pin} aria-label={tr("pinned")} />}
            {m.metadata?._isStarred === true && (
              <IonIcon icon={star} aria-label={tr("starred")} data-testid="star-mark" />
            )}
            {speaking && (
              <IonIcon icon={volumeHigh} aria-label={tr("speaking")} data-testid="speaking-mark" />
            )}
            {m.editedAt && (
              <span data-testid="edited-mark" style={{ fontStyle: "italic" }}>
                {tr("edited")}
              </span>
            )}
            <span data-testid="bubble-time">{bubbleTime(m.timestamp)}</span>
            {m.isOutgoing && <MessageStatusWidget status={m.status} size={14} />}
          </div>
        </div>
        {/* Most bubbles have no reactions: they mount no badge (an observer of its own) at all. */}
        {!copy && m.metadata?._reactionsJson !== undefined && <ReactionBadge c={c} m={m} />}
      </div>
    </div>
  );
});
