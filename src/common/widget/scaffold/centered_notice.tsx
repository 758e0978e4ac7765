/*
 * Lays out a centered column that fills at least the height of its container, for pages that have
 * nothing else to show. It holds no state: the texts, the icon and the action all come from the
 * caller, and a tap on the button runs `onAction` directly.
 */
import { IonIcon } from "@ionic/react";
import { GlassActionButton } from "../button/glass_action_button";

interface CenteredNoticeProps {
  icon: string;
  message: string;
  actionLabel: string;
  onAction: () => void;
  /**
   * Marks the whole notice, while `messageTestId` marks only the text; React leaves out the
   * attribute when either is undefined.
   */
  testId?: string;
  messageTestId?: string;
}

/** A whole-page notice: a large icon, one line of text and one way out. */
export function CenteredNotice({
  icon,
  message,
  actionLabel,
  onAction,
  testId,
  messageTestId,
}: CenteredNoticeProps) {
  return (
    <div
      data-testid={testId}
      style={{
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "center",
        gap: 16,
        padding: "0 32px",
        textAlign: "center",
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 64, color: "var(--mx-secondary-label)" }} />
      <div data-testid={messageTestId} style={{ fontSize: 16, color: "var(--mx-secondary-label)" }}>
        {message}
      </div>
      <div style={{ width: "100%" }}>
        <GlassActionButton label={actionLabel} onTap={onAction} />
      </div>
    </div>
  );
}
