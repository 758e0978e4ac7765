/*
 * Draws a battle between two streamers and the countdown before it. The controller owns the
 * scores, the clock and the phase; the observer components read them and hand plain values down to
 * the smaller ones. Index 0 is the left side and index 1 the right, for videos, names and scores
 * alike. Two parts also call back into the controller: the timer starts the battle clock when it
 * mounts, and the start overlay reports when its countdown reaches zero.
 */
import { IonIcon } from "@ionic/react";
import { flash, gift, trophy } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { printDuration } from "../../../common/utils/formatting/format_duration";
import { numberFormat } from "../../../common/utils/formatting/format_number";
import { addBaseURL } from "../../../common/utils/string_extension";
import { UserExtension } from "../../../common/utils/user_author_fields";
import { fillCenterStyle } from "../../../common/widget/decoration/fill_center_style";
import { CustomImage } from "../../../common/widget/image/custom_image";
import { tr } from "../../../languages/translate";
import { AppUser } from "../../../model/app_user";
import { BattleType, type Livestream } from "../../../model/livestream/livestream_models";
import { VideoTrackView } from "../../../platform/media_room";
import type { LivestreamScreenController } from "./livestream_screen_controller";

/**
 * Red stands for the left side and blue for the right. Red also colours the Defeat tag and the
 * timer of an ended battle.
 */
export const BATTLE_RED = "#FF5751";
export const BATTLE_BLUE = "#2CC3FF";

/** The score bar's split: each side's share of the width, and where the trophy sits (-1..1). */
export function scoreBar(left: number, right: number): { left: number; right: number; badge: number } {
  // The sum is taken before the ||, so a score of 0 to 0 divides by 1 and not by 0; both shares
  // are then 0 and the badge is -1. A score of 30 to 10 gives 0.75, 0.25 and a badge of 0.5.
  const total = left + right || 1;
  return { left: left / total, right: right / total, badge: (2 * left) / total - 1 };
}

/** The left side wins a tie. */
export function leftWins(left: number, right: number): boolean {
  return left >= right;
}

function streamerOf(c: LivestreamScreenController, id: string): AppUser {
  const l = c.livestream;
  // The host's details come from the livestream itself; if they are missing there, the search goes
  // on in the cached users like for anyone else.
  if (id === l.hostId && l.hostUser) return l.hostUser;
  const u = c.cachedUsers.find((x) => x.id === id);
  // An unknown streamer still gets a user that carries the id, so the name tag can show the id in
  // place of a username.
  return u ? UserExtension.appUser(u) : new AppUser(id);
}

