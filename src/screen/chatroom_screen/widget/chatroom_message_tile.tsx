/*
 * Renders one chat line and decides its name, colours, mention highlight and long-press action
 * from the message type. The body is parsed asynchronously into spans that are kept in a cache
 * handed in by the page; until they arrive the raw text shows. Voice notes skip parsing and show a
 * player instead. A separate display copy of the message supplies the visible name and the copy
 * sheet, while parsing, avatar and mention check use the original.
 */
import { memo, useEffect, useRef, useState } from "react";
import { SessionManager } from "../../../common/manager/session/session_manager";
import { messageMentions } from "../../../common/service/api/chatroom/chatroom_preload_manager";
import { AppearanceStore } from "../../../common/store/appearance_store";
import {
  type ChatStyleContext,
  getMessageColor,
  isChatroomWelcomeMessage,
  usernameColorForMessage,
} from "../../../common/styles/style_mapper";
import { EmojiParser, type InlineSpan } from "../../../common/utils/emoji_parser";
import { InlineSpans } from "../../../common/widget/inline_spans";
import { useAppTheme } from "../../../common/widget/theme_scope";
import {
  type ChatroomMessageModel,
  ChatroomMessageType,
} from "../../../model/chatroom/chatroom_message_model";
import { cssColor, withAlpha } from "../../../utilities/color";
import { textDarkGrey, textLightGrey, themeAccentSolid } from "../../../utilities/theme_res";
import { ChatroomAudioPlayer, voiceNoteKeyOf } from "./chatroom_audio_player";
import { ChatroomAvatar } from "./chatroom_avatar";
import { showChatroomCopySheet } from "./chatroom_copy_sheet";
import { copyablePlainText, copyableSenderName, offersCopy } from "./chatroom_tile_logic";

const LONG_PRESS_MS = 450;

/** Long press (or the context menu) runs `onLong`; a short tap, a move or a lift cancels it. */
function useLongPress(onLong: (() => void) | undefined) {
  // Kept in a ref so that a redraw in the middle of a press does not lose the handle; undefined
  // means no press is waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // A line that goes away mid-press never fires.
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  // Returns after the hooks above, so their order stays the same when a line gains its handler
  // once it is ready.
  if (!onLong) return {};
  return {
    onPointerDown: () => {
      // A second pointer down restarts the wait, so at most one timer is pending.
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        onLong();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      // Suppresses the browser's own menu, then drops the pending timer so it cannot run the
      // action a second time.
      e.preventDefault();
      cancel();
      onLong();
    },
  };
}

/** Parsed bodies of the page, keyed by id, body and emoticon set, alive as long as the page. */
export type SpansCache = Map<string, InlineSpan[]>;

/**
 * The emoticons are part of the key because they change the parse result: id 7, body "hi (a)" and
 * alias a mapped to b give "7|hi (a)|a:b". An edited body therefore never hits the old entry.
 */
function cacheKey(m: ChatroomMessageModel): string {
  const base = `${m.id}|${m.message}`;
  if (m.emoticons.size === 0) return base;
  return `${base}|${[...m.emoticons].map(([alias, name]) => `${alias}:${name}`).join(",")}`;
}

/**
 * The result is stored only after parsing succeeds, so a failed body is tried again on the next
 * call. Two calls for the same key that overlap both parse, and the later one overwrites the
 * entry.
 */
export async function parseMessage(m: ChatroomMessageModel, cache: SpansCache): Promise<InlineSpan[]> {
  const key = cacheKey(m);
  const hit = cache.get(key);
  if (hit) return hit;
  const spans = await EmojiParser.parse(
    m.message,
    m.emoticons.size > 0 ? Object.fromEntries(m.emoticons) : undefined,
  );
  cache.set(key, spans);
  return spans;
}

/**
 * Returns an empty string when there is no name or the session lookup throws; the tile then
 * highlights nothing.
 */
function myName(): string {
  try {
    return (SessionManager.instance.getUsername() ?? "").trim();
  } catch {
    return "";
  }
}

/**
 * Colours are numbers with the alpha in the top byte, such as 0xffff9800. With hideName set, the
 * name colour still serves the prefix of game lines.
 */
interface Colors {
  display: ChatroomMessageModel;
  name: number;
  body: number;
  hideName: boolean;
}

