import { observer } from "mobx-react-lite";
import type { ChatMessage } from "../../../common/offline/chat_message";
import { showModalBottomSheet } from "../../../common/widget/popup/bottom_sheet";
import { UserCacheStream } from "../../../common/widget/user/user_cache_stream";
import { tr } from "../../../languages/translate";
import { MessageReaction } from "../../../model/message_reaction";
import type { ChatController } from "../chat_controller";

export interface ReactionEntry {
  emoji: string;
  users: string[];
}

/** Reactions of a message, emoji with the users who chose them, in stored order. */
export function reactionsOf(m: ChatMessage): ReactionEntry[] {
  const raw = m.metadata?._reactionsJson;
  const map = MessageReaction.parseReactionsJson(typeof raw === "string" ? raw : undefined);
  return Object.entries(map).map(([emoji, users]) => ({ emoji, users }));
}

function ReactorChip({ userId }: { userId: string }) {
  return (
    <UserCacheStream
      userId={userId}
      builder={(u) => (
        <span className="mx-reactor-chip" data-testid="reactor-chip">
          {u?.username || u?.fullname || userId}
        </span>
      )}
    />
  );
}

/** Who chose each reaction; names follow the user cache as the records arrive. */
function ReactionDetailSheet({ reactions }: { reactions: ReactionEntry[] }) {
  return (
    <div className="mx-reaction-sheet" data-testid="reaction-detail-sheet">
      <div className="mx-sheet-handle" />
      <div className="mx-reaction-sheet-title">{tr("Reactions")}</div>
      {reactions.map((r) => (
        <div key={r.emoji} className="mx-reaction-sheet-row" data-testid="reaction-detail-row">
          <span style={{ fontSize: 24 }}>{r.emoji}</span>
          <span className="mx-reaction-sheet-users">
            {r.users.map((u) => (
              <ReactorChip key={u} userId={u} />
            ))}
          </span>
        </div>
      ))}
    </div>
  );
}

export function showReactionDetail(reactions: ReactionEntry[]): Promise<unknown> {
  return showModalBottomSheet(() => <ReactionDetailSheet reactions={reactions} />);
}

/**
 * The chips under a bubble: the reader's own reaction highlighted and taken back by a tap on it;
 * a tap anywhere else on the badge shows who reacted.
 */
export const ReactionBadge = observer(function ReactionBadge({
  c,
  m,
}: {
  c: ChatController;
  m: ChatMessage;
}) {
  const reactions = reactionsOf(m);
  if (reactions.length === 0) return null;
  const me = c.ownUserId;
  return (
    <div
      className="mx-reaction-badge"
      data-testid="bubble-reactions"
      role="presentation"
      onClick={() => void showReactionDetail(reactions)}
      onKeyDown={() => {}}
    >
      {reactions.map((r) => {
        const mine = me !== "" && r.users.includes(me);
        return (
          <button
            type="button"
            key={r.emoji}
            className="mx-reaction-chip mx-plain"
            data-mine={mine}
            data-testid="reaction-chip"
            aria-label={mine ? tr("Remove @emoji", { emoji: r.emoji }) : r.emoji}
            onClick={(e) => {
              if (!mine) return;
              e.stopPropagation();
              void c.removeReaction(m.id, r.emoji).catch(() => {});
            }}
          >
            {r.emoji}
            {r.users.length > 1 && <span className="mx-reaction-count">{r.users.length}</span>}
          </button>
        );
      })}
    </div>
  );
});
