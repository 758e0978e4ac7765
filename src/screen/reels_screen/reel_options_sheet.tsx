import { IonIcon } from "@ionic/react";
import { flagOutline, shareSocialOutline, trashOutline } from "ionicons/icons";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { tr } from "../../languages/translate";
import { AppNav } from "../../utilities/app_nav";
import type { ReelController } from "./reel_controller";
import { reelSheetHooks } from "./reel_sheet_hooks";

/** Share, and Delete for the user's own reel or Report for another's. */
export function showReelOptionsSheet(controller: ReelController): Promise<unknown> {
  const own = controller.isMyReel;
  const rows: { id: string; icon: string; text: string; color?: string; run: () => void }[] = [];
  if (reelSheetHooks.openShareSheet)
    rows.push({
      id: "share",
      icon: shareSocialOutline,
      text: tr("Share"),
      run: () => controller.onShareTap(),
    });
  if (own)
    rows.push({
      id: "delete",
      icon: trashOutline,
      text: tr("Delete"),
      color: "#ff3b30",
      run: () => void controller.handleDelete(),
    });
  else if (reelSheetHooks.openReportSheet) {
    const id = controller.reel.id;
    rows.push({
      id: "report",
      icon: flagOutline,
      text: tr("Report"),
      color: "#ff9500",
      run: () => {
        if (id) reelSheetHooks.openReportSheet?.(id);
      },
    });
  }
  return showModalBottomSheet(
    () => (
      <div className="mx-reel-options" data-testid="reel-options-sheet">
        {rows.map((row) => (
          <button
            key={row.id}
            type="button"
            data-testid={`reel-option-${row.id}`}
            className="mx-reel-option"
            style={row.color ? { color: row.color } : undefined}
            onClick={() => {
              AppNav.back();
              row.run();
            }}
          >
            <IonIcon icon={row.icon} style={{ fontSize: 22 }} />
            <span>{row.text}</span>
          </button>
        ))}
      </div>
    ),
    { isScrollControlled: false },
  );
}
