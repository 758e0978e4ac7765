/*
 * Draws the go-live page as layers: the camera picture or a loader at the back, a dark fade at the
 * bottom, and the controls on top. What it shows comes from the controller's observable fields,
 * and taps and typing go back through the controller's methods, which change those fields and so
 * redraw the page. The outer component only adds the keep-awake scope, while the inner one is the
 * observer. The controller must already be registered when the page first renders.
 */
import { IonIcon } from "@ionic/react";
import { cameraReverse, close } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { locator } from "../../../common/locator";
import { GlassActionButton } from "../../../common/widget/button/glass_action_button";
import { fillCenterStyle } from "../../../common/widget/decoration/fill_center_style";
import { LoaderWidget } from "../../../common/widget/list/loader_widget";
import { tr } from "../../../languages/translate";
import { KeepAwakeScope } from "../../../marlix_live/keep_awake";
import { VideoTrackView } from "../../../platform/media_room";
import { AppNav } from "../../../utilities/app_nav";
import { GlassSwitch } from "../../login_screen/auth_widgets";
import { CreateLiveStreamScreenController } from "./create_live_stream_screen_controller";

/** The page inside a keep-awake scope, so the screen stays on while it is shown. */
function CreateLiveStreamScreen() {
  // The scope wraps the content from outside, so the redraws that the controller's fields cause in
  // the content do not render the scope again.
  return (
    <KeepAwakeScope>
      <CreateLiveStreamScreenContent />
    </KeepAwakeScope>
  );
}

/**
 * As an observer it redraws when the title, the restrict choice or the preview track changes. The
 * camera side is a plain field and triggers nothing by itself: the mirror setting is read afresh
 * because a flip also clears and replaces the track.
 */
const CreateLiveStreamScreenContent = observer(function CreateLiveStreamScreenContent() {
  // The lookup sits in a state initialiser, so it runs when the component mounts and later renders
  // keep the same controller. Calling find directly in the body would repeat the lookup on each
  // keystroke in the title.
  const [c] = useState(() => locator.find(CreateLiveStreamScreenController));
  // The order of the children sets what lies on top, as the layers are positioned over one
  // another. The full-size control frame lets taps through, so the close button and the lower
  // group each turn pointer events back on; a new control placed outside them needs the same. The
  // title field shows the controller's value and is limited to 200 characters. The camera and
  // start handlers are async and their promises are dropped, so failures have to be handled in the
  // controller.
  return (
    <div
      data-testid="create-live-stream"
      style={{ position: "relative", height: "100%", background: "#000", color: "#fff", overflow: "hidden" }}
    >
      <div style={fillCenterStyle}>
        {c.previewTrack ? (
          <VideoTrackView track={c.previewTrack} mirror={c.isFrontCamera} testId="live-preview" />
        ) : (
          <LoaderWidget size={24} />
        )}
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: 200,
          background: "linear-gradient(to bottom, transparent, #000)",
        }}
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          padding: "calc(env(safe-area-inset-top, 0px) + 8px) 0 env(safe-area-inset-bottom, 0px)",
          // The controls' frame lies over the whole preview; only the controls take taps.
          pointerEvents: "none",
        }}
      >
        <button
          type="button"
          aria-label={tr("Close")}
          onClick={() => AppNav.back()}
          style={{
            alignSelf: "flex-start",
            margin: "0 12px",
            border: "none",
            background: "transparent",
            pointerEvents: "auto",
          }}
        >
          <IonIcon icon={close} style={{ fontSize: 28, color: "#fff" }} />
        </button>
        <div style={{ flex: 1 }} />
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            gap: 10,
            alignItems: "stretch",
            pointerEvents: "auto",
          }}
        >
          <button
            type="button"
            aria-label={tr("Flip camera")}
            onClick={() => void c.toggleCamera()}
            style={{
              alignSelf: "center",
              width: 50,
              height: 50,
              borderRadius: 25,
              border: "none",
              background: "#fff",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <IonIcon icon={cameraReverse} style={{ fontSize: 24, color: "#7C3AED" }} />
          </button>
          <textarea
            className="mx-glass"
            data-testid="live-title-field"
            rows={3}
            maxLength={200}
            placeholder={tr("Enter Live Stream Title...")}
            value={c.title}
            onChange={(e) => c.setTitle(e.target.value)}
            style={{
              height: 75,
              margin: "0 20px",
              borderRadius: 14,
              border: "none",
              padding: 12,
              color: "#fff",
              background: "rgba(255,255,255,0.12)",
              resize: "none",
            }}
          />
          <div
            style={{
              display: "flex",
              justifyContent: "center",
              alignItems: "center",
              gap: 8,
              fontSize: 14,
              margin: "0 20px",
            }}
          >
            <GlassSwitch
              checked={c.isRestrictToJoin}
              label={tr("Restrict users requests to join.")}
              testId="live-restrict-switch"
              onChange={(on) => c.setRestrict(on)}
            />
            <span>{tr("Restrict users requests to join.")}</span>
          </div>
          <div style={{ margin: "0 20px" }}>
            <GlassActionButton label={tr("Start Live")} onTap={() => void c.onStartLive()} />
          </div>
          <div style={{ height: 19 }} />
        </div>
      </div>
    </div>
  );
});

export default CreateLiveStreamScreen;
