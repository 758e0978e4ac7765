/*
 * Shows what a stream came to: how long it ran, its viewers, the fans gained and the gifts
 * received. Pure functions turn the raw state into display strings, and LiveStreamSummary lays
 * them out for either a host or a co-host. The default page feeds it from the route arguments and
 * supplies the way home, while a co-host's sheet can use the summary directly with its own closing
 * action.
 */
import { locator } from "../../../common/locator";
import { addBaseURL } from "../../../common/utils/string_extension";
import { GlassActionButton } from "../../../common/widget/button/glass_action_button";
import { CustomImage } from "../../../common/widget/image/custom_image";
import { MarlixGlassScaffold } from "../../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../../languages/translate";
import type { AppUser } from "../../../model/app_user";
import { AppNav } from "../../../utilities/app_nav";
import { appNavigator } from "../../../utilities/app_navigator";
import { AppRoutes } from "../../../utilities/app_routes";
import { useRouteArgs } from "../../../utilities/navigator_bridge";
import { LivestreamScreenController } from "../livestream_screen/livestream_screen_controller";

/**
 * Every field is optional, and the figures fall back to 0 or to the stream's start. Only the
 * length of followersGained is used here, not its entries.
 */
interface SummaryState {
  user?: AppUser;
  giftCount?: number;
  followersGained?: number[];
  joinTime?: number;
}

/** Time since an epoch moment (seconds up to 9,999,999,999, else ms) as "1h 2m 3s". */
export function formatElapsedSince(moment: number, now = Date.now()): string {
  if (moment <= 0) return "0s";
  // 1,800,000,000 is taken as seconds and becomes 1,800,000,000,000 ms. The limit works because
  // 9,999,999,999 ms is only about 116 days after the start of 1970, so a present-day moment in ms
  // lies well above it.
  const ms = moment <= 9_999_999_999 ? moment * 1000 : moment;
  let s = Math.floor((now - ms) / 1000);
  // A start in the future, for instance from a device clock that runs behind, gives "0s" and not a
  // negative time.
  if (s <= 0) return "0s";
  // Each unit is taken out of the remainder before the next: 3725 s gives 1 h, the remaining 125 s
  // give 2 m, and 5 s are left, so the text is "1h 2m 5s".
  const h = Math.floor(s / 3600);
  s -= h * 3600;
  const m = Math.floor(s / 60);
  s -= m * 60;
  // Parts that are zero are left out, also in the middle: 7200 s reads "2h" and 3605 s reads "1h
  // 5s".
  const parts = [h ? `${h}h` : "", m ? `${m}m` : "", s ? `${s}s` : ""].filter(Boolean);
  // A positive whole number of seconds fills at least one part; the fallback serves a NaN moment,
  // which slips past both comparisons with zero.
  return parts.length ? parts.join(" ") : "0s";
}

/**
 * The clock is a parameter so that a fixed moment can be passed in and the result repeated
 * exactly.
 */
export function summaryFigures(
  state: SummaryState | undefined,
  viewers: number,
  streamStart: number,
  now = Date.now(),
) {
  // A join time of 1 or more wins, so a co-host sees the time since joining. A missing or zero one
  // falls back to the start of the stream. Both may be in seconds or ms, as formatElapsedSince
  // sorts that out.
  const join = state?.joinTime ?? 0;
  return {
    streamedFor: formatElapsedSince(join >= 1 ? join : streamStart, now),
    viewers: String(Math.min(999_999, Math.max(0, Math.trunc(viewers)))),
    fans: String(state?.followersGained?.length ?? 0),
    gifts: String(state?.giftCount ?? 0),
  };
}

