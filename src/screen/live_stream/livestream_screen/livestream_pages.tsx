import { IonIcon } from "@ionic/react";
import { close, eye, gift, heart, paperPlane, personAdd, stopCircle } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { locator } from "../../../common/locator";
import { addBaseURL } from "../../../common/utils/string_extension";
import { CustomImage } from "../../../common/widget/image/custom_image";
import { LoaderWidget } from "../../../common/widget/list/loader_widget";
import { tr } from "../../../languages/translate";
import { useKeepAwake } from "../../../marlix_live/keep_awake";
import { isJsonMap, type JsonMap } from "../../../model/json";
import {
  Livestream,
  type LivestreamComment,
  LivestreamCommentType,
  type LivestreamCredentials,
  LivestreamType,
  LivestreamUserType,
} from "../../../model/livestream/livestream_models";
import { VideoTrackView } from "../../../platform/media_room";
import { useRouteArgs } from "../../../utilities/navigator_bridge";
import { LivestreamPipService } from "../livestream_pip/livestream_pip_service";
import { controllerTag, livestreamAppDeps } from "./livestream_app_deps";
import { LivestreamScreenController, type StreamView } from "./livestream_screen_controller";
import { showStopSheet } from "./livestream_sheets";

/** A livestream as a route argument (the route's history keeps plain maps). */
export function livestreamArg(l: Livestream): JsonMap {
  return { ...l.toJson(), livestream_type: l.livestreamType, title: l.title ?? null };
}

export function livestreamFromArg(arg: unknown): Livestream | undefined {
  if (arg instanceof Livestream) return arg;
  if (!isJsonMap(arg)) return undefined;
  try {
    return Livestream.fromJson(arg);
  } catch {
    return undefined;
  }
}

export { useKeepAwake };

interface WatchArgs {
  livestream?: unknown;
  isHost?: boolean;
  credentials?: LivestreamCredentials;
  title?: string;
  isRestrictToJoin?: boolean;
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
      createdAt: Date.now(),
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
  return <LivestreamRoom c={c} audience={false} />;
}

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
  return <LivestreamRoom c={c} audience />;
}

const LivestreamRoom = observer(function LivestreamRoom({
  c,
  audience,
}: {
  c: LivestreamScreenController;
  audience: boolean;
}) {
  useKeepAwake();
  return (
    <div
      data-testid="live-room"
      data-role={c.isHost ? "host" : "audience"}
      style={{ position: "relative", height: "100%", background: "#000", overflow: "hidden", color: "#fff" }}
    >
      <LivestreamView c={c} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          pointerEvents: "none",
        }}
      >
        <TopView c={c} audience={audience} />
        <div style={{ flex: 1 }} />
        <BottomView c={c} audience={audience} />
      </div>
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
  if (views.length === 0)
    return (
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {!c.isStreamEnded && <LoaderWidget />}
      </div>
    );
  const rows =
    views.length <= 2 ? views.map((v) => [v]) : [views.slice(0, 1), views.slice(1, 3), views.slice(3)];
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      {(views.length === 4 ? [views.slice(0, 2), views.slice(2, 4)] : rows).map((row) => (
        <div key={row.map((v) => v.identity).join()} style={{ flex: 1, display: "flex", minHeight: 0 }}>
          {row.map((v, i) => (
            <UserTile key={v.identity} c={c} view={v} secondary={views.indexOf(v) > 0 || i > 0} />
          ))}
        </div>
      ))}
    </div>
  );
});

const UserTile = observer(function UserTile({
  c,
  view,
  secondary,
}: {
  c: LivestreamScreenController;
  view: StreamView;
  secondary: boolean;
}) {
  const user = c.appUserOf(view.identity);
  return (
    <div data-testid={`live-tile-${view.identity}`} style={{ position: "relative", flex: 1, minWidth: 0 }}>
      {view.track ? (
        <VideoTrackView track={view.track} mirror={view.isLocal} testId={`live-video-${view.identity}`} />
      ) : (
        <div style={{ width: "100%", height: "100%", background: "#111" }} />
      )}
      {secondary && (
        <div style={{ position: "absolute", top: 10, left: 10, fontSize: 12 }}>
          {user?.username ?? view.identity}
        </div>
      )}
    </div>
  );
});

