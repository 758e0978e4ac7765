import { SessionManager } from "../../common/manager/session/session_manager";
import { apiHooks } from "../../common/service/api/api_hooks";
import { AuthService } from "../../common/service/api/auth_service";
import { TextController } from "../../common/widget/field/text_controller";
import { tr } from "../../languages/translate";
import { isJsonMap } from "../../model/json";
import { AppNav } from "../../utilities/app_nav";

/** The change-password page's state: three inputs and the change action the button runs. */
export class ChangePasswordForm {
  readonly current = new TextController();
  readonly next = new TextController();
  readonly confirm = new TextController();

  constructor(
    private readonly signOut: (options: { purgeLocalData: boolean }) => Promise<void> = (o) =>
      apiHooks.logoutActiveAccount(o),
  ) {}

  /** An account without a stored value counts as having a password. */
  static hasPassword(): boolean {
    try {
      return SessionManager.instance.getHasPassword();
    } catch {
      return true;
    }
  }

  /** Completes on success; every failure is an error whose text is the message. */
  async submit(): Promise<void> {
    const current = this.current.text.trim();
    const next = this.next.text.trim();
    const confirm = this.confirm.text.trim();
    if (current === "" || next === "" || confirm === "") {
      throw new Error(tr("Please enter a password. The password field is empty."));
    }
    if (next.length < 8) throw new Error(tr("The password provided is too weak."));
    if (next !== confirm) throw new Error(tr("The password and confirm password do not match."));
    const reply = await AuthService.instance.changePassword(current, next);
    if (!reply.status) throw new Error(reply.message || "Failed to update password");
    const data = reply.raw.data;
    const reauth = isJsonMap(data) && data.reauth_required === true;
    AppNav.back();
    if (reauth) await this.signOut({ purgeLocalData: false });
  }
}
