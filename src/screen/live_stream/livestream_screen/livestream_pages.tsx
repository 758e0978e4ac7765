import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { locator } from "../../../common/locator";
import { fillCenterStyle } from "../../../common/widget/decoration/fill_center_style";
import { LoaderWidget } from "../../../common/widget/list/loader_widget";
import { DialogRoutes } from "../../../common/widget/overlay/dialog_routes";
import { KeepAwakeScope } from "../../../marlix_live/keep_awake";
import {
  BattleType,
  Livestream,
  type LivestreamCredentials,
  LivestreamType,
} from "../../../model/livestream/livestream_models";
import { VideoTrackView } from "../../../platform/media_room";
import { systemBack } from "../../../platform/system_back";
import { appNavigator } from "../../../utilities/app_navigator";
import { AppRoutes } from "../../../utilities/app_routes";
import { useRouteArgs } from "../../../utilities/navigator_bridge";
import { livestreamPip } from "../livestream_pip/livestream_pip";
import { LivestreamPipService } from "../livestream_pip/livestream_pip_service";
import { BattleStartCountdownOverlay, BattleView } from "./battle_view";
import { showUserInfoSheet } from "./live_stream_user_info_sheet";
import { controllerTag, livestreamAppDeps } from "./livestream_app_deps";
import { livestreamArg, livestreamFromArg } from "./livestream_arg";
import { LiveStreamBottomView } from "./livestream_bottom_view";
import { LivestreamGiftBursts } from "./livestream_gift_bursts";
import { LivestreamScreenController, type StreamView } from "./livestream_screen_controller";
import { showStopSheet } from "./livestream_sheets";
import { MuteUnMuteButton } from "./livestream_small_controls";
import { TileCovers } from "./livestream_tile_covers";
import { LiveStreamAudienceTopView, LiveStreamHostTopView } from "./livestream_top_views";
import { LiveStreamBlurBackgroundImage, LivestreamVideoPlayer } from "./livestream_view_helpers";

export { livestreamArg, livestreamFromArg };

interface WatchArgs {
  livestream?: unknown;
  isHost?: boolean;
  credentials?: LivestreamCredentials;
  title?: string;
  isRestrictToJoin?: boolean;
  /** The start of a stream taken up again; a new stream starts now. */
  createdAt?: number;
}

/** "/watch-live-stream": the host's page when it carries credentials, else the audience page. */
export default function WatchLiveStreamScreen() {
  const args = useRouteArgs<WatchArgs>();
  if (args?.credentials) return <LivestreamHostScreen args={args} credentials={args.credentials} />;
  const livestream = livestreamFromArg(args?.livestream);
  if (!livestream)
    return <div data-testid="live-room-empty" style={{ height: "100%", background: "#000" }} />;
  return <LiveStreamAudienceScreen livestream={livestream} isHost={args?.isHost === true} />;
}

/** Page mounts holding each host controller; the page may be drawn again while its route stays. */
const hostMounts = new WeakMap<LivestreamScreenController, number>();

function LivestreamHostScreen({
  args,
  credentials,
}: {
  args: WatchArgs;
  credentials: LivestreamCredentials;
}) {
  const [c] = useState(() => {
    const roomId = credentials.roomId ?? credentials.roomName;
    const held = locator.tryFind(LivestreamScreenController);
    if (held?.isHost && held.roomId === roomId && !held.isClosed) return held;
    if (held) locator.delete(LivestreamScreenController, { force: true });
    const livestream = new Livestream({
      livestreamType: LivestreamType.livestream,
      description: args.title ?? "",
      title: args.title ?? "",
      isRestrictToJoin: args.isRestrictToJoin === true,
      roomId,
      hostId: livestreamAppDeps().myUser()?.id ?? undefined,
      isDummyLive: false,
      battleDuration: 1,
      createdAt: typeof args.createdAt === "number" && args.createdAt > 0 ? args.createdAt : Date.now(),
    });
    return locator.put(
      LivestreamScreenController,
      new LivestreamScreenController(livestream, true, livestreamAppDeps(), credentials),
    );
  });
  useEffect(() => {
    hostMounts.set(c, (hostMounts.get(c) ?? 0) + 1);
    return () => {
      hostMounts.set(c, (hostMounts.get(c) ?? 1) - 1);
      // The controller goes with the page, not with one drawing of it.
      setTimeout(() => {
        if ((hostMounts.get(c) ?? 0) > 0) return;
        if (locator.tryFind(LivestreamScreenController) === c)
          locator.delete(LivestreamScreenController, { force: true });
      }, 250);
    };
  }, [c]);
  // Back never ends the stream by itself: it closes an open sheet, else asks as the stop button does.
  useLiveBack(
    () => {
      showStopSheet(c);
      return true;
    },
    () => c.isClosed,
  );
  return <LivestreamRoom c={c} audience={false} />;
}

