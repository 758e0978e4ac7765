/*
 * Renders two kinds of chat row that are not written messages: call events and system notices. A
 * call row passes the message's metadata through CallMessageInfo, which supplies side, icon, label
 * and status. A system notice hands its text to TimerNoticeText and gains a timer icon when
 * timerChangeOf recognises that text.
 */
import { IonIcon } from "@ionic/react";
import { callOutline, timerOutline, videocamOutline } from "ionicons/icons";
import { locator } from "../../../common/locator";
import type { ChatMessage } from "../../../common/offline/chat_message";
import { tr } from "../../../languages/translate";
import type { ChatController } from "../chat_controller";
import { CallMessageInfo } from "./call_message_info";
import { callControllerKey } from "./chat_app_bar";
import { bubbleTime } from "./message_bubble";
import { TimerNoticeText, timerChangeOf } from "./timer_notice";

/** One call of the conversation: kind, direction, outcome, and for incoming calls a call back. */
export function CallEventBubble({ c, m }: { c: ChatController; m: ChatMessage }) {
  // A direction in the metadata wins, and the message's own side is only the fallback. The row's
  // side, its label and the call back button all follow info.isOutgoing, so they agree with one
  // another.
  const info = CallMessageInfo.fromMap(m.metadata, m.isOutgoing ? "outgoing" : "incoming");
  // Calling is optional: when no controller is found the row still renders, without its button.
  const calls = locator.tryFind(callControllerKey);
  // Only a direct chat names a single user to ring, so other chat types get no button.
  const peer = c.route.chatType === "dm" ? c.route.targetId : undefined;
  // Direction plays no part here, so an unanswered outgoing call turns red too; undefined leaves
  // the inherited colour.
  const red = info.isMissedOrFailed ? "#ff3b30" : undefined;
  return (
    <div className="mx-bubble-row" data-out={info.isOutgoing} data-testid="call-event">
      <div
        className="mx-bubble"
        data-out={info.isOutgoing}
        style={{ display: "flex", alignItems: "center", gap: 10 }}
      >
        <IonIcon icon={info.isVideo ? videocamOutline : callOutline} style={{ fontSize: 22, color: red }} />
        <div style={{ flex: 1 }}>
          <div style={{ fontWeight: 600, color: red }}>{info.label}</div>
          <div style={{ fontSize: 12, opacity: 0.75 }}>
            {info.statusText} · {bubbleTime(m.timestamp)}
          </div>
        </div>
        {!info.isOutgoing && calls && peer && (
          <button
            type="button"
            className="mx-chip"
            onClick={() => void calls.initiateCall(info.isVideo, "", peer)}
          >
            {tr("Call back")}
          </button>
        )}
      </div>
    </div>
  );
}

/** A system message as a small centred chip; a timer change reads as words. */
export function SystemNotice({ m, ownUserId }: { m: ChatMessage; ownUserId: string }) {
  const timer = timerChangeOf(m.text) !== undefined;
  return (
    <div className="mx-date-sep" data-testid="system-notice">
      <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
        {timer && <IonIcon icon={timerOutline} />}
        <TimerNoticeText text={m.text} ownUserId={ownUserId} />
      </span>
    </div>
  );
}
