import { observer } from "mobx-react-lite";
import type { ChatController } from "../chat_controller";

/** The members matching the "@" being typed, above the input bar. */
export const MentionOverlayWidget = observer(function MentionOverlayWidget({ c }: { c: ChatController }) {
  if (!c.showMentionOverlay || c.mentionSuggestions.length === 0) return null;
  return (
    <div
      className="mx-menu-panel"
      data-testid="mention-overlay"
      style={{ margin: "0 8px 4px", maxHeight: 200, overflowY: "auto" }}
    >
      {c.mentionSuggestions.map((m) => (
        <button
          type="button"
          key={m.userId}
          data-testid={`mention-${m.userId}`}
          onClick={() => c.onMentionMemberSelected(m)}
        >
          <span
            className="mx-thread-initial"
            style={{ width: 28, height: 28, fontSize: 12, background: "#8e8e93" }}
          >
            {m.displayName.slice(0, 1).toUpperCase()}
          </span>
          <span>{m.displayName}</span>
          {m.username && <span style={{ opacity: 0.6, fontSize: 13 }}>@{m.username}</span>}
        </button>
      ))}
    </div>
  );
});

/** A message text with its mentions drawn in the accent colour; tags outside the text are left plain. */
export function MentionText({ text, mentions }: { text: string; mentions: unknown }) {
  const tags = (Array.isArray(mentions) ? mentions : [])
    .map((t) => t as { offset?: unknown; length?: unknown })
    .filter((t) => Number.isInteger(t.offset) && Number.isInteger(t.length))
    .map((t) => ({ offset: t.offset as number, length: t.length as number }))
    .filter((t) => t.offset >= 0 && t.length > 0 && t.offset + t.length <= text.length)
    .sort((a, b) => a.offset - b.offset);
  if (tags.length === 0) return <>{text}</>;
  const parts: { key: string; text: string; mention: boolean }[] = [];
  let at = 0;
  for (const t of tags) {
    if (t.offset < at) continue;
    if (t.offset > at) parts.push({ key: `t${at}`, text: text.slice(at, t.offset), mention: false });
    parts.push({ key: `m${t.offset}`, text: text.slice(t.offset, t.offset + t.length), mention: true });
    at = t.offset + t.length;
  }
  if (at < text.length) parts.push({ key: `t${at}`, text: text.slice(at), mention: false });
  return (
    <>
      {parts.map((p) =>
        p.mention ? (
          <span
            key={p.key}
            data-testid="mention-text"
            style={{ fontWeight: 600, textDecoration: "underline" }}
          >
            {p.text}
          </span>
        ) : (
          <span key={p.key}>{p.text}</span>
        ),
      )}
    </>
  );
}
