import { IonIcon } from "@ionic/react";
import { close, createOutline, returnUpBackOutline, send } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import { UserCacheStream } from "../../../common/widget/user/user_cache_stream";
import { tr } from "../../../languages/translate";
import type { ChatController } from "../chat_controller";
import { MediaPickerButtons } from "../media/media_picker";
import { VoiceRecording } from "../voice/voice_recording";

/** The peer's user name, once known; "User" until then or in a group. */
function PeerName({ c, render }: { c: ChatController; render: (name: string) => ReactElement }) {
  const peer = c.route.chatType === "dm" ? c.route.targetId : undefined;
  if (!peer) return render("User");
  return <UserCacheStream userId={peer} builder={(u) => render(u?.username || u?.fullname || "User")} />;
}

export const ChatBlockedView = observer(function ChatBlockedView({ c }: { c: ChatController }) {
  return (
    <div className="mx-blocked-view" data-testid="chat-blocked-view">
      <PeerName c={c} render={(name) => <div>{tr("You blocked @username", { username: name })}</div>} />
      <button
        type="button"
        className="mx-chip"
        style={{ marginTop: 8 }}
        onClick={() => void c.toggleBlockUnblock().catch(() => {})}
      >
        {tr("Unblock")}
      </button>
    </div>
  );
});

export const MessageInputBar = observer(function MessageInputBar({ c }: { c: ChatController }) {
  if (c.isClosed) return null;
  const t = c.thread;
  if (t?.isBlocked) return <ChatBlockedView c={c} />;
  if (t?.isBlockedBy || t?.type === "request") {
    return (
      <div className="mx-blocked-view" data-testid="chat-blocked-by-view">
        {t?.type === "request" ? (
          <PeerName
            c={c}
            render={(name) => <>{tr("@username wants to send you messages", { username: name })}</>}
          />
        ) : (
          tr("You are blocked by this user.")
        )}
      </div>
    );
  }
  const editing = c.editingMessage;
  const reply = c.replyingTo;
  // Read here, not only inside the recorder's render callback: that runs outside this observer's
  // tracking, and the field would then miss keystrokes until something else redrew it.
  const inputText = c.inputText;
  const submit = () => {
    const text = c.inputText;
    if (!text.trim()) return;
    if (editing) void c.submitEdit(text).catch(() => {});
    else void c.sendMessage(text).catch(() => {});
    c.setInputText("");
  };
  return (
    <div className="mx-input-area" data-testid="message-input-bar">
      {reply && !editing && (
        <div className="mx-input-banner" data-testid="reply-banner">
          <IonIcon icon={returnUpBackOutline} />
          <span style={{ minWidth: 0, display: "flex", flexDirection: "column" }}>
            <b data-testid="reply-banner-author">
              {reply.isOutgoing ? (
                tr("Replying to @name", { name: tr("You") })
              ) : (
                <UserCacheStream
                  userId={reply.senderId}
                  builder={(u) => (
                    <>{tr("Replying to @name", { name: u?.username || u?.fullname || "User" })}</>
                  )}
                />
              )}
            </b>
            <span>{reply.text || tr("Media")}</span>
          </span>
          <button
            type="button"
            className="mx-icon-button"
            aria-label={tr("Cancel")}
            onClick={() => c.setReplyContext(undefined)}
          >
            <IonIcon icon={close} />
          </button>
        </div>
      )}
      {editing && (
        <div className="mx-input-banner" data-testid="edit-banner">
          <IonIcon icon={createOutline} />
          <b>{tr("Editing")}</b>
          <span>{editing.text}</span>
          <button
            type="button"
            className="mx-icon-button"
            aria-label={tr("Cancel")}
            onClick={() => c.cancelEditMode()}
          >
            <IonIcon icon={close} />
          </button>
        </div>
      )}
      <VoiceRecording c={c}>
        {(mic) => (
          <div className="mx-input-row">
            {!editing && <MediaPickerButtons c={c} />}
            <textarea
              rows={1}
              data-testid="message-input"
              placeholder={tr("Message")}
              value={inputText}
              onChange={(e) => c.setInputText(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === "Enter" && !e.shiftKey) {
                  e.preventDefault();
                  submit();
                }
              }}
            />
            {!editing && !inputText.trim() ? (
              mic
            ) : (
              <button
                type="button"
                className="mx-send-button"
                aria-label={tr("Send")}
                data-testid="send-button"
                onClick={submit}
              >
                <IonIcon flipRtl icon={send} />
              </button>
            )}
          </div>
        )}
      </VoiceRecording>
    </div>
  );
});