/** The battle screen: both streamers, the score bar, the result and the clock. */
export const BattleView = observer(function BattleView({
  c,
  marginTop,
}: {
  c: LivestreamScreenController;
  marginTop: number;
}) {
  return (
    <div
      data-testid="live-battle-view"
      style={{ position: "absolute", inset: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}
    >
      <LiveBattleOverlayWidget c={c} marginTop={marginTop} />
      <BattleTimer c={c} />
    </div>
  );
});

const LiveBattleOverlayWidget = observer(function LiveBattleOverlayWidget({
  c,
  marginTop,
}: {
  c: LivestreamScreenController;
  marginTop: number;
}) {
  // Scores come from battleSides and videos from streamViews, and they are matched by position
  // alone. Both lists must keep the same order, or a score would stand under the wrong streamer.
  const sides = c.battleSides();
  // A side that is not there yet counts as 0.
  const left = sides[0]?.score ?? 0;
  const right = sides[1]?.score ?? 0;
  // A battle has two places, so further stream views are left out here and in the videos below.
  const streamers = c.streamViews.slice(0, 2).map((v) => streamerOf(c, v.identity));
  return (
    <div style={{ position: "relative", marginTop, height: "calc(100vh / 2.4)", flexShrink: 0 }}>
      <div style={{ display: "flex", height: "100%" }}>
        {c.streamViews.slice(0, 2).map((v) => (
          <div key={v.identity} style={{ flex: 1, minWidth: 0, position: "relative", background: "#111" }}>
            {v.track && (
              <VideoTrackView track={v.track} mirror={v.isLocal} testId={`live-battle-video-${v.identity}`} />
            )}
          </div>
        ))}
      </div>
      <BuildProgressBar left={left} right={right} />
      <BuildStates left={left} right={right} streamers={streamers} livestream={c.livestream} />
      <BuildLastTenSecondView c={c} />
    </div>
  );
});

/**
 * Takes plain numbers, so it moves when its observing parent passes new scores; the CSS
 * transitions then smooth the change over 200 ms.
 */
function BuildProgressBar({ left, right }: { left: number; right: number }) {
  const bar = scoreBar(left, right);
  // The badge's (badge + 1) / 2 is a fraction from 0 to 1 of the width left after the 24 px badge.
  // At 30 to 10 on a 300 px bar that is 0.75 * 276 = 207 px; at the far right it is 276 px, so the
  // badge still fits.
  return (
    <div
      data-testid="live-battle-bar"
      style={{ position: "absolute", top: 0, left: 0, right: 0, display: "flex", height: 10 }}
    >
      <div style={{ width: `${bar.left * 100}%`, background: BATTLE_RED, transition: "width 200ms" }} />
      <div style={{ width: `${bar.right * 100}%`, background: BATTLE_BLUE, transition: "width 200ms" }} />
      <div
        style={{
          position: "absolute",
          top: -4,
          // Alignment -1..1 keeps the badge inside the bar at both ends.
          left: `calc((100% - 24px) * ${(bar.badge + 1) / 2})`,
          width: 24,
          height: 24,
          borderRadius: 12,
          background: "#fff",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transition: "left 200ms",
        }}
      >
        <IonIcon icon={trophy} style={{ color: "#F5B301", fontSize: 14 }} />
      </div>
    </div>
  );
}

/**
 * Not an observer itself: a change in the livestream shows here when the parent redraws.
 */
function BuildStates({
  left,
  right,
  streamers,
  livestream,
}: {
  left: number;
  right: number;
  streamers: AppUser[];
  livestream: Livestream;
}) {
  // One style for the score pills and the name tags; the caller supplies the side's colour.
  const pill = (color: string) =>
    ({
      display: "flex",
      alignItems: "center",
      gap: 4,
      background: color,
      borderRadius: 12,
      padding: "2px 10px",
      fontSize: 13,
      fontWeight: 600,
    }) as const;
  // The result tags wait for the end phase, and since the right side wins exactly when the left
  // does not, one side shows Victory and the other Defeat. The name tags need both streamers; with
  // one missing, neither is drawn.
  return (
    <div
      style={{
        position: "absolute",
        left: 8,
        right: 8,
        bottom: 8,
        display: "flex",
        flexDirection: "column",
        gap: 6,
      }}
    >
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <span data-testid="live-battle-score-left" style={pill(BATTLE_RED)}>
          <IonIcon icon={gift} />
          {numberFormat(left)}
        </span>
        <span data-testid="live-battle-score-right" style={pill(BATTLE_BLUE)}>
          {numberFormat(right)}
          <IonIcon icon={gift} />
        </span>
      </div>
      {livestream.battleType === BattleType.end && (
        <div style={{ display: "flex", justifyContent: "space-between" }}>
          <WinnerTag side="left" won={leftWins(left, right)} />
          <WinnerTag side="right" won={!leftWins(left, right)} />
        </div>
      )}
      {streamers.length === 2 && (
        <div style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
          {streamers.map((u, i) => (
            <span
              key={u.userId ?? i}
              style={{
                ...pill(i === 0 ? BATTLE_RED : BATTLE_BLUE),
                flexDirection: i === 0 ? "row" : "row-reverse",
                maxWidth: "45%",
                overflow: "hidden",
              }}
            >
              <CustomImage
                imageUrl={addBaseURL(u.profile ?? "")}
                size={{ width: 20, height: 20 }}
                radius={10}
                borderWidth={0}
                name={u.fullname ?? u.username ?? ""}
              />
              <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
                {u.username ?? u.userId}
              </span>
            </span>
          ))}
        </div>
      )}
      <IonIcon icon={flash} style={{ alignSelf: "center", fontSize: 28, color: "#F5B301" }} />
    </div>
  );
}

/**
 * The texts are translated first and put in capitals afterwards, so the translation keys stay
 * "Victory" and "Defeat".
 */
function WinnerTag({ side, won }: { side: "left" | "right"; won: boolean }) {
  return (
    <span
      data-testid={`live-battle-result-${side}`}
      style={{
        fontWeight: 800,
        fontSize: 16,
        color: won ? "#34D948" : BATTLE_RED,
        textShadow: won ? "0 0 8px #009821" : undefined,
      }}
    >
      {(won ? tr("Victory") : tr("Defeat")).toUpperCase()}
    </span>
  );
}

/** A number in a circle with a white sweep turning once a second; each new number scales in. */
function SweepNumber({ value, testId }: { value: number; testId: string }) {
  // The number is its span's key, so a new value makes a new element and the pop animation starts
  // over; with a fixed key it would play just once. The ring keeps its element and turns on
  // without a break.
  return (
    <div
      data-testid={testId}
      style={{
        position: "relative",
        width: 150,
        height: 150,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: 75,
          border: "4px solid rgba(255,255,255,0.2)",
          borderTopColor: "#fff",
          animation: "mx-battle-sweep 1s linear infinite",
        }}
      />
      <span key={value} style={{ fontSize: 72, fontWeight: 800, animation: "mx-battle-pop 200ms ease-out" }}>
        {value}
      </span>
      <style>{`@keyframes mx-battle-sweep { to { transform: rotate(360deg); } }
      @keyframes mx-battle-pop { from { transform: scale(0.3); } to { transform: scale(1); } }`}</style>
    </div>
  );
}

const BuildLastTenSecondView = observer(function BuildLastTenSecondView({
  c,
}: {
  c: LivestreamScreenController;
}) {
  const n = c.battleCountdown;
  // Shown from 10 down to 1. At 0 it disappears, and an ended battle hides it even with seconds
  // left on the clock.
  if (n < 1 || n > 10 || c.livestream.battleType === BattleType.end) return null;
  // pointerEvents none lets taps through to whatever lies beneath the number.
  return (
    <div style={{ ...fillCenterStyle, transform: "translateY(-10%)", pointerEvents: "none" }}>
      <SweepNumber value={n} testId="live-battle-last-ten" />
    </div>
  );
});

/** The time pill; the clock starts when it is first shown. */
const BattleTimer = observer(function BattleTimer({ c }: { c: LivestreamScreenController }) {
  // Starting the clock changes controller state, so it happens in an effect and not while
  // rendering. It runs again for a new controller or a new mount.
  useEffect(() => {
    c.battleRunning();
  }, [c]);
  const ended = c.livestream.battleType === BattleType.end;
  // Hiding works through the opacity, so the pill keeps its place and can fade out; the layout
  // does not jump when the battle ends.
  const hidden = ended || c.battleCountdown < 1;
  // The countdown is in seconds and is passed on in milliseconds: 90 becomes 90000.
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 10 }}>
      <span
        data-testid="live-battle-timer"
        style={{
          background: "#fff",
          borderRadius: 14,
          padding: "4px 14px",
          fontWeight: 600,
          color: ended ? BATTLE_RED : "#9B30F5",
          opacity: hidden ? 0 : 1,
          transition: "opacity 250ms",
        }}
      >
        {printDuration(c.battleCountdown * 1000)}
      </span>
    </div>
  );
});

