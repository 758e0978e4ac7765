import { IonIcon } from "@ionic/react";
import { chevronDown, pin } from "ionicons/icons";
import { useState } from "react";
import { tr } from "../../../languages/translate";

export interface PinnedMessagePreview {
  messageId: string;
  text: string;
}

/**
 * The conversation's pinned messages at the top of the chat: one as a single strip; several
 * under a header with their count, as chips in a row or, opened by the header, as rows.
 */
export function PinnedMessageBanner({
  previews,
  onTap,
}: {
  previews: PinnedMessagePreview[];
  onTap: (messageId: string) => void;
}) {
  const [expanded, setExpanded] = useState(false);
  if (previews.length === 0) return null;
  if (previews.length === 1) {
    const only = previews[0];
    return (
      <button
        type="button"
        className="mx-pinned-banner mx-plain"
        data-testid="pinned-banner"
        onClick={() => onTap(only.messageId)}
      >
        <IonIcon icon={pin} className="mx-accent" />
        <span className="mx-pinned-text">{only.text}</span>
      </button>
    );
  }
  return (
    <div className="mx-pinned-multi" data-testid="pinned-banner" data-expanded={expanded}>
      <button
        type="button"
        className="mx-pinned-banner mx-plain"
        data-testid="pinned-header"
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
      >
        <IonIcon icon={pin} className="mx-accent" />
        <span className="mx-pinned-count mx-accent">
          {previews.length}
          {tr(" pinned messages")}
        </span>
        <IonIcon icon={chevronDown} className="mx-pinned-arrow mx-accent" />
      </button>
      {expanded ? (
        <div className="mx-pinned-rows">
          {previews.map((p) => (
            <button
              type="button"
              key={p.messageId}
              className="mx-pinned-row mx-plain"
              data-testid="pinned-row"
              onClick={() => onTap(p.messageId)}
            >
              <span className="mx-pinned-bar" />
              <span className="mx-pinned-text">{p.text}</span>
            </button>
          ))}
        </div>
      ) : (
        <div className="mx-pinned-chips">
          {previews.map((p) => (
            <button
              type="button"
              key={p.messageId}
              className="mx-pinned-chip"
              data-testid="pinned-chip"
              onClick={() => onTap(p.messageId)}
            >
              {p.text}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
