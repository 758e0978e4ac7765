/*
 * Opens the bottom sheets of an open livestream: the invitation to join, the stop question and the
 * exit question. Each sheet only gathers a choice and passes it on, to the controller or to
 * callbacks given by the caller. The stop and exit buttons close their sheet before they act, and
 * that order matters because the action may change the page underneath.
 */
import { GlassActionButton } from "../../../common/widget/button/glass_action_button";
import { showModalBottomSheet } from "../../../common/widget/popup/bottom_sheet";
import { WidgetNav } from "../../../common/widget/widget_nav";
import { tr } from "../../../languages/translate";
import { LivestreamType } from "../../../model/livestream/livestream_models";
import { LiveStreamJoinSheet } from "./live_stream_join_sheet";
import type { LivestreamScreenController } from "./livestream_screen_controller";
import { StopLiveStreamSheet } from "./stop_live_stream_sheet";

/** The invitation to join on camera; answered only through its buttons. */
export function showJoinSheet(c: LivestreamScreenController): void {
  void showModalBottomSheet(() => <LiveStreamJoinSheet c={c} />, {
    isScrollControlled: true,
    isDismissible: false,
  }).then(() => {
    // Runs once the sheet's promise resolves, whichever button closed it, so the controller's flag
    // does not outlast the sheet.
    c.isJoinSheetOpen = false;
  });
}

/** The host's stop control: ends a battle, or the whole stream. */
export function showStopSheet(c: LivestreamScreenController): void {
  // Read once, when the sheet opens: its wording stays the same even if the battle ends while the
  // question is showing.
  const battle = c.livestream.livestreamType === LivestreamType.battle;
  void showModalBottomSheet(
    () => (
      <StopLiveStreamSheet
        title={battle ? tr("End Battle?") : tr("End This Stream!")}
        message={
          battle
            ? tr("Are you sure you want to stop the battle? This action can’t be undone.")
            : tr("Do you really want to end this streaming?")
        }
        confirmLabel={tr("Stop")}
        onConfirm={() => {
          // The sheet goes first: the end page replaces the room underneath it.
          WidgetNav.back();
          void c.onStopConfirmed();
        }}
      />
    ),
    { isScrollControlled: true },
  );
}

/** Leaving a livestream: minimise it into the floating window, or leave it. */
export function LivestreamExitSheet({
  onMinimise,
  onLeave,
}: {
  onMinimise: () => void;
  onLeave: () => void;
}) {
  return (
    <div
      data-testid="live-exit-sheet"
      style={{ padding: "20px 20px calc(env(safe-area-inset-bottom, 0px) + 20px)" }}
    >
      <div style={{ fontSize: 16, fontWeight: 600 }}>{tr("Exit Live Stream?")}</div>
      <div style={{ whiteSpace: "pre-line", fontSize: 14, opacity: 0.7, margin: "10px 0 20px" }}>
        {tr(
          "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ",
        )}
      </div>
      <GlassActionButton
        label={tr("Minimize")}
        onTap={() => {
          // Going back first removes this sheet; after `onMinimise` the same step could act on
          // whatever that callback had put on top.
          WidgetNav.back();
          onMinimise();
        }}
      />
      <div style={{ height: 10 }} />
      <button
        type="button"
        onClick={() => {
          // The same order as for minimising: the sheet is gone before the page is left.
          WidgetNav.back();
          onLeave();
        }}
        style={{
          width: "100%",
          height: 48,
          borderRadius: 14,
          border: "none",
          background: "#8e8e93",
          color: "#fff",
        }}
      >
        {tr("Leave stream")}
      </button>
    </div>
  );
}

/**
 * Neither callback runs unless its button is tapped, so closing the sheet in another way leaves
 * the stream as it was.
 */
export function showExitSheet(onMinimise: () => void, onLeave: () => void): void {
  void showModalBottomSheet(() => <LivestreamExitSheet onMinimise={onMinimise} onLeave={onLeave} />, {
    isScrollControlled: true,
  });
}
