/*
 * Holds the state of one report and carries it from the form to the server. onReady fills the
 * reasons and selects the first; onReportSubmit checks the input, picks the key for the target
 * kind and hands over to _send, which allows one request at a time. An answer, good or bad, closes
 * the sheet, while a failed call leaves it open with its text. The report call and the closing
 * come in through ReportSheetDeps, so both can be replaced.
 */
import { action, makeObservable, observableRef } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { ModeratorService } from "../../common/service/api/moderator_service";
import { titleCase } from "../../common/widget/button/text_button_custom";
import { TextController } from "../../common/widget/field/text_controller";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr } from "../../languages/translate";
import type { StatusModel } from "../../model/base_response";
import { ReportReason } from "../../model/report_reason";

/**
 * The string values are also used to build the tag under which a sheet registers its controller.
 */
export enum ReportType {
  post = "post",
  user = "user",
}

/** What the sheet needs from outside: the report call and closing itself. */
export interface ReportSheetDeps {
  /**
   * Resolving means that the server answered, even with a refusal, and closes the sheet. Rejecting
   * means that no usable answer came, and keeps it open.
   */
  createReport(
    description: string,
    reason: string,
    target: { userId?: string; postId?: string },
  ): Promise<StatusModel>;
  close(): void;
}

/**
 * Arrow functions delay the lookup of the service and the navigator until a report is sent or the
 * sheet closes.
 */
export const appReportDeps: ReportSheetDeps = {
  createReport: (description, reason, target) =>
    ModeratorService.instance.createReport(description, reason, target),
  close: () => WidgetNav.back(),
};

/**
 * Pairs of the id sent to the server and the English title passed to tr. The order matters: the
 * first pair is the preselected reason.
 */
const REASONS: ReadonlyArray<readonly [string, string]> = [
  ["spam", "Spam or misleading"],
  ["abuse", "Abusive or harassing"],
  ["hate", "Hate speech"],
  ["nudity", "Nudity or sexual content"],
  ["violence", "Violent content"],
  ["selfharm", "Self-harm or suicide"],
  ["scam", "Scam or fraud"],
  ["copyright", "Copyright infringement"],
  ["impersonation", "Impersonation or fake account"],
  ["privacy", "Privacy violation"],
  ["illegal", "Illegal activity"],
  ["child", "Child exploitation"],
  ["other", "Other"],
];

/** The first letter upper-cased and the rest lower-cased. */
export function sentenceCase(text: string): string {
  // "YOU REPORTED TOO OFTEN" becomes "You reported too often". The empty text is returned early
  // because it has no first character to upper-case.
  return text.length === 0 ? text : text[0].toUpperCase() + text.slice(1).toLowerCase();
}

/** The sheet's title for a target kind, in the current language. */
export function reportTitle(type: ReportType): string {
  // The kind is translated first and then put into the translated sentence. Casing comes last, so
  // it also evens out capitals that the translations bring along.
  return titleCase(tr("Report @reportType", { reportType: tr(type === ReportType.post ? "Post" : "User") }));
}

/** One report of a post or a user: a reason of the fixed list and a description. */
export class ReportSheetController extends BaseController {
  reasons: ReportReason[] = [];
  selectedReason: ReportReason | undefined;
  readonly description = new TextController();
  /**
   * Not observable, as nothing is drawn from it; it just blocks a second request while one is
   * running.
   */
  private _sending = false;

  constructor(
    readonly targetId: string,
    readonly reportType: ReportType,
    private readonly deps: ReportSheetDeps = appReportDeps,
  ) {
    super();
    // The two fields are watched by reference: assigning a new list or reason redraws the sheet,
    // but changing a list in place would go unnoticed.
    makeObservable(this, { reasons: observableRef, selectedReason: observableRef, selectReason: action });
  }

  override onReady(): void {
    this._localReasons();
  }

  private _localReasons(): void {
    // Titles are translated at this moment, so a later change of language does not reach a list
    // already built.
    const list = REASONS.map(([id, title]) => new ReportReason(id, tr(title)));
    // This method is not marked as an action, so the two assignments are wrapped in one; observers
    // then see the new list and its selection together.
    action(() => {
      this.reasons = list;
      if (list.length > 0) this.selectedReason = list[0];
    })();
  }

  selectReason(reason: ReportReason): void {
    this.selectedReason = reason;
  }

  /** The reason the drop-down shows: the selected one by id, else the first. */
  get shownReason(): ReportReason | undefined {
    // Compared by id and not by object, so the result is an item of the current list even if the
    // selected object came from an earlier one. With no match the first is taken, and an empty
    // list gives undefined.
    const id = this.selectedReason?.id;
    return this.reasons.find((r) => r.id === id) ?? this.reasons[0];
  }

  async onReportSubmit(): Promise<void> {
    // Looks at the raw text, before trimming.
    if (this.description.text.length === 0) {
      this.showSnackbar(tr("Please provide a detailed reason for the report."));
      return;
    }
    if (this.targetId === "-1") {
      debugLog("Invalid report target id: ", this.targetId);
      return;
    }
    if (this.reportType === ReportType.post) await this._reportPost();
    else await this._reportUser();
  }

  private _reportPost(): Promise<void> {
    return this._send({ postId: this.targetId });
  }

  private _reportUser(): Promise<void> {
    return this._send({ userId: this.targetId });
  }

  private async _send(target: { userId?: string; postId?: string }): Promise<void> {
    // The check and the assignment below have no await between them, so a second tap during a
    // request returns before it can show another loader.
    if (this._sending) return;
    this._sending = true;
    this.showLoader();
    let answer: StatusModel;
    try {
      // The description is trimmed for the request alone; the field keeps what was typed, ready
      // for another try. Without a selected reason an empty string is sent.
      answer = await this.deps.createReport(
        this.description.text.trim(),
        this.selectedReason?.id ?? "",
        target,
      );
    } catch (error) {
      // No answer: the sheet stays open with what was written, so it can be sent again.
      debugLog("Report failed: ", error);
      // This path returns before the shared ending below, so it has to stop the loader itself.
      this.stopLoader();
      this.showSnackbar(tr("Could not send the report. Please try again."));
      return;
    } finally {
      // Runs after success and failure alike. Without the reset a failed report could not be sent
      // again from the same sheet.
      this._sending = false;
    }
    this.stopLoader();
    // Comes before the status is looked at, so a refused report closes the sheet too and its
    // message appears afterwards. A refusal without a message closes it silently.
    this.deps.close();
    if (answer.status === true) this.showSnackbar(tr("Report submitted successfully."));
    else if (answer.message) this.showSnackbar(sentenceCase(tr(answer.message)));
  }
}
