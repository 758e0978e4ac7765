/*
 * Lets the user pick a conversation to forward one message to. The picker watches the stored
 * threads, keeps the direct and group ones, and narrows them by the typed query on each render.
 * Names come from the in-memory user cache for direct chats and from the thread for groups.
 * Choosing a row starts the forward through the chat controller, and the picker closes once that
 * settles.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { locator } from "../../../common/locator";
import type { ChatMessage } from "../../../common/offline/chat_message";
import { ConversationIdMapper } from "../../../common/offline/conversation_id_mapper";
import { MessageRepository } from "../../../common/offline/message_repository";
import type { ThreadMetadata } from "../../../common/offline/thread_metadata";
import { UserMemoryCache } from "../../../common/repository/user_memory_cache";
import { tr } from "../../../languages/translate";
import { dmPeerId } from "../../message_screen/message_screen_controller";
import { hueOf } from "../../message_screen/thread_row_texts";
import type { ChatController } from "../chat_controller";

/** The name a conversation shows in the picker. */
export function conversationTitle(t: ThreadMetadata): string {
  // A thread without a direct-chat peer falls through to its group name. A peer missing from the
  // memory cache gets the generic direct message title, since no user is fetched here.
  const peer = dmPeerId(t);
  if (peer) {
    const u = UserMemoryCache.getById(peer);
    return u?.username || u?.fullname || tr("Direct Message");
  }
  return t.groupName ?? "Group";
}

/** The conversations whose group name, id or peer's name holds the query (trimmed, any case),
 *  as the conversation list searches; all for none. */
export function filterForwardTargets(threads: ThreadMetadata[], query: string): ThreadMetadata[] {
  // Both sides are lowercased and matched anywhere in the text: " Ann " becomes "ann" and finds
  // the username "Joanna".
  const q = query.trim().toLowerCase();
  // A blank query returns the very array passed in, not a copy, so callers should not modify the
  // result.
  if (!q) return threads;
  return threads.filter((t) => {
    // The thread's own fields are tried first, which spares the user lookup when they match. A
    // direct chat whose peer is not cached can be found only through these fields.
    if ((t.groupName ?? "").toLowerCase().includes(q) || t.threadId.toLowerCase().includes(q)) return true;
    const peer = dmPeerId(t);
    const u = peer ? UserMemoryCache.getById(peer) : undefined;
    return !!(u?.username?.toLowerCase().includes(q) || u?.fullname?.toLowerCase().includes(q));
  });
}

/** Picks a direct or group conversation to forward a message to. */
export const ForwardPicker = observer(function ForwardPicker({
  c,
  message,
  onClose,
}: {
  c: ChatController;
  message: ChatMessage;
  onClose: () => void;
}) {
  const [threads, setThreads] = useState<ThreadMetadata[]>([]);
  // Set on the first tap and not reset, because closing the picker follows. It disables all rows,
  // so a second tap cannot forward the message twice.
  const [busy, setBusy] = useState(false);
  const [query, setQuery] = useState("");
  // Derived on each render from the list and the query, so a thread update keeps the current
  // search. The "No conversations found" line also needs a non-empty thread list, which keeps it
  // from showing before the threads have loaded.
  const shown = filterForwardTargets(threads, query);
  useEffect(() => {
    const repo = locator.tryFind(MessageRepository);
    if (!repo) return;
    // The function returned by listen serves as the effect's cleanup, so the subscription ends
    // with the picker. Threads that are neither direct nor group are dropped before they reach the
    // search.
    return repo.watchThreads().listen(
      (list) =>
        setThreads(
          list.filter(
            (t) => ConversationIdMapper.isDm(t.threadId) || ConversationIdMapper.isGroup(t.threadId),
          ),
        ),
      () => {},
    );
  }, []);
  return (
    <div
      className="mx-menu-overlay"
      data-testid="forward-picker"
      role="presentation"
      onClick={onClose}
      onKeyDown={() => {}}
    >
      <div
        className="mx-menu-panel"
        role="presentation"
        style={{ width: "100%", maxHeight: "75%", overflowY: "auto" }}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={() => {}}
      >
        <div className="mx-forward-head">
          <span
            data-testid="forward-title"
            style={{ fontWeight: 600, fontSize: 18, flex: 1, whiteSpace: "nowrap" }}
          >
            {tr("Forward to...")}
          </span>
          <button type="button" className="mx-accent mx-forward-cancel" onClick={onClose}>
            {tr("Cancel")}
          </button>
        </div>
        <div className="mx-forward-search">
          <input
            type="search"
            data-testid="forward-search"
            placeholder={tr("Search conversations...")}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
        </div>
        {shown.length === 0 && threads.length > 0 && (
          <div className="mx-forward-empty" data-testid="forward-empty">
            {tr("No conversations found")}
          </div>
        )}
        {shown.map((t) => {
          // Used for the label, the initial and its hue, so a direct chat's circle changes colour
          // when its cached name does.
          const title = conversationTitle(t);
          return (
            <button
              type="button"
              key={t.threadId}
              data-testid={`forward-to-${t.threadId}`}
              disabled={busy}
              onClick={(e) => {
                e.stopPropagation();
                setBusy(true);
                // A rejected forward is turned into false before finally runs, so the picker
                // closes on failure as on success and no rejection is left unhandled.
                void c
                  .forwardMessage(message, t.threadId)
                  .catch(() => false)
                  .finally(onClose);
              }}
            >
              <span
                className="mx-thread-initial"
                style={{ width: 32, height: 32, fontSize: 13, background: `hsl(${hueOf(title)} 50% 55%)` }}
              >
                {title.slice(0, 1).toUpperCase()}
              </span>
              {title}
            </button>
          );
        })}
      </div>
    </div>
  );
});