const TopView = observer(function TopView({
  c,
  audience,
}: {
  c: LivestreamScreenController;
  audience: boolean;
}) {
  const host = c.displayHostUser;
  const name = host?.fullname || host?.username || c.livestream.hostId || "";
  return (
    <div
      style={{
        pointerEvents: "auto",
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "calc(env(safe-area-inset-top, 0px) + 12px) 12px 0",
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          background: "rgba(0,0,0,0.35)",
          borderRadius: 24,
          padding: "4px 12px 4px 4px",
        }}
      >
        <CustomImage
          imageUrl={addBaseURL(host?.profile ?? "")}
          size={{ width: 34, height: 34 }}
          radius={17}
          borderWidth={0}
          name={name}
        />
        <div style={{ display: "flex", flexDirection: "column" }}>
          <span data-testid="live-host-name" style={{ fontSize: 13, fontWeight: 600 }}>
            {name}
          </span>
          <span style={{ fontSize: 11, opacity: 0.75 }}>{c.livestream.displayTitle}</span>
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <span
        style={{ background: "#FF5751", borderRadius: 4, padding: "2px 6px", fontSize: 10, fontWeight: 600 }}
      >
        {tr("Live").toUpperCase()}
      </span>
      <span
        data-testid="live-viewer-count"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 4,
          fontSize: 12,
          background: "rgba(0,0,0,0.35)",
          borderRadius: 12,
          padding: "3px 8px",
        }}
      >
        <IonIcon icon={eye} />
        {c.livestream.watchingCount ?? 0}
      </span>
      {audience ? (
        <button
          type="button"
          aria-label={tr("Close")}
          data-testid="live-close-button"
          onClick={() => c.onCloseAudienceBtn()}
          style={roundButton("rgba(0,0,0,0.35)")}
        >
          <IonIcon icon={close} style={{ fontSize: 22, color: "#fff" }} />
        </button>
      ) : (
        <button
          type="button"
          aria-label={tr("Stop")}
          data-testid="live-stop-button"
          onClick={() => showStopSheet(c)}
          style={roundButton("#FF5751")}
        >
          <IonIcon icon={stopCircle} style={{ fontSize: 22, color: "#fff" }} />
        </button>
      )}
    </div>
  );
});

function roundButton(background: string) {
  return {
    width: 40,
    height: 40,
    borderRadius: 20,
    border: "none",
    background,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  } as const;
}

function commentText(cm: LivestreamComment): string {
  switch (cm.commentType) {
    case LivestreamCommentType.joined:
      return tr("joined");
    case LivestreamCommentType.joinedCoHost:
      return tr("joined as co-host");
    case LivestreamCommentType.request:
      return tr("asks to join");
    case LivestreamCommentType.gift:
      return `${tr("sent a gift")} ${cm.comment ?? ""}`;
    default:
      return cm.comment ?? "";
  }
}

