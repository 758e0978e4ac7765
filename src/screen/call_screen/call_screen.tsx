import { IonIcon } from "@ionic/react";
import { call, chevronDown, person, videocamOutline } from "ionicons/icons";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { debugLog } from "../../common/debug_log";
import { locator } from "../../common/locator";
import { ActiveCallService } from "../../common/manager/call/active_call_service";
import { formatCallDuration } from "../../common/manager/call/call_format";
import { CallRouteObserver } from "../../common/manager/call/call_route_observer";
import { CallState } from "../../common/manager/call/call_state_machine";
import { CallTrace } from "../../common/manager/call/call_trace";
import { MarlixCallController } from "../../common/manager/call/marlix_call_controller";
import { PipService } from "../../common/manager/call/pip_service";
import { UserRepository } from "../../common/repository/user_repository";
import { DialogRoutes } from "../../common/widget/overlay/dialog_routes";
import { tr } from "../../languages/translate";
import { appLifecycle } from "../../platform/app_lifecycle";
import type { MediaRoom } from "../../platform/media_room";
import { VideoTrackView } from "../../platform/media_room";
import { systemBack } from "../../platform/system_back";
import "./call_screen.css";
import { appNavigator } from "../../utilities/app_navigator";
import { Avatar } from "./call_avatar";
import { callBackAction } from "./call_back_action";
import { EndButton, RoundButton } from "./call_buttons";
import { ControlRow } from "./call_control_row";
import { Bottom, Centre, chip, Name, Reconnecting } from "./call_layout";
import { cameraTrackOf, findRemoteScreenShare } from "./call_tracks";
import { enterPip, holdCall, videoOnOf } from "./hold_call";