/** The summary of a stream: the host's end page, or a co-host's sheet. */
export function LiveStreamSummary({
  userState,
  viewers,
  streamStart,
  isHostEnd,
  onGoHome,
  onGetBack,
}: {
  userState: SummaryState | undefined;
  viewers: number;
  streamStart: number;
  isHostEnd: boolean;
  onGoHome?: () => void;
  /** A co-host's sheet closes itself this way; the default goes back one step. */
  onGetBack?: () => void;
}) {
  // Worked out anew on each render with the current clock. No timer runs here, so the duration
  // stands still between renders.
  const f = summaryFigures(userState, viewers, streamStart);
  const user = userState?.user;
  // Trimmed, so a name made of spaces counts as absent. When both names are empty a dash takes
  // their place, and a username that already starts with "@" does not get a second one.
  const full = user?.fullname?.trim() ?? "";
  const name = user?.username?.trim() ?? "";
  // Each entry holds the label to translate, the finished value, and an id that serves as React
  // key and as the end of the test id.
  const tiles: [string, string, string][] = [
    ["Streamed For", f.streamedFor, "streamed"],
    ["Viewers", f.viewers, "viewers"],
    ["Fans Gained", f.fans, "fans"],
    ["Gifts Received", f.gifts, "gifts"],
  ];
  // The single button depends on isHostEnd: a host's tap calls onGoHome, and does nothing if that
  // was not given, while a co-host's tap calls onGetBack or else steps back.
  return (
    <div
      data-testid="live-summary"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-evenly",
        color: "#fff",
        background: "linear-gradient(#2a1740, #000)",
        padding: "env(safe-area-inset-top, 0px) 0 env(safe-area-inset-bottom, 0px)",
      }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "0 24px" }}>
        <CustomImage
          imageUrl={addBaseURL(user?.profile ?? "")}
          size={{ width: 120, height: 120 }}
          radius={60}
          borderWidth={4}
          borderColor={0xffffffff}
          name={full || name}
        />
        <div style={{ height: 16 }} />
        {full && <div style={{ fontSize: 18, fontWeight: 500 }}>{full}</div>}
        {name && (
          <div style={{ fontSize: 16, color: "#bbb" }}>{name.startsWith("@") ? name : `@${name}`}</div>
        )}
        {!full && !name && <div style={{ fontSize: 16, color: "#bbb" }}>—</div>}
        <div style={{ height: 28 }} />
        <div style={{ fontSize: 22 }}>{isHostEnd ? tr("Stream Ended!") : tr("Your Stream Ended!")}</div>
        <div style={{ height: 8 }} />
        <div style={{ fontSize: 15, color: "#bbb" }}>{tr("Below is the summary of your stream!")}</div>
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
        {tiles.map(([label, value, id]) => (
          <div
            key={id}
            style={{
              display: "flex",
              justifyContent: "space-between",
              background: "rgba(255,255,255,0.1)",
              padding: "10px 18px",
            }}
          >
            <span style={{ fontSize: 16, opacity: 0.7 }}>{tr(label)}</span>
            <span data-testid={`live-summary-${id}`} style={{ fontSize: 18, fontWeight: 600 }}>
              {value}
            </span>
          </div>
        ))}
      </div>
      <div style={{ padding: "0 20px" }}>
        <GlassActionButton
          label={isHostEnd ? tr("Go Home") : tr("Get Back")}
          onTap={() => (isHostEnd ? onGoHome?.() : (onGetBack ?? AppNav.back)())}
        />
      </div>
    </div>
  );
}

/** The host's page after the stream: the summary and the way home. */
export default function LiveStreamEndScreen() {
  const args = useRouteArgs<{
    userState?: SummaryState;
    isHost?: boolean;
    viewers?: number;
    streamStart?: number;
  }>();
  const goHome = () => {
    // The room's controller is removed by hand before leaving, so the dashboard does not open with
    // it still registered. The check lets the page lead home when there is none.
    if (locator.isRegistered(LivestreamScreenController))
      locator.delete(LivestreamScreenController, { force: true });
    appNavigator.offAll(AppRoutes.dashboard);
  };
  // The arguments can be missing altogether, so each has a default. Only an explicit isHost of
  // false gives the co-host wording. The back button is hidden, which leaves the summary's own
  // button as the way out.
  return (
    <MarlixGlassScaffold
      showBackButton={false}
      largeTitle={false}
      body={
        <LiveStreamSummary
          userState={args?.userState}
          viewers={args?.viewers ?? 0}
          streamStart={args?.streamStart ?? 0}
          isHostEnd={args?.isHost !== false}
          onGoHome={goHome}
        />
      }
    />
  );
}