function colorsFor(m: ChatroomMessageModel, roomName: string, ctx: ChatStyleContext): Colors {
  const light = textLightGrey(ctx.theme);
  const dark = textDarkGrey(ctx.theme);
  switch (m.type) {
    case ChatroomMessageType.user:
      return { display: m, name: usernameColorForMessage(m, ctx), body: dark, hideName: false };
    case ChatroomMessageType.system:
      // The room speaks for itself here: the copy made with the room name is the one whose
      // username is displayed.
      return { display: m.copyWith(roomName), name: 0xffff9800, body: light, hideName: false };
    case ChatroomMessageType.command:
    case ChatroomMessageType.gift:
      return {
        display: m,
        name: light,
        body: getMessageColor(m.type, m.styleCode, m.message, ctx),
        hideName: true,
      };
    case ChatroomMessageType.game:
      return { display: m, name: 0xff07bc90, body: 0xff0087ae, hideName: true };
    case ChatroomMessageType.error:
      return { display: m.copyWith("Error"), name: 0xfff44336, body: dark, hideName: false };
    // A type without a case of its own still shows up, like a user line but with a light name.
    default:
      return { display: m, name: light, body: dark, hideName: false };
  }
}

/** One line of rich text per message, coloured by kind, with a highlight when it mentions the user. */
export const ChatroomMessageTile = memo(function ChatroomMessageTile({
  message,
  roomName,
  cache,
  showAvatar = false,
}: {
  /**
   * memo compares props by identity, so a changed line has to arrive as a new message object. The
   * cache should stay the same map between renders, because another one starts the effect again.
   */
  message: ChatroomMessageModel;
  roomName: string;
  cache: SpansCache;
  showAvatar?: boolean;
}) {
  const theme = useAppTheme();
  const me = myName();
  const ctx: ChatStyleContext = { theme, username: me };
  const voiceKey = voiceNoteKeyOf(message.message);
  // A body that is already cached is drawn formatted on the first render, without a plain stage in
  // between.
  const [spans, setSpans] = useState<InlineSpan[] | undefined>(() => cache.get(cacheKey(message)));
  useEffect(() => {
    if (voiceKey !== undefined) return;
    // Turned off when the message changes or the line goes away, so a late result cannot replace
    // the body of a newer message.
    let live = true;
    // A failed parse is swallowed: a line without spans keeps its raw text and stays without long
    // press.
    parseMessage(message, cache)
      .then((s) => live && setSpans(s))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [message, cache, voiceKey]);

  const colors = colorsFor(message, roomName, ctx);
  const shown = colors.display;
  // Until the body is parsed the line is plain: no avatar, highlight or long press.
  const ready = voiceKey !== undefined || spans !== undefined;
  // Undefined switches the long press off, both before the body is ready and for lines that offer
  // nothing to copy.
  const press = useLongPress(
    ready && offersCopy(shown)
      ? () => void showChatroomCopySheet(copyablePlainText(shown), copyableSenderName(shown))
      : undefined,
  );
  const welcome = message.type === ChatroomMessageType.command && isChatroomWelcomeMessage(message.message);
  // The check for an empty own name comes before the text search, so a missing session name is
  // never searched for.
  const mentionsMe =
    ready && message.type === ChatroomMessageType.user && me !== "" && messageMentions(message.message, me);
  // A size of 0 also falls back to 14.
  const fontSize = AppearanceStore.instance.effectiveFontSize || 14;
  const name = shown.username;
  const accent = themeAccentSolid(theme);
  const showName = !colors.hideName && name !== "";
  // Game lines hide the ordinary name and get this prefix once ready, with "GameBot" when the
  // username is empty.
  const gamePrefix =
    ready && message.type === ChatroomMessageType.game ? message.username || "GameBot" : undefined;
  const text = (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        color: cssColor(colors.body),
        fontSize,
        fontStyle: welcome && spans ? "italic" : undefined,
        lineHeight: 1.35,
        wordBreak: "break-word",
      }}
    >
      {(showName || gamePrefix !== undefined) && (
        <span style={{ fontWeight: 700, color: cssColor(colors.name) }} data-testid="chatroom-message-name">
          {gamePrefix ?? name}:{" "}
        </span>
      )}
      {voiceKey !== undefined ? (
        <ChatroomAudioPlayer audioKey={voiceKey} />
      ) : spans ? (
        <span data-testid="chatroom-message-body">
          <InlineSpans spans={spans} />
        </span>
      ) : (
        <span data-testid="chatroom-message-body">{message.message}</span>
      )}
    </div>
  );
  return (
    <div
      className="mx-chatroom-line"
      data-testid="chatroom-message"
      data-id={message.id}
      data-mention={mentionsMe ? "true" : undefined}
      {...press}
      style={{
        margin: "3px 0",
        contain: "paint",
        display: "flex",
        alignItems: "flex-start",
        gap: 6,
        userSelect: "none",
        WebkitUserSelect: "none",
        ...(mentionsMe
          ? {
              background: cssColor(withAlpha(accent, 0.08)),
              borderLeft: `3px solid ${cssColor(accent)}`,
              borderRadius: 8,
              padding: "4px 8px",
            }
          : {}),
      }}
    >
      {ready && showAvatar && <ChatroomAvatar username={message.username} />}
      {text}
    </div>
  );
});
