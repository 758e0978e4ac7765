import { action, makeObservable, observable } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { AppStartup } from "../../common/manager/startup/app_startup";
import { ApiException } from "../../common/service/api/api_exception";
import { AuthService } from "../../common/service/api/auth_service";
import { TextController } from "../../common/widget/field/text_controller";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { isJsonMap } from "../../model/json";
import { User } from "../../model/user";
import type { DatePicker } from "../registration_screen/register_screen_controller";
import { formatDob } from "../registration_screen/register_screen_controller";
import type { SocialCompletionArgs } from "./google_sign_in_flow";
import { SOMETHING_WENT_WRONG } from "./login_screen_controller";
import { SignInEvents } from "./sign_in_events";

function show(message: string): void {
  OverlaySnackbar.show(message, { duration: 2 });
}

/** Finishes a Google sign-up: user name, name and date of birth. */
export class SocialProfileCompletionController extends BaseController {
  readonly completionTicket: string;
  readonly provider: string;
  readonly email: string;
  readonly name: TextController;
  readonly dob = new TextController();
  readonly username = new TextController();
  usernameAvailable = false;
  checkingUsername = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(args: Partial<SocialCompletionArgs> | undefined) {
    super();
    this.completionTicket = args?.completion_ticket ?? "";
    this.provider = args?.provider ?? "";
    this.email = args?.email ?? "";
    this.name = new TextController(args?.name ?? "");
    makeObservable(this, { usernameAvailable: observable, checkingUsername: observable, _set: action });
  }

  /** @internal */
  _set(
    changes: Partial<Pick<SocialProfileCompletionController, "usernameAvailable" | "checkingUsername">>,
  ): void {
    Object.assign(this, changes);
  }

  checkUsernameAvailability(): void {
    const name = this.username.text.trim();
    if (name === "") {
      this._set({ usernameAvailable: false });
      return;
    }
    if (this._timer) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this._check(name);
    }, 1000);
  }

  private async _check(name: string): Promise<void> {
    this._set({ checkingUsername: true });
    try {
      const reply = await AuthService.instance.checkUsernameAvailability(name);
      this._set({ usernameAvailable: reply.status });
      if (!reply.status) show(reply.message || "Username not available.");
    } catch (error) {
      this._set({ usernameAvailable: false });
      show(error instanceof ApiException ? error.message : SOMETHING_WENT_WRONG);
    } finally {
      this._set({ checkingUsername: false });
    }
  }

  async pickDOB(picker: DatePicker): Promise<void> {
    const chosen = await picker({
      initial: new Date(2005, 0, 1),
      first: new Date(1900, 0, 1),
      last: new Date(),
    });
    if (chosen) this.dob.setText(formatDob(chosen));
  }

  async onComplete(): Promise<boolean> {
    const username = this.username.text.trim();
    const name = this.name.text.trim();
    const dob = this.dob.text.trim();
    if (username === "" || name === "" || dob === "") {
      show("Please fill username, name and date of birth.");
      return false;
    }
    if (!this.usernameAvailable) {
      show("Please choose an available username.");
      return false;
    }
    try {
      const reply = await AuthService.instance.socialComplete({
        completionTicket: this.completionTicket,
        username,
        name,
        dob,
      });
      const body = reply.raw;
      if (
        reply.status &&
        isJsonMap(body.auth) &&
        isJsonMap(body.user) &&
        typeof body.auth.access_token === "string" &&
        body.auth.access_token !== "" &&
        typeof body.auth.refresh_token === "string" &&
        body.auth.refresh_token !== ""
      ) {
        const user = User.fromJson(body.user);
        SignInEvents.signUp(this.provider);
        await AppStartup.instance.bootToDashboard(user.id ?? "", { user });
        return true;
      }
      show(reply.message || "Could not complete sign-up. Please try again.");
      return false;
    } catch (error) {
      if (error instanceof ApiException) show(error.message);
      else if (error instanceof Error) show(`Exception: ${error.message}`);
      else show(SOMETHING_WENT_WRONG);
      return false;
    }
  }

  override onClose(): void {
    if (this._timer) clearTimeout(this._timer);
  }
}
