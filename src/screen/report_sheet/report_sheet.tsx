/*
 * Draws the bottom sheet for reporting a post or a user and opens it on request. showReportSheet
 * rejects an empty id and otherwise shows ReportSheet, which makes a controller of its own and
 * registers it under a tag built from kind and id. The reason list, the chosen reason and the
 * description live in that controller; the sheet passes choices and typing to it and redraws from
 * it. Submitting is left wholly to the controller, which also decides whether the sheet closes.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { debugLog } from "../../common/debug_log";
import { locator } from "../../common/locator";
import { GlassActionButton } from "../../common/widget/button/glass_action_button";
import { CustomDropDownBtn } from "../../common/widget/field/custom_drop_down_btn";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { tr } from "../../languages/translate";
import type { ReportReason } from "../../model/report_reason";
import { PrivacyPolicyText } from "../login_screen/privacy_policy_text";
import {
  ReportSheetController,
  type ReportSheetDeps,
  type ReportType,
  reportTitle,
} from "./report_sheet_controller";

/**
 * In CSS pixels. The sheet may be as tall as the view less 2.5 times this, or 140 px: in a view
 * 800 px high it stops at 660 px and scrolls inside. The same value is the gap above the privacy
 * text.
 */
const APP_BAR = 56;

/** Registers this sheet's own controller while it is drawn; each sheet keeps its own target. */
function useSheetController(targetId: string, type: ReportType, deps?: ReportSheetDeps) {
  // The initialiser runs for the first render, so redraws keep the same controller and with it the
  // typed description and chosen reason.
  const [c] = useState(() => new ReportSheetController(targetId, type, deps));
  useEffect(() => {
    // For example "post:7". The kind is part of the tag because a post and a user may have the
    // same id.
    const tag = `${type}:${targetId}`;
    locator.put(ReportSheetController, c, { tag });
    return () => {
      // Another sheet for the same target may have taken over this tag in the meantime. Deleting
      // by tag would then remove that sheet's controller, so the entry is deleted when it is still
      // this one, and otherwise this controller is shut down directly.
      if (locator.tryFind(ReportSheetController, tag) === c) locator.delete(ReportSheetController, { tag });
      else c.onDelete();
    };
  }, [c, targetId, type]);
  return c;
}

/** Report a post or a user: a reason, a description and "Submit". */
export const ReportSheet = observer(function ReportSheet({
  targetId,
  reportType,
  deps,
}: {
  /**
   * Also part of the registration tag; showReportSheet has already turned away an empty one.
   */
  targetId: string;
  reportType: ReportType;
  /**
   * Left out by showReportSheet, in which case the controller falls back to the app's own report
   * call and closing. Passing it lets a caller replace both.
   */
  deps?: ReportSheetDeps;
}) {
  const c = useSheetController(targetId, reportType, deps);
  // Read once per render and undefined while the reason list is empty. The drop-down needs a value
  // from its items, so in that case a notice is drawn in its place.
  const shown = c.shownReason;
  return (
    <div
      data-testid="report-sheet"
      style={{
        // The space kept above the sheet is the page's, under the barrier: the sheet itself starts at its handle.
        maxHeight: `calc(100dvh - ${APP_BAR * 2.5}px)`,
        overflowY: "auto",
        borderRadius: "30px 30px 0 0",
        background: "var(--ion-background-color, #fff)",
        paddingBottom: 20,
      }}
    >
      <div
        data-testid="report-sheet-handle"
        style={{ width: 36, height: 5, borderRadius: 3, background: "#c7c7cc", margin: "8px auto 0" }}
      />
      <div
        data-testid="report-sheet-title"
        style={{ marginTop: 12, textAlign: "center", fontSize: 16, fontWeight: 600 }}
      >
        {reportTitle(reportType)}
      </div>
      <div style={{ padding: "0 20px" }}>
        <div style={{ fontSize: 17, margin: "16px 0 8px" }}>{tr("Reason")}</div>
        {shown ? (
          <div data-testid="report-reason">
            <CustomDropDownBtn<ReportReason>
              items={c.reasons}
              value={shown}
              onChanged={(r) => c.selectReason(r)}
              itemLabel={(r) => r.title}
              height={50}
              width="100%"
              isExpanded
              menuMaxHeight={260}
            />
          </div>
        ) : (
          <div className="mx-glass" style={{ borderRadius: 12, padding: 14, fontSize: 14 }}>
            {tr("Please add Report Reason List in Admin Panel")}
          </div>
        )}
        <div style={{ fontSize: 17, margin: "16px 0 8px" }}>{tr("Description")}</div>
        <textarea
          data-testid="report-description"
          className="mx-glass mx-input"
          rows={6}
          aria-label={tr("Description")}
          placeholder={tr("Description here..")}
          value={c.description.text}
          onChange={(e) => c.description.setText(e.target.value)}
          style={{
            width: "100%",
            minHeight: "calc(6 * 1.4em + 24px)",
            maxHeight: "calc(8 * 1.4em + 24px)",
            lineHeight: "1.4em",
            borderRadius: 12,
            border: "none",
            padding: 12,
            resize: "none",
            fontSize: 15,
            color: "inherit",
            boxSizing: "border-box",
          }}
        />
        <div style={{ height: 30 }} />
        <div data-testid="report-submit">
          <GlassActionButton label={tr("Submit")} onTap={() => void c.onReportSubmit()} />
        </div>
        <div style={{ height: APP_BAR }} />
        <PrivacyPolicyText />
      </div>
    </div>
  );
});

/** Opens the report sheet for one target. */
export function showReportSheet(targetId: string, reportType: ReportType): Promise<unknown> {
  // Without an id there is nothing to report, so no sheet opens and the caller gets a promise that
  // is already resolved with undefined. The id "-1" passes here and is stopped later, on submit.
  if (!targetId) {
    debugLog("Invalid report target id: ", targetId);
    return Promise.resolve(undefined);
  }
  // The sheet is built inside a callback, so its controller comes into being when the sheet is
  // drawn and not when this function is called.
  return showModalBottomSheet(() => <ReportSheet targetId={targetId} reportType={reportType} />, {
    isScrollControlled: true,
  });
}
