/*
 * Draws mentions in two places: the suggestions offered while typing, and the tagged runs inside a
 * message already written. The suggestions come from the chat controller, which also takes the
 * pick. The message text is cut into plain and tagged pieces by offset, and only the tagged ones
 * become buttons.
 */
import { observer } from "mobx-react-lite";
import { NavigationService } from "../../../utilities/navigation_service";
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
          // The text field keeps the focus: what is typed next goes on after the name.
          onMouseDown={(e) => e.preventDefault()}
          onPointerDown={(e) => e.preventDefault()}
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

/**
 * A message text with its mentions in the bubble's mention colour: bold for the signed-in user,
 * medium for others; a tap opens the mentioned profile. Tags outside the text or overlapping the
 * previous one are left plain.
 */
export function MentionText({
  text,
  mentions,
  ownUserId,
  color,
}: {
  text: string;
  mentions: unknown;
  ownUserId: string;
  color: string;
}) {
  // The tags arrive untyped, so anything but an array counts as none, and a tag without
  // whole-number offset and length is dropped before the bounds are checked. A tag with no usable
  // user id stays, with an empty one.
  const tags = (Array.isArray(mentions) ? mentions : [])
    .map((t) => t as { offset?: unknown; length?: unknown; userId?: unknown })
    .filter((t) => Number.isInteger(t.offset) && Number.isInteger(t.length))
    .map((t) => ({
      offset: t.offset as number,
      length: t.length as number,
      userId: typeof t.userId === "string" ? t.userId : "",
    }))
    .filter((t) => t.offset >= 0 && t.length > 0 && t.offset + t.length <= text.length)
    .sort((a, b) => a.offset - b.offset);
  if (tags.length === 0) return <>{text}</>;
  const parts: { key: string; text: string; userId?: string }[] = [];
  let at = 0;
  for (const t of tags) {
    // Needs the sort above: at is the end of the last accepted tag, so of two overlapping tags the
    // earlier one wins.
    if (t.offset < at) continue;
    if (t.offset > at) parts.push({ key: `t${at}`, text: text.slice(at, t.offset) });
    parts.push({ key: `m${t.offset}`, text: text.slice(t.offset, t.offset + t.length), userId: t.userId });
    at = t.offset + t.length;
  }
  if (at < text.length) parts.push({ key: `t${at}`, text: text.slice(at) });
  return (
    <>
      {parts.map((p) =>
        p.userId === undefined ? (
          <span key={p.key}>{p.text}</span>
        ) : (
          <button
            type="button"
            key={p.key}
            data-testid="mention-text"
            className="mx-mention-run"
            style={{ color, fontWeight: p.userId !== "" && p.userId === ownUserId ? 700 : 500 }}
            onClick={(e) => {
              // Without an id there is no profile to open, and the click goes on to the elements
              // around the text.
              if (!p.userId) return;
              // Keeps a tap on a name from also reaching click handlers further out.
              e.stopPropagation();
              void NavigationService.shared.openProfileById(p.userId);
            }}
          >
            {p.text}
          </button>
        ),
      )}
    </>
  );
}
