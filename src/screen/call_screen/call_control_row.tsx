import { IonIcon } from "@ionic/react";
import {
  cameraReverseOutline,
  desktopOutline,
  earOutline,
  micOffOutline,
  micOutline,
  stopCircleOutline,
  videocamOffOutline,
  videocamOutline,
  volumeHighOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import type { MarlixCallController } from "../../common/manager/call/marlix_call_controller";
import { tr } from "../../languages/translate";

function Control({
  icon,
  label,
  active,
  highlight,
  disabled,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  active: boolean;
  highlight?: string;
  disabled?: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-active={active ? "true" : "false"}
      disabled={disabled}
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 4,
        border: "none",
        background: "transparent",
        color: "#fff",
        opacity: disabled ? 0.35 : 1,
      }}
    >
      <span
        style={{
          width: 48,
          height: 48,
          borderRadius: 24,
          background: "rgba(255,255,255,0.16)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <IonIcon icon={icon} style={{ fontSize: 22, color: active && highlight ? highlight : "#fff" }} />
      </span>
      <span style={{ fontSize: 11 }}>{label}</span>
    </button>
  );
}

export const ControlRow = observer(function ControlRow({ c }: { c: MarlixCallController }) {
  const reconnecting = c.isReconnecting;
  return (
    <div
      data-testid="call-controls"
      style={{
        display: "flex",
        justifyContent: "space-evenly",
        padding: "10px 6px",
        margin: "0 16px 18px",
        borderRadius: 24,
        background: "rgba(0,0,0,0.28)",
        backdropFilter: "blur(12px)",
      }}
    >
      <Control
        testId="call-mute"
        icon={c.isMuted ? micOffOutline : micOutline}
        label={c.isMuted ? tr("Unmute") : tr("Mute")}
        active={c.isMuted}
        highlight="#ff9500"
        onTap={() => void c.toggleMute()}
      />
      <Control
        testId="call-speaker"
        icon={c.isSpeakerOn ? volumeHighOutline : earOutline}
        label={c.isSpeakerOn ? tr("Speaker") : tr("Earpiece")}
        active={c.isSpeakerOn}
        onTap={() => void c.toggleSpeaker()}
      />
      <Control
        testId="call-camera"
        icon={c.isCameraOn ? videocamOutline : videocamOffOutline}
        label={c.isCameraOn ? tr("Cam On") : tr("Cam Off")}
        active={c.isCameraOn}
        disabled={reconnecting}
        onTap={() => void c.toggleCamera()}
      />
      {c.isCameraOn && (
        <Control
          testId="call-flip"
          icon={cameraReverseOutline}
          label={c.isFrontCamera ? tr("Flip") : tr("Front")}
          active={false}
          disabled={reconnecting}
          onTap={() => void c.flipCamera()}
        />
      )}
      <Control
        testId="call-share"
        icon={c.isScreenSharing ? stopCircleOutline : desktopOutline}
        label={c.isScreenSharing ? tr("Stop") : tr("Share")}
        active={c.isScreenSharing}
        highlight="#0a84ff"
        disabled={c.isRemoteScreenSharing && !c.isScreenSharing}
        onTap={() => void c.toggleScreenShare()}
      />
    </div>
  );
});
