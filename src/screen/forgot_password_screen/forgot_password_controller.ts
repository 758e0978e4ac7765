/*
 * Runs a two-step password reset: sendOtp asks for a code and stores the session id of the reply,
 * then resetPassword sends the code, the new password and that id. The step number tells the
 * screen which form to show, and it advances only when the server accepts the send. After a
 * successful reset, the matching account on this device, if there is one, is marked as having a
 * password before the page closes. Refusals and exceptions end in a banner, with the loading flag
 * cleared.
 */
import { action, makeObservable, observable } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { MultiAccountManager } from "../../common/manager/session/multi_account_manager";
import { UserSession } from "../../common/manager/session/user_session";
import { AuthService } from "../../common/service/api/auth_service";
import { TextController } from "../../common/widget/field/text_controller";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { tr } from "../../languages/translate";
import { isJsonMap } from "../../model/json";
import { AppNav } from "../../utilities/app_nav";

/** The account on this device whose user name or e-mail is the identifier the reset was asked for. */
async function accountOfIdentifier(identifier: string): Promise<string | undefined> {
  const wanted = identifier.trim().toLowerCase();
  // Without this check, a blank identifier would match a stored account whose user name or e-mail
  // is blank.
  if (wanted === "") return undefined;
  const accounts = MultiAccountManager.instance;
  await accounts.ensureInitialized();
  // Accounts are tried in stored order and the first match wins. Both sides are trimmed and
  // lower-cased, so " ALICE " finds "alice".
  for (const id of accounts.getAccounts()) {
    const session = UserSession.shared(id);
    await session.ready();
    const user = session.getUser();
    if ([user?.username, user?.userEmail].some((v) => v?.trim().toLowerCase() === wanted)) return id;
  }
  return undefined;
}

/**
 * Reads a reply field of unknown type; anything but a string counts as empty, so callers need just
 * one test for a missing value.
 */
function trimmed(v: unknown): string {
  return typeof v === "string" ? v.trim() : "";
}

/** Resets a forgotten password with an e-mailed code, in two steps. */
export class ForgotPasswordController extends BaseController {
  readonly identifier = new TextController();
  readonly code = new TextController();
  readonly newPassword = new TextController();
  step = 1;
  destination = "";
  /**
   * Links the two steps: set from the send reply and required by resetPassword. It is not
   * observable, and the screen does not render it.
   */
  resetSessionId: string | null = null;

  constructor() {
    super();
    makeObservable(this, { step: observable, destination: observable, _set: action, setStep: action });
  }

  /** @internal */
  _set(changes: Partial<Pick<ForgotPasswordController, "step" | "destination" | "isLoading">>): void {
    // All changes are made inside one action, so observers see a new destination and step together
    // and never one without the other.
    Object.assign(this, changes);
  }

  setStep(step: number): void {
    this.step = step;
  }

  async sendOtp(): Promise<void> {
    const identifier = this.identifier.text.trim();
    if (identifier === "") {
      OverlaySnackbar.show(tr("Email or username"));
      return;
    }
    this._set({ isLoading: true });
    try {
      const reply = await AuthService.instance.sendPasswordOtp(identifier);
      this._set({ isLoading: false });
      if (!reply.status) {
        OverlaySnackbar.show(reply.message || tr("Failed to send OTP."));
        return;
      }
      let destination = "";
      if (isJsonMap(reply.data)) {
        const id = trimmed(reply.data.reset_session_id);
        this.resetSessionId = id === "" ? null : id;
        // The `||` lets a missing or blank e-mail fall through to the phone; when both are blank
        // the destination is "" and no banner is shown.
        destination = trimmed(reply.data.masked_email) || trimmed(reply.data.masked_phone);
      }
      this._set({ destination, step: 2 });
      if (destination !== "") OverlaySnackbar.show(`${tr("OTP sent to")} ${destination}`);
    } catch {
      this._set({ isLoading: false });
      OverlaySnackbar.show(tr("Something went wrong."));
    }
  }

  async resetPassword(): Promise<void> {
    const code = this.code.text.trim();
    // Surrounding spaces are dropped, so "  Brand-new-1  " sets the password "Brand-new-1", and a
    // password of spaces alone counts as empty.
    const password = this.newPassword.text.trim();
    if (code === "") {
      OverlaySnackbar.show(tr("Enter OTP"));
      return;
    }
    if (password === "") {
      OverlaySnackbar.show(tr("Please enter a password. The password field is empty."));
      return;
    }
    // A reset cannot be sent without the id from the send reply, so the user goes back to step 1
    // to ask for a new code.
    if (!this.resetSessionId) {
      OverlaySnackbar.show(tr("Something went wrong."));
      this.setStep(1);
      return;
    }
    this._set({ isLoading: true });
    try {
      const reply = await AuthService.instance.resetPasswordWithOtp(code, password, this.resetSessionId);
      this._set({ isLoading: false });
      if (!reply.status) {
        OverlaySnackbar.show(reply.message || tr("Failed to reset password."));
        return;
      }
      // The account whose password this was learns it has one, whichever account is active.
      const reset = await accountOfIdentifier(this.identifier.text);
      // The session is looked up by the identifier typed in step 1. When that account is not on
      // this device there is nothing to mark, and the reset still counts as done.
      if (reset) await UserSession.shared(reset).setHasPassword(true);
      AppNav.back();
      OverlaySnackbar.show(tr("Password reset successfully. Please log in."));
    } catch {
      this._set({ isLoading: false });
      OverlaySnackbar.show(tr("Something went wrong."));
    }
  }
}
