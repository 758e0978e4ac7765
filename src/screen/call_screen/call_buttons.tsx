import { IonIcon } from "@ionic/react";
import { call } from "ionicons/icons";
import type { MarlixCallController } from "../../common/manager/call/marlix_call_controller";
import { tr } from "../../languages/translate";

export function RoundButton({
  color,
  icon,
  label,
  onTap,
  testId,
}: {
  color: string;
  icon: string;
  label?: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
      <button
        type="button"
        data-testid={testId}
        onClick={onTap}
        style={{
          width: 68,
          height: 68,
          borderRadius: 34,
          border: "none",
          background: color,
          color: "#fff",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <IonIcon
          icon={icon}
          style={{ fontSize: 30, transform: label === "Decline" ? "rotate(135deg)" : undefined }}
        />
      </button>
      {label && <span style={{ color: "#fff", fontSize: 13 }}>{label}</span>}
    </div>
  );
}

export function EndButton({ c }: { c: MarlixCallController }) {
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <button
        type="button"
        data-testid="call-end"
        aria-label={tr("End call")}
        onClick={() => void c.endCall()}
        style={{
          width: 68,
          height: 68,
          borderRadius: 34,
          border: "none",
          background: "#ff3b30",
          color: "#fff",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <IonIcon icon={call} style={{ fontSize: 30, transform: "rotate(135deg)" }} />
      </button>
    </div>
  );
}
