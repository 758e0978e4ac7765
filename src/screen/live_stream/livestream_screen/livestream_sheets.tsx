import { showModalBottomSheet } from "../../../common/widget/popup/bottom_sheet";
import { ConfirmationSheet } from "../../../common/widget/popup/confirmation_sheet";
import { tr } from "../../../languages/translate";
import { LivestreamType } from "../../../model/livestream/livestream_models";
import type { LivestreamScreenController } from "./livestream_screen_controller";

/** The invitation to join on camera. */
export function showJoinSheet(c: LivestreamScreenController): void {
  void showModalBottomSheet(
    () => (
      <ConfirmationSheet
        title={tr("Join as Co-Host")}
        message={tr("The host invited you to join the livestream on camera.")}
        confirmLabel={tr("Join")}
        onConfirm={() => {
          c.acceptInvite();
        }}
      />
    ),
    { isScrollControlled: true },
  ).then(() => {
    if (c.hasPendingCoHostInvite && c.isJoinSheetOpen) c.declineInvite();
  });
}

/** The host's stop control. */
export function showStopSheet(c: LivestreamScreenController): void {
  const battle = c.livestream.livestreamType === LivestreamType.battle;
  void showModalBottomSheet(
    () => (
      <ConfirmationSheet
        title={battle ? tr("End Battle?") : tr("End This Stream!")}
        message={
          battle
            ? tr("Are you sure you want to stop the battle? This action can’t be undone.")
            : tr("Do you really want to end this streaming?")
        }
        confirmLabel={tr("Stop")}
        onConfirm={() => {
          void c.hostEndStream();
        }}
      />
    ),
    { isScrollControlled: true },
  );
}