/** The page of a voice or video call: a view over the one call controller. */
const CallScreen = observer(function CallScreen() {
  const [c] = useState(() => locator.tryFind(MarlixCallController));
  const held = ActiveCallService.instance;
  const [photo, setPhoto] = useState<string | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [controlsVisible, setControlsVisible] = useState(true);
  const [fading, setFading] = useState(false);
  const [offset, setOffset] = useState<{ x: number; y: number } | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef(true);
  // While the page is on top the system back asks it first; every close of its own lets go first.
  const releaseBack = useRef<(() => void) | undefined>(undefined);
  const leave = () => {
    releaseBack.current?.();
    releaseBack.current = undefined;
    // The page closes itself with any sheet left over it, but a message about how the call ended
    // ("User is busy") stays on screen for its full time.
    let open = DialogRoutes.instance.pop();
    while (open) open = DialogRoutes.instance.pop();
    if (appNavigator.canGoBack()) appNavigator.back();
  };

  const restartHide = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => shown.current && setControlsVisible(false), 5000);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the page opens
  useEffect(() => {
    shown.current = true;
    if (!c) return;
    const lookUp = () => {
      const peer = c.activeCall?.peerUserId;
      if (!peer) return;
      UserRepository.instance
        .fetchUserById(peer)
        .then((u) => shown.current && u?.profilePhoto && setPhoto(u.profilePhoto))
        .catch(() => {});
    };
    let roomOff: (() => void) | undefined;
    const attach = (room: MediaRoom | undefined) => {
      if (!room) return;
      roomOff = room.on((e) => {
        if (!shown.current) return;
        if (e === "trackPublished" || e === "trackUnpublished" || e.startsWith("participant"))
          c.updateRemoteSharingState(room);
        redraw();
      });
      c.updateRemoteSharingState(room);
    };
    if (!held.isActive) {
      lookUp();
      attach(held.heldRoom);
    } else {
      const restored = held.restore();
      if (!restored) requestAnimationFrame(() => leave());
      else {
        c.adoptIncomingCall(restored.info);
        c.resumeDurationTimer(restored.elapsed);
        attach(held.heldRoom);
        lookUp();
        debugLog(
          `📞 CallScreen: restored held call (room=${restored.info.roomName}, elapsed=${restored.elapsed}s)`,
        );
      }
    }
    // A room that connects after the page opened is followed too.
    const offRoom = reaction(
      () => held.heldRoom,
      (room) => {
        roomOff?.();
        attach(room);
      },
    );
    restartHide();
    let popScheduled = false;
    // A call can finish before its page mounts (a callee who declines at once): then the page
    // closes straight away rather than waiting for a change that already happened.
    let mounting = true;
    const offState = reaction(
      () => c.state,
      (s) => {
        const finished = s === CallState.ended || s === CallState.idle;
        if (mounting && finished && !held.isActive) {
          popScheduled = true;
          requestAnimationFrame(() => {
            if (shown.current && appNavigator.currentPath.includes("call")) leave();
          });
          return;
        }
        if (s === CallState.ended && shown.current) {
          requestAnimationFrame(() => setFading(true));
          setTimeout(() => {
            if (shown.current && appNavigator.currentPath.includes("call")) leave();
          }, 350);
        }
        if ((s === CallState.ended || s === CallState.idle) && !popScheduled) {
          popScheduled = true;
          if (PipService.instance.isInPip) void PipService.instance.dismissPip();
          setTimeout(() => {
            if (shown.current && appNavigator.currentPath.includes("call")) leave();
          }, 1500);
        }
      },
      { fireImmediately: true },
    );
    mounting = false;
    return () => {
      shown.current = false;
      if (hideTimer.current) clearTimeout(hideTimer.current);
      offState();
      offRoom();
      roomOff?.();
    };
  }, []);

  // Leaving the app during a connected video call shrinks it into picture-in-picture.
  useEffect(() => {
    if (!c) return;
    return appLifecycle().changes.listen((s) => {
      const pip = PipService.instance;
      if (s === "inactive" || s === "paused" || s === "hidden") enterPip(c, held);
      else if (s === "resumed" && pip.isInPip) void pip.exitPip();
    });
  }, [c]);

  // The system back never drops the call: a video call goes into picture-in-picture, a call on its
  // way or without video is held and the page closes, anything else just closes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page's own close, stable for its life
  useEffect(() => {
    if (!c) return;
    const onBack = () => {
      // A sheet over the page (the screen-share question) closes first, as a phone's back does.
      if (DialogRoutes.instance.pop()) return;
      const action = callBackAction(c.state, videoOnOf(c));
      debugLog(`📞 CallScreen: system back (${c.state}) → ${action}`);
      if (action === "pip") return enterPip(c, held);
      if (action === "hold_and_close") holdCall(c, held);
      leave();
    };
    const off = reaction(
      () => CallRouteObserver.instance.isOnCallScreen,
      (onTop) => {
        releaseBack.current?.();
        releaseBack.current = onTop ? systemBack().intercept(onBack) : undefined;
      },
      { fireImmediately: true },
    );
    return () => {
      off();
      releaseBack.current?.();
      releaseBack.current = undefined;
    };
  }, [c]);

  if (!c) return <div className="ion-page" style={{ background: "#111" }} />;
  const state = c.state;
  const info = c.activeCall;
  const room = held.heldRoom;

  const minimise = () => {
    CallTrace.log("minimize_tapped");
    holdCall(c, held);
    leave();
  };

  // The other side's camera shows too: a voice call whose peer turns the camera on becomes a
  // video call on both pages, not only on the sender's.
  const videoOn =
    videoOnOf(c) || (room?.remoteParticipants ?? []).some((p) => cameraTrackOf(p) !== undefined);
  let content: ReactNode = null;
  let overVideo = false;
  if (state === CallState.ringing_outgoing) {
    content = (
      <Centre>
        <Avatar size={140} photo={photo} pulse />
        <Name text={info?.peerName ?? tr("Calling...")} />
        <div className="mx-call-pulse-text" data-testid="call-status" style={{ color: "#fff", opacity: 0.9 }}>
          {tr("Ringing...")}
        </div>
        <Bottom>
          <EndButton c={c} />
        </Bottom>
      </Centre>
    );
  } else if (state === CallState.ringing_incoming) {
    content = (
      <Centre>
        <Avatar size={140} photo={photo} pulse />
        <Name text={info?.peerName ?? tr("Unknown")} />
        <div className="mx-call-pulse-text" data-testid="call-status" style={{ color: "#fff" }}>
          {info?.isVideo ? tr("Incoming video call") : tr("Incoming voice call")}
        </div>
        <Bottom>
          <div style={{ display: "flex", justifyContent: "center", gap: 80 }}>
            <RoundButton
              color="#ff3b30"
              icon={call}
              label={tr("Decline")}
              testId="call-decline"
              onTap={() => void c.declineCall()}
            />
            <RoundButton
              color="#34c759"
              icon={call}
              label={tr("Accept")}
              testId="call-accept"
              onTap={() => void c.acceptCall()}
            />
          </div>
        </Bottom>
      </Centre>
    );
  } else if (state === CallState.connecting) {
    content = (
      <Centre>
        <Avatar size={120} photo={photo} pulse />
        <Name text={info?.peerName ?? tr("Unknown")} />
        <div data-testid="call-status" style={{ color: "#fff" }}>
          {tr("Connecting...")}
        </div>
        <Bottom>
          <EndButton c={c} />
        </Bottom>
      </Centre>
    );
  } else if (state === CallState.connected && info) {
    const remotes = room?.remoteParticipants ?? [];
    const share = findRemoteScreenShare(remotes);
    const controls = (
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 48,
          opacity: controlsVisible ? 1 : 0,
          pointerEvents: controlsVisible ? "auto" : "none",
          transition: "opacity 300ms",
        }}
      >
        <ControlRow c={c} />
        <EndButton c={c} />
      </div>
    );
    const duration = formatCallDuration(c.callDuration);
    if (share) {
      overVideo = true;
      const label = share.name?.trim()
        ? `${share.name.trim()} is sharing`
        : !info.isGroup && info.peerUserId === share.identity && info.peerName.trim()
          ? `${info.peerName} is sharing`
          : "Someone is sharing";
      content = (
        <div data-testid="call-layout-share" style={{ position: "absolute", inset: 0 }}>
          <VideoTrackView track={share.screen} fit="contain" testId="call-remote-screen" />
          {/* Beside the minimise button, not under it. */}
          <div
            data-testid="call-share-label"
            style={{
              ...chip,
              position: "absolute",
              top: "calc(env(safe-area-inset-top, 0px) + 16px)",
              left: 64,
            }}
          >
            {label}
          </div>
          <div style={{ ...chip, position: "absolute", top: 16, right: 16 }}>{duration}</div>
          {share.camera && (
            <div
              style={{
                position: "absolute",
                right: 16,
                bottom: 120,
                width: 120,
                height: 160,
                borderRadius: 12,
                overflow: "hidden",
              }}
            >
              <VideoTrackView track={share.camera} />
            </div>
          )}
          {controls}
        </div>
      );
    } else if (info.isGroup && videoOn) {
      overVideo = true;
      content = (
        <div data-testid="call-layout-group" style={{ position: "absolute", inset: 0, padding: "60px 12px" }}>
          <div style={{ ...chip, display: "inline-block" }}>{`${info.peerName} · ${duration}`}</div>
          <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8, marginTop: 16 }}>
            {[info.peerName, "You"].map((label, i) => (
              <div
                key={label}
                style={{
                  aspectRatio: "0.75",
                  borderRadius: 12,
                  background: "rgba(255,255,255,0.1)",
                  border: i === 0 ? "3px solid #34c759" : undefined,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  justifyContent: "center",
                  color: "#fff",
                }}
              >
                <IonIcon icon={person} style={{ fontSize: 40 }} />
                {label}
              </div>
            ))}
          </div>
          {controls}
        </div>
      );
    } else if (videoOn) {
      overVideo = true;
      let remoteTrack: MediaStreamTrack | undefined;
      for (const p of remotes) remoteTrack = cameraTrackOf(p) ?? remoteTrack;
      const local = room?.localParticipant ? cameraTrackOf(room.localParticipant) : undefined;
      const pos = offset ?? { x: window.innerWidth - 136, y: 60 };
      content = (
        <div data-testid="call-layout-video" style={{ position: "absolute", inset: 0 }}>
          {remoteTrack ? (
            <VideoTrackView track={remoteTrack} testId="call-remote-video" />
          ) : (
            <div
              data-testid="call-remote-placeholder"
              style={{
                position: "absolute",
                inset: 0,
                background: "#1c1c1e",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <IonIcon icon={videocamOutline} style={{ fontSize: 72, color: "rgba(255,255,255,0.4)" }} />
            </div>
          )}
          <div
            data-testid="call-local-preview"
            onPointerDown={(e) => {
              const start = { x: e.clientX, y: e.clientY, from: pos };
              const move = (ev: PointerEvent) =>
                setOffset({ x: start.from.x + ev.clientX - start.x, y: start.from.y + ev.clientY - start.y });
              const up = () => {
                window.removeEventListener("pointermove", move);
                window.removeEventListener("pointerup", up);
              };
              window.addEventListener("pointermove", move);
              window.addEventListener("pointerup", up);
            }}
            style={{
              position: "absolute",
              left: pos.x,
              top: pos.y,
              width: 120,
              height: 160,
              borderRadius: 12,
              overflow: "hidden",
              background: "#2c2c2e",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              zIndex: 2,
            }}
          >
            {local ? (
              <VideoTrackView track={local} mirror={c.isFrontCamera} />
            ) : (
              <IonIcon icon={person} style={{ fontSize: 40, color: "#fff" }} />
            )}
          </div>
          <div
            data-testid="call-duration"
            style={{ ...chip, position: "absolute", top: 16, left: "50%", transform: "translateX(-50%)" }}
          >
            {duration}
          </div>
          {c.isReconnecting && <Reconnecting pill />}
          {controls}
        </div>
      );
    } else {
      content = (
        <div
          data-testid="call-layout-audio"
          style={{ display: "flex", flexDirection: "column", height: "100%" }}
        >
          {c.isReconnecting && <Reconnecting />}
          <Centre>
            <Avatar size={120} photo={photo} />
            <Name text={info.peerName} />
            <div data-testid="call-duration" style={{ color: "#fff", fontVariantNumeric: "tabular-nums" }}>
              {duration}
            </div>
            <Bottom>
              <ControlRow c={c} />
              <EndButton c={c} />
            </Bottom>
          </Centre>
        </div>
      );
    }
  }

  const minimisable =
    state === CallState.ringing_outgoing || state === CallState.connecting || state === CallState.connected;
  return (
    <div
      className="ion-page"
      data-testid="call-screen"
      data-state={state}
      onClick={() => {
        if (!overVideo) return;
        setControlsVisible(true);
        restartHide();
      }}
      style={{
        background:
          state === CallState.idle
            ? "#111"
            : "linear-gradient(180deg, #3a1c71 0%, #1b1464 55%, #0b0b2e 100%)",
        opacity: fading ? 0 : 1,
        transition: "opacity 300ms",
      }}
    >
      {content}
      {minimisable && (
        <button
          type="button"
          data-testid="call-minimise"
          aria-label={tr("Minimise")}
          onClick={(e) => {
            e.stopPropagation();
            minimise();
          }}
          style={{
            position: "absolute",
            top: "calc(env(safe-area-inset-top, 0px) + 12px)",
            left: 12,
            width: 40,
            height: 40,
            borderRadius: 20,
            border: "none",
            background: "rgba(255,255,255,0.18)",
            color: "#fff",
            zIndex: 3,
          }}
        >
          <IonIcon icon={chevronDown} style={{ fontSize: 22 }} />
        </button>
      )}
    </div>
  );
});

export default CallScreen;
