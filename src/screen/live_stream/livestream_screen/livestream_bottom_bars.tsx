/*
 * Draws the controls for people on camera and the notice that counts down before the room is left.
 * Both components work from the screen controller and send every action back to it; the only state
 * kept here is the number of seconds on show. The caller asks showsExitMessageBar whether the
 * notice applies and mounts or unmounts the bar accordingly. Mounting starts the clock and
 * unmounting disposes of it, so hiding a mounted bar with styles would leave its exit action
 * pending.
 */
import { cameraReverse, close, mic, micOff, videocam, videocamOff } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { printDuration } from "../../../common/utils/formatting/format_duration";
import { OverlaySnackbar } from "../../../common/widget/overlay/overlay_snackbar";
import { tr } from "../../../languages/translate";
import {
  BattleType,
  type Livestream,
  LivestreamType,
  LivestreamUserType,
  VideoAudioStatus,
} from "../../../model/livestream/livestream_models";
import { ExitCountdown } from "./exit_countdown";
import type { LivestreamScreenController } from "./livestream_screen_controller";
import { LiveStreamCircleBorderButton } from "./livestream_view_helpers";

/** Whether the exit-message bar is shown: a battle that ended, or too few viewers. */
export function showsExitMessageBar(c: LivestreamScreenController): boolean {
  const l = c.livestream;
  return (
    (l.livestreamType === LivestreamType.battle && l.battleType === BattleType.end) || c.minViewersReached
  );
}

/** Flip, microphone and camera for whoever is on camera; a co-host also gets the way out. */
export const LivestreamPublisherControls = observer(function LivestreamPublisherControls({
  c,
}: {
  c: LivestreamScreenController;
}) {
  const own = c.myLiveState;
  // Being on camera is decided by the member type alone: someone who is only watching, has asked
  // to join or holds an invitation gets no controls, and neither does a device with no state of
  // its own yet.
  if (!own || (own.type !== LivestreamUserType.host && own.type !== LivestreamUserType.coHost)) return null;
  const l = c.livestream;
  const white = "#fff";
  return (
    <div
      data-testid="live-publisher-controls"
      style={{ display: "flex", justifyContent: "center", gap: 10, pointerEvents: "auto" }}
    >
      {own.type === LivestreamUserType.coHost && l.livestreamType === LivestreamType.livestream && (
        <LiveStreamCircleBorderButton
          icon={close}
          label={tr("Leave")}
          testId="live-cohost-leave"
          iconColour="#FF5751"
          borderColour="#FF5751"
          fillColour="#FF5751"
          onTap={() => {
            // The battle state is read when the button is tapped, not when it is drawn. The
            // refusal only shows a message and leaves the co-host on camera.
            if (l.battleType === BattleType.running)
              OverlaySnackbar.show(tr("You can’t leave the live stream while a battle is in progress."), {
                duration: 2,
              });
            else c.closeCoHostStream();
          }}
        />
      )}
      <LiveStreamCircleBorderButton
        icon={cameraReverse}
        label={tr("Flip camera")}
        testId="live-flip-camera"
        iconColour={white}
        onTap={() => void c.toggleFlipCamera()}
      />
      <LiveStreamCircleBorderButton
        icon={own.audioStatus === VideoAudioStatus.on ? mic : micOff}
        label={own.audioStatus === VideoAudioStatus.on ? tr("Mute") : tr("Unmute")}
        testId="live-toggle-mic"
        iconColour={white}
        onTap={() => void c.toggleMic(c.myLiveState)}
      />
      <LiveStreamCircleBorderButton
        icon={own.videoStatus === VideoAudioStatus.on ? videocam : videocamOff}
        label={own.videoStatus === VideoAudioStatus.on ? tr("Camera off") : tr("Camera on")}
        testId="live-toggle-camera"
        iconColour={white}
        onTap={() => void c.toggleVideo(c.myLiveState)}
      />
    </div>
  );
});

/**
 * The strip that counts ten seconds before leaving: back to the video grid after a battle, or the
 * end of a stream that has too few viewers. Its countdown belongs to the bar: shown again, it
 * starts again from ten.
 */
export function LivestreamExistMessageBar({
  c,
  livestream,
}: {
  c: LivestreamScreenController;
  livestream: Livestream;
}) {
  // Reduced to a boolean so that the effect depends on the kind of stream and not on the
  // livestream object: a new viewer or like count cannot restart the countdown.
  const battle = livestream.livestreamType === LivestreamType.battle;
  // Whole seconds left. The formatter is given milliseconds, so the starting 10 goes to
  // printDuration as 10000.
  const [seconds, setSeconds] = useState(10);
  useEffect(() => {
    // The first callback acts when the time is up, the second feeds the remaining seconds into the
    // state above. A change of controller or of battle mode disposes of this countdown and starts
    // a new one with the matching exit action.
    const countdown = new ExitCountdown(() => {
      if (battle) void c.returnToMainViewAfterBattle();
      else void c.hostEndStream();
    }, setSeconds);
    countdown.start();
    // Needed for a bar that goes away early, for example when its condition no longer holds: the
    // exit action must not fire after the notice has gone.
    return () => countdown.dispose();
  }, [c, battle]);
  const text = battle
    ? tr("You will be sent back to main view in...")
    : tr("The live stream has ended because min. @viewers_count viewers are required to keep it going.", {
        viewers_count: String(c.minViewersThreshold),
      });
  return (
    <div
      data-testid="live-exit-message-bar"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        width: "100%",
        padding: "8px 10px",
        background: "rgba(255,255,255,0.12)",
        color: "#fff",
      }}
    >
      <span style={{ flex: 1, fontSize: 17, fontWeight: 300 }}>{text}</span>
      <span data-testid="live-exit-countdown" style={{ fontSize: 14, fontWeight: 500 }}>
        {printDuration(seconds * 1000)}
      </span>
    </div>
  );
}
