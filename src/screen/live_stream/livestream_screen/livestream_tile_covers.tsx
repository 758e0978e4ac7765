/*
 * Draws the layers over a video tile whose member has the camera or microphone off. The tile's
 * identity is matched to a member state and a user profile in the controller, and as an observer
 * the component draws again when the observable values it read change. Camera and microphone are
 * judged separately, so a tile can carry a cover and the microphone mark together.
 */
import { IonIcon } from "@ionic/react";
import { micOff } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { addBaseURL } from "../../../common/utils/string_extension";
import { fillCenterStyle } from "../../../common/widget/decoration/fill_center_style";
import { CustomImage } from "../../../common/widget/image/custom_image";
import { LivestreamUserType, VideoAudioStatus } from "../../../model/livestream/livestream_models";
import type { LivestreamScreenController, StreamView } from "./livestream_screen_controller";

/**
 * Both ways of being off look the same here. A member without a known state counts as on, so its
 * tile stays uncovered.
 */
const isOff = (s: VideoAudioStatus | undefined) =>
  s === VideoAudioStatus.offByHost || s === VideoAudioStatus.offByMe;

/**
 * What a tile shows over its video when its member is off: a co-host's blurred picture, a dark
 * cover for the host (never on the host's own screen), and the microphone-off mark.
 */
export const TileCovers = observer(function TileCovers({
  c,
  view,
}: {
  c: LivestreamScreenController;
  view: StreamView;
}) {
  const state = c.liveUserStates.find((s) => s.userId === view.identity);
  // Holds back the camera covers only; the microphone mark still appears on the host's own tile.
  const selfAsHost = c.isHost && view.identity === c.myUserId;
  const cameraOff = isOff(state?.videoStatus);
  // With the camera off, a co-host gets the blurred picture and another member's tile the plain
  // dark cover; the two never show together.
  const coHostPicture = !selfAsHost && cameraOff && state?.type === LivestreamUserType.coHost;
  const user = c.appUserOf(view.identity);
  const picture = addBaseURL(user?.profile ?? "");
  // Empty names are passed over too: a blank full name falls to the username, then to "?".
  const name = user?.fullname || user?.username || "?";
  return (
    <>
      {!selfAsHost && cameraOff && !coHostPicture && (
        <div
          data-testid={`live-camera-off-${view.identity}`}
          style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.75)" }}
        />
      )}
      {coHostPicture && (
        <div
          data-testid={`live-camera-off-${view.identity}`}
          style={{
            position: "absolute",
            inset: 0,
            overflow: "hidden",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {picture && (
            <img
              alt=""
              src={picture}
              style={{
                position: "absolute",
                inset: 0,
                width: "100%",
                height: "100%",
                objectFit: "cover",
                filter: "blur(30px)",
              }}
            />
          )}
          <div style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.5)" }} />
          <div style={{ position: "relative" }}>
            <CustomImage
              imageUrl={picture}
              size={{ width: 96, height: 96 }}
              radius={48}
              borderWidth={0}
              name={name}
            />
          </div>
        </div>
      )}
      {isOff(state?.audioStatus) && (
        <div
          data-testid={`live-mic-off-${view.identity}`}
          style={{ ...fillCenterStyle, pointerEvents: "none" }}
        >
          <IonIcon icon={micOff} style={{ fontSize: 25, color: "rgba(255,255,255,0.6)" }} />
        </div>
      )}
    </>
  );
});