/**
 * The room page takes the system back while it is the page shown: an open sheet closes first,
 * then `onBack` decides, answering whether the page stays (and takes the next back too). Over
 * another page pushed on top, back is that page's own, and the room takes it again on return.
 */
function useLiveBack(onBack: () => boolean, leaving: () => boolean): void {
  const latest = useRef({ onBack, leaving });
  latest.current = { onBack, leaving };
  useEffect(() => {
    let alive = true;
    let off: (() => void) | undefined;
    const install = () => {
      if (alive && !off) off = systemBack().intercept(handle);
    };
    const release = () => {
      off?.();
      off = undefined;
    };
    function handle() {
      if (DialogRoutes.instance.pop()) return;
      // Let the back through: the page's own leave, or the page on top, goes back for real.
      release();
      // A back the app itself made on its way out (minimised, left, ended) is not the person's.
      if (appNavigator.currentPath !== AppRoutes.watchLiveStream || latest.current.leaving()) {
        appNavigator.back();
        return;
      }
      if (latest.current.onBack()) install();
    }
    const onReturn = () =>
      setTimeout(() => {
        if (appNavigator.currentPath === AppRoutes.watchLiveStream) install();
      }, 0);
    install();
    window.addEventListener("popstate", onReturn);
    return () => {
      alive = false;
      window.removeEventListener("popstate", onReturn);
      release();
    };
  }, []);
}

/** Page mounts holding each viewer controller, as for the host's. */
const audienceMounts = new WeakMap<LivestreamScreenController, number>();

function LiveStreamAudienceScreen({ livestream, isHost }: { livestream: Livestream; isHost: boolean }) {
  const [c] = useState(() => {
    const tag = controllerTag(livestream);
    const held = locator.tryFind(LivestreamScreenController, tag);
    if (held) {
      // Taken up again from the floating window: no second join.
      LivestreamPipService.registered?.exitPip();
      return held;
    }
    return locator.put(
      LivestreamScreenController,
      new LivestreamScreenController(livestream, isHost, livestreamAppDeps()),
      {
        tag,
        permanent: true,
      },
    );
  });
  useEffect(() => {
    audienceMounts.set(c, (audienceMounts.get(c) ?? 0) + 1);
    return () => {
      audienceMounts.set(c, (audienceMounts.get(c) ?? 1) - 1);
      // A page left without minimising leaves the rooms too; the floating window keeps its own.
      setTimeout(() => {
        if ((audienceMounts.get(c) ?? 0) > 0 || c.isClosed) return;
        const tag = controllerTag(c.livestream);
        if (livestreamPip().isDeferringTeardown(c) || locator.tryFind(LivestreamScreenController, tag) !== c)
          return;
        locator.delete(LivestreamScreenController, { tag, force: true });
      }, 250);
    };
  }, [c]);
  // A viewer's back leaves the stream: off camera first, then out of both rooms.
  useLiveBack(
    () => {
      c.leaveAudienceSession();
      return false;
    },
    () => c.isClosed || livestreamPip().isDeferringTeardown(c),
  );
  return <LivestreamRoom c={c} audience />;
}

/** The page inside a keep-awake scope, so the screen stays on while it is shown. */
function LivestreamRoom(props: { c: LivestreamScreenController; audience: boolean }) {
  return (
    <KeepAwakeScope>
      <LivestreamRoomContent {...props} />
    </KeepAwakeScope>
  );
}

