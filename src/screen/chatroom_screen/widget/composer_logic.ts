import {
  type ChatroomMessageModel,
  ChatroomMessageType,
} from "../../../model/chatroom/chatroom_message_model";

/** A text with its caret, or a selection from `start` to `end`. */
export interface TextEdit {
  text: string;
  start: number;
  end: number;
}

const MAX_SUGGESTIONS = 20;

/** Senders of the room's user messages, first occurrence of each name (letter case ignored). */
export function mentionCandidates(messages: readonly ChatroomMessageModel[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const m of messages) {
    if (m.type !== ChatroomMessageType.user || m.isSystem) continue;
    const name = m.username.trim();
    if (!name || seen.has(name.toLowerCase())) continue;
    seen.add(name.toLowerCase());
    out.push(name);
  }
  return out;
}

/** The "@" being completed at the caret and the names that fit it; none when there is no mention. */
export function detectMention(
  edit: TextEdit,
  candidates: readonly string[],
  ownName: string,
): { start: number; suggestions: string[] } | undefined {
  if (edit.start !== edit.end || edit.start < 0) return undefined;
  const caret = Math.min(Math.max(edit.start, 0), edit.text.length);
  let at = -1;
  for (let i = caret - 1; i >= 0; i--) {
    const ch = edit.text[i];
    if (ch === " " || ch === "\n") return undefined;
    if (ch === "@") {
      const before = i === 0 ? " " : edit.text[i - 1];
      if (before !== " " && before !== "\n") return undefined;
      at = i;
      break;
    }
  }
  if (at < 0) return undefined;
  const query = edit.text.slice(at + 1, caret).toLowerCase();
  const own = ownName.trim().toLowerCase();
  const suggestions = candidates
    .filter((c) => c !== "" && c.toLowerCase() !== own && c.toLowerCase().includes(query))
    .slice(0, MAX_SUGGESTIONS);
  return suggestions.length > 0 ? { start: at, suggestions } : undefined;
}

/** Replaces "@" and the typed part with "@name " and puts the caret after the space. */
export function insertMention(edit: TextEdit, mentionStart: number, name: string): TextEdit {
  const caret = Math.min(Math.max(edit.start, 0), edit.text.length);
  if (mentionStart < 0 || mentionStart > caret) return edit;
  const inserted = `@${name} `;
  const text = edit.text.slice(0, mentionStart) + inserted + edit.text.slice(caret);
  const at = mentionStart + inserted.length;
  return { text, start: at, end: at };
}

/**
 * Inserts an emoticon code at the selection. Inside the text the range grows over a code being
 * typed: back to a "(" before it and on past a ")" after it.
 */
export function insertEmojiToken(edit: TextEdit | undefined, code: string, text: string): TextEdit {
  let start = edit && edit.start >= 0 ? Math.min(edit.start, text.length) : text.length;
  let end = edit && edit.end >= 0 ? Math.min(Math.max(edit.end, start), text.length) : start;
  if (start > 0 && start < text.length) {
    for (let i = start - 1; i >= 0; i--) {
      const ch = text[i];
      if (ch === "(") {
        start = i;
        break;
      }
      if (ch === ")" || ch === " ") break;
    }
    for (let i = end; i < text.length; i++) {
      const ch = text[i];
      if (ch === ")") {
        end = i + 1;
        break;
      }
      if (ch === "(" || ch === " ") break;
    }
  }
  const next = text.slice(0, start) + code + text.slice(end);
  const caret = start + code.length;
  return { text: next, start: caret, end: caret };
}
