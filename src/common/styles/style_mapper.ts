import type { ChatroomMessageModel } from "../../model/chatroom/chatroom_message_model";
import { ChatroomMessageType } from "../../model/chatroom/chatroom_message_model";
import type { Color } from "../../utilities/color";
import { type AppTheme, isDarkAppTheme, textDarkGrey } from "../../utilities/theme_res";

// Colours of chatroom messages: sender names by style code, command, gift and game bodies by kind.

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const OWN_GREEN = 0xff4caf50;

/** What the colour choices read of the view: the theme and the page background. */
export interface ChatStyleContext {
  theme: AppTheme;
  /** Whether the context's colour scheme is dark, when it has one of its own. */
  schemeDark?: boolean;
  pageBackground?: Color;
  /** The signed-in user's name. */
  username?: string;
}

function luminance(c: Color): number {
  const ch = (shift: number) => {
    const v = ((c >>> shift) & 0xff) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch(16) + 0.7152 * ch(8) + 0.0722 * ch(0);
}

export function isDarkChatTheme(ctx: ChatStyleContext): boolean {
  if (isDarkAppTheme(ctx.theme)) return true;
  if (ctx.schemeDark) return true;
  return ctx.pageBackground !== undefined && luminance(ctx.pageBackground) < 0.35;
}

export function chatBlackOrWhite(ctx: ChatStyleContext): Color {
  return isDarkChatTheme(ctx) ? WHITE : BLACK;
}

export function isChatroomWelcomeMessage(text: string): boolean {
  return text.includes("(chatwelcomemessage)");
}

/** The name without a trailing number in brackets ("ann [12]" is "ann"). */
export function normalizeChatUsername(name: string): string {
  return name
    .trim()
    .replace(/\[\d+\]$/, "")
    .trim();
}

export function getMessageColor(
  type: ChatroomMessageType,
  styleCode: number,
  text: string,
  ctx: ChatStyleContext,
): Color {
  switch (type) {
    case ChatroomMessageType.gift:
      if (styleCode === 1001) return 0xffff00ff;
      if (styleCode === 1000)
        return text.includes("*GIFT SHOWER*") || text.includes("Congratulations for sending gifts")
          ? chatBlackOrWhite(ctx)
          : 0xff8b4513;
      return chatBlackOrWhite(ctx);
    case ChatroomMessageType.command:
      if (isChatroomWelcomeMessage(text)) return 0xffff8800;
      if (styleCode === 1101) return 0xffff8c00;
      if (styleCode === 1102) return 0xffdd587a;
      return 0xff8b4513;
    case ChatroomMessageType.game:
      return 0xff0087ae;
    default:
      return textDarkGrey(ctx.theme);
  }
}

const NAME_COLOURS: Readonly<Record<number, Color>> = {
  1: 0xff1565c0,
  2: 0xff1565c0,
  3: 0xfffcc504,
  4: 0xfffcc504,
  12: 0xff990099,
  13: 0xffff2ea7,
  14: 0xffff0000,
  16: 0xff07bc90,
  17: 0xfff47422,
};

export function getUsernameColor(code: number, ctx: ChatStyleContext): Color {
  if (code === 15) return chatBlackOrWhite(ctx);
  return NAME_COLOURS[code] ?? 0xff1565c0;
}

const KNOWN_CODES = new Set([1, 2, 3, 4, 12, 13, 14, 15, 16, 17]);

export function usernameColorForMessage(message: ChatroomMessageModel, ctx: ChatStyleContext): Color {
  const me = ctx.username ?? "";
  if (normalizeChatUsername(message.username).toLowerCase() === normalizeChatUsername(me).toLowerCase())
    return OWN_GREEN;
  return getUsernameColor(KNOWN_CODES.has(message.styleCode) ? message.styleCode : 1, ctx);
}

/** A piece of a parsed body: text with its own style and children, or an inline picture. */
export type StyledSpan =
  | {
      kind: "text";
      text: string;
      color?: Color;
      fontSize?: number;
      italic?: boolean;
      children?: StyledSpan[];
    }
  | { kind: "picture"; [key: string]: unknown };

/** The spans with the colour applied to every text piece; pictures stay as they are. */
export function applySpanTextColor(
  spans: readonly StyledSpan[],
  color: Color,
  options: { italic?: boolean; defaultFontSize: number },
): StyledSpan[] {
  return spans.map((s) =>
    s.kind === "text"
      ? {
          kind: "text",
          text: s.text,
          color,
          fontSize: s.fontSize ?? options.defaultFontSize,
          italic: options.italic ?? s.italic,
          children: s.children ? applySpanTextColor(s.children, color, options) : undefined,
        }
      : s,
  );
}