const LivestreamRoomContent = observer(function LivestreamRoomContent({
  c,
  audience,
}: {
  c: LivestreamScreenController;
  audience: boolean;
}) {
  return (
    <div
      data-testid="live-room"
      data-role={c.isHost ? "host" : "audience"}
      style={{ position: "relative", height: "100%", background: "#000", overflow: "hidden", color: "#fff" }}
    >
      <LiveStreamBlurBackgroundImage />
      {c.livestream.livestreamType === LivestreamType.dummy ? (
        <LivestreamVideoPlayer c={c} />
      ) : c.livestream.livestreamType === LivestreamType.battle ? (
        <BattleView c={c} marginTop={audience ? 100 : 60} />
      ) : (
        <LivestreamView c={c} />
      )}
      <LivestreamGiftBursts c={c} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          pointerEvents: "none",
        }}
      >
        {audience ? <LiveStreamAudienceTopView c={c} /> : <LiveStreamHostTopView c={c} />}
        <div style={{ flex: 1, minHeight: 0 }} />
        {/* A fixed share of the page: comments scroll inside it instead of pushing the field up. */}
        <div style={{ pointerEvents: "auto", flex: "none", height: "calc(100% / 2.7)", minHeight: 260 }}>
          <LiveStreamBottomView c={c} audience={audience} />
        </div>
      </div>
      {c.livestream.battleType === BattleType.waiting && (
        <BattleStartCountdownOverlay c={c} cancel={!audience || c.isHost} />
      )}
      {!audience && c.isStreamEnded && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            background: "rgba(0,0,0,0.54)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <LoaderWidget />
        </div>
      )}
    </div>
  );
});

/** The video grid: the host's tile first, up to four tiles. */
const LivestreamView = observer(function LivestreamView({ c }: { c: LivestreamScreenController }) {
  const views = c.streamViews.slice(0, 4);
  if (views.length === 0) return <div style={fillCenterStyle}>{!c.isStreamEnded && <LoaderWidget />}</div>;
  if (views.length <= 2) return <OneAndTwoUserView c={c} views={views} />;
  if (views.length === 3) return <ThreeUserView c={c} views={views} />;
  return <FourUserView c={c} views={views} />;
});

interface GridProps {
  c: LivestreamScreenController;
  views: StreamView[];
}

/** Rows of tiles over the whole area; the first tile of the grid is the main one. */
function TileRows({ c, views, rows }: GridProps & { rows: StreamView[][] }) {
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      {rows.map((row) => (
        <div key={row.map((v) => v.identity).join()} style={{ flex: 1, display: "flex", minHeight: 0 }}>
          {row.map((v) => (
            <LiveStreamUserView key={v.identity} c={c} view={v} secondary={views.indexOf(v) > 0} />
          ))}
        </div>
      ))}
    </div>
  );
}

/** One tile over the whole area, or two stacked, each half the height. */
function OneAndTwoUserView({ c, views }: GridProps) {
  return <TileRows c={c} views={views} rows={views.map((v) => [v])} />;
}

/** The main tile over the upper half; the other two side by side below. */
function ThreeUserView({ c, views }: GridProps) {
  return <TileRows c={c} views={views} rows={[views.slice(0, 1), views.slice(1, 3)]} />;
}

/** Four quarters: the main and the second above, the third and fourth below. */
function FourUserView({ c, views }: GridProps) {
  return <TileRows c={c} views={views} rows={[views.slice(0, 2), views.slice(2, 4)]} />;
}

const LiveStreamUserView = observer(function LiveStreamUserView({
  c,
  view,
  secondary,
}: {
  c: LivestreamScreenController;
  view: StreamView;
  secondary: boolean;
}) {
  // The member's state is observed: its profile arriving later names the tile.
  const user = c.liveUserStates.find((s) => s.userId === view.identity)?.user ?? c.appUserOf(view.identity);
  return (
    <div data-testid={`live-tile-${view.identity}`} style={{ position: "relative", flex: 1, minWidth: 0 }}>
      {view.track ? (
        <VideoTrackView track={view.track} mirror={view.isLocal} testId={`live-video-${view.identity}`} />
      ) : (
        <div style={{ width: "100%", height: "100%", background: "#111" }} />
      )}
      <TileCovers c={c} view={view} />
      {secondary && (
        <div
          style={{
            position: "absolute",
            top: 10,
            left: 10,
            fontSize: 12,
            display: "flex",
            flexDirection: "column",
            gap: 5,
          }}
        >
          <button
            type="button"
            data-testid={`live-tile-name-${view.identity}`}
            onClick={() => {
              if (user) void showUserInfoSheet(c, user, !c.isHost);
            }}
            style={{ border: "none", background: "transparent", color: "#fff", padding: 0, fontSize: 12 }}
          >
            {user?.username ?? view.identity}
          </button>
          {view.identity !== c.myUserId && (
            <MuteUnMuteButton muted={view.muted} testId={`live-speaker-${view.identity}`} />
          )}
        </div>
      )}
    </div>
  );
});
