import { IonIcon } from "@ionic/react";
import { person } from "ionicons/icons";

export function Avatar({ size, photo, pulse }: { size: number; photo?: string; pulse?: boolean }) {
  const circle = (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        overflow: "hidden",
        background: "rgba(255,255,255,0.18)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        position: "relative",
        zIndex: 1,
      }}
    >
      {photo ? (
        <img src={photo} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
      ) : (
        <IonIcon icon={person} style={{ fontSize: size * 0.45, color: "#fff" }} />
      )}
    </div>
  );
  if (!pulse) return circle;
  return (
    <div
      style={{
        width: size + 60,
        height: size + 60,
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <span className="mx-call-ring" style={{ width: size + 40, height: size + 40 }} />
      <span className="mx-call-ring mx-call-ring-late" style={{ width: size + 20, height: size + 20 }} />
      {circle}
    </div>
  );
}