const BottomView = observer(function BottomView({
  c,
  audience,
}: {
  c: LivestreamScreenController;
  audience: boolean;
}) {
  const mine = c.myLiveState?.type;
  const mayAsk =
    audience &&
    !c.isHost &&
    c.canRequestToJoinCoHost &&
    mine !== LivestreamUserType.requested &&
    !c.isCoHostMember;
  return (
    <div style={{ pointerEvents: "auto", padding: "0 12px calc(env(safe-area-inset-bottom, 0px) + 12px)" }}>
      <div
        data-testid="live-comments"
        style={{
          maxHeight: 260,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column-reverse",
          gap: 6,
          marginBottom: 10,
          maskImage: "linear-gradient(to bottom, transparent, #000 20%)",
        }}
      >
        {c.comments.map((cm) => (
          <div
            key={cm.id}
            data-testid={`live-comment-${cm.commentType}`}
            style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 13 }}
          >
            <CustomImage
              imageUrl={addBaseURL(cm.senderUser?.profile ?? "")}
              size={{ width: 28, height: 28 }}
              radius={14}
              borderWidth={0}
              name={cm.senderUser?.username ?? "?"}
            />
            <span style={{ background: "rgba(0,0,0,0.35)", borderRadius: 12, padding: "4px 10px" }}>
              <b style={{ marginRight: 6 }}>{cm.senderUser?.username ?? cm.senderId}</b>
              {commentText(cm)}
            </span>
            {c.isHost && cm.commentType === LivestreamCommentType.request && cm.senderId && (
              <button
                type="button"
                data-testid={`live-request-accept-${cm.senderId}`}
                onClick={() => c.acceptRequest(cm.senderId ?? "")}
                style={{
                  border: "none",
                  borderRadius: 12,
                  padding: "4px 10px",
                  background: "#7C3AED",
                  color: "#fff",
                }}
              >
                {tr("Accept")}
              </button>
            )}
          </div>
        ))}
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <input
          data-testid="live-comment-input"
          value={c.commentText}
          placeholder={tr("Comment...")}
          maxLength={500}
          onChange={(e) => c.setCommentText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") void c.onTextCommentSend();
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: 40,
            borderRadius: 20,
            border: "1px solid rgba(255,255,255,0.3)",
            background: "rgba(0,0,0,0.35)",
            color: "#fff",
            padding: "0 14px",
          }}
        />
        {!c.isCommentEmpty && (
          <button
            type="button"
            aria-label={tr("Send")}
            data-testid="live-comment-send"
            onClick={() => void c.onTextCommentSend()}
            style={roundButton("#7C3AED")}
          >
            <IonIcon icon={paperPlane} style={{ color: "#fff" }} />
          </button>
        )}
        {mayAsk && (
          <button
            type="button"
            aria-label={tr("Request to join")}
            data-testid="live-join-request-button"
            onClick={() => c.requestToJoin()}
            style={roundButton("rgba(0,0,0,0.35)")}
          >
            <IonIcon icon={personAdd} style={{ color: "#fff" }} />
          </button>
        )}
        {audience && !c.isHost && (
          <button
            type="button"
            aria-label={tr("Send Gift")}
            data-testid="live-gift-button"
            onClick={() => c.onGiftTap()}
            style={{ ...roundButton("linear-gradient(90deg, #7C3AED, #D946A8)"), width: 37, height: 37 }}
          >
            <IonIcon icon={gift} style={{ color: "#fff" }} />
          </button>
        )}
        <LikeButton c={c} />
      </div>
    </div>
  );
});

interface Heart {
  id: number;
  sway: number;
}

/** The heart button; every burst floats one heart up for 2 seconds. */
const LikeButton = observer(function LikeButton({ c }: { c: LivestreamScreenController }) {
  const [hearts, setHearts] = useState<Heart[]>([]);
  const bursts = c.heartBursts;
  useEffect(() => {
    if (bursts === 0) return;
    const h = { id: bursts, sway: Math.random() * 20 * (Math.random() < 0.5 ? -1 : 1) };
    setHearts((list) => [...list, h]);
    const t = setTimeout(() => setHearts((list) => list.filter((x) => x.id !== h.id)), 2000);
    return () => clearTimeout(t);
  }, [bursts]);
  return (
    <div style={{ position: "relative" }}>
      {hearts.map((h) => (
        <span
          key={h.id}
          data-testid="live-heart"
          className="mx-live-heart"
          style={{
            position: "absolute",
            left: 0,
            bottom: 0,
            width: 43,
            height: 43,
            borderRadius: 22,
            background: "#FF5751",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
            animation: "mx-live-heart 2s linear forwards",
            ["--sway" as string]: `${h.sway}px`,
          }}
        >
          <IonIcon icon={heart} style={{ color: "#fff" }} />
        </span>
      ))}
      <button
        type="button"
        aria-label={tr("Like")}
        data-testid="live-like-button"
        onClick={() => c.onLikeButtonTap()}
        style={{
          ...roundButton("#FF5751"),
          width: 43,
          height: 43,
          borderRadius: 22,
          flexDirection: "column",
        }}
      >
        <IonIcon icon={heart} style={{ color: "#fff" }} />
        <span data-testid="live-like-count" style={{ fontSize: 9, color: "#fff" }}>
          {c.livestream.likeCount ?? 0}
        </span>
      </button>
      <style>{`@keyframes mx-live-heart {
        0% { transform: translate(0, 0) scale(0.8); opacity: 1; }
        50% { transform: translate(var(--sway), -85px) scale(0.6); opacity: 0.5; }
        100% { transform: translate(0, -170px) scale(0.4); opacity: 0; }
      }`}</style>
    </div>
  );
});