/** The ten seconds before a battle's clock, over the whole room. */
export const BattleStartCountdownOverlay = observer(function BattleStartCountdownOverlay({
  c,
  cancel,
}: {
  c: LivestreamScreenController;
  cancel: boolean;
}) {
  // The first value is read at once, so the overlay does not wait 100 ms for its first number.
  const [left, setLeft] = useState(() => c.battleStartSecondsLeft());
  // Kept in a ref so that the end is reported a single time while this component lives, even if
  // the effect runs again.
  const done = useRef(false);
  useEffect(() => {
    const timer = setInterval(() => {
      // The remaining time is asked for on each tick and not counted down here, so a late or
      // skipped tick cannot make the number drift. Ten ticks a second keep the shown number close
      // to the real change.
      const n = c.battleStartSecondsLeft();
      setLeft(n);
      // The test is for exactly 0, so battleStartSecondsLeft has to stop at 0 and not go below it.
      if (n === 0 && !done.current) {
        done.current = true;
        // The timer stops before the controller is told, so no further tick follows, whatever the
        // callback does.
        clearInterval(timer);
        c.onBattleCountdownDone();
      }
    }, 100);
    // If the overlay goes away before zero, for example after a cancel, the timer goes with it and
    // the battle start is not reported from here.
    return () => clearInterval(timer);
  }, [c]);
  // Covers the whole parent and takes its taps, so the room beneath cannot be used during the
  // countdown. The Cancel button appears just for callers that pass cancel as true.
  return (
    <div
      data-testid="live-battle-countdown"
      style={{
        position: "absolute",
        inset: 0,
        background: "rgba(0,0,0,0.7)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        color: "#fff",
        zIndex: 5,
      }}
    >
      <IonIcon icon={flash} style={{ fontSize: 64, color: "#F5B301" }} />
      <div style={{ whiteSpace: "pre-line", textAlign: "center", fontSize: 28, fontWeight: 800 }}>
        {tr("Battle\nStarting\nin").toUpperCase()}
      </div>
      <SweepNumber value={left} testId="live-battle-countdown-seconds" />
      {cancel && (
        <button
          type="button"
          data-testid="live-battle-cancel"
          onClick={() => c.cancelBattle()}
          style={{
            border: "none",
            borderRadius: 20,
            padding: "8px 24px",
            background: "rgba(255,255,255,0.9)",
            color: "#000",
            fontWeight: 600,
          }}
        >
          {tr("Cancel")}
        </button>
      )}
    </div>
  );
});
