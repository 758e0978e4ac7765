import { action, makeObservable, observable } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { ApiException } from "../../common/service/api/api_exception";
import { AuthService } from "../../common/service/api/auth_service";
import { nameProblem } from "../../common/utils/input_limits";
import { TextController } from "../../common/widget/field/text_controller";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { type DatePicker, pickDateOfBirth } from "../registration_screen/date_of_birth";
import type { SocialCompletionArgs } from "./google_sign_in_flow";
import { SOMETHING_WENT_WRONG } from "./login_screen_controller";
import { SignInEvents } from "./sign_in_events";
import { finishSignIn } from "./sign_in_finish";
import { signedInUser } from "./signed_in_user";
import { UsernameCheck } from "./username_check";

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
  /** The inline line under the fields: a value the server would refuse. */
  errorText: string | null = null;
  private readonly _usernameCheck = new UsernameCheck((changes) => this._set(changes));

  constructor(args: Partial<SocialCompletionArgs> | undefined) {
    super();
    this.completionTicket = args?.completion_ticket ?? "";
    this.provider = args?.provider ?? "";
    this.email = args?.email ?? "";
    this.name = new TextController(args?.name ?? "");
    makeObservable(this, {
      usernameAvailable: observable,
      checkingUsername: observable,
      errorText: observable,
      _set: action,
    });
  }

  /** @internal */
  _set(
    changes: Partial<
      Pick<SocialProfileCompletionController, "usernameAvailable" | "checkingUsername" | "errorText">
    >,
  ): void {
    Object.assign(this, changes);
  }

  checkUsernameAvailability(): void {
    this._usernameCheck.schedule(this.username.text);
  }

  pickDOB(picker: DatePicker): Promise<void> {
    return pickDateOfBirth(picker, this.dob);
  }

  async onComplete(): Promise<boolean> {
    const username = this.username.text.trim();
    const name = this.name.text.trim();
    const dob = this.dob.text.trim();
    const refused = nameProblem(name);
    this._set({ errorText: refused ?? null });
    if (refused) return false;
    if (username === "" || name === "" || dob === "") {
      OverlaySnackbar.show("Please fill username, name and date of birth.");
      return false;
    }
    if (!this.usernameAvailable) {
      OverlaySnackbar.show("Please choose an available username.");
      return false;
    }
    try {
      const reply = await AuthService.instance.socialComplete({
        completionTicket: this.completionTicket,
        username,
        name,
        dob,
      });
      const user = await signedInUser(reply);
      if (user) {
        await finishSignIn({
          accountId: user.id ?? "",
          user,
          dropSessionCache: true,
          event: () => SignInEvents.signUp(this.provider),
        });
        return true;
      }
      OverlaySnackbar.show(reply.message || "Could not complete sign-up. Please try again.");
      return false;
    } catch (error) {
      if (error instanceof ApiException) OverlaySnackbar.show(error.message);
      else if (error instanceof Error) OverlaySnackbar.show(`Exception: ${error.message}`);
      else OverlaySnackbar.show(SOMETHING_WENT_WRONG);
      return false;
    }
  }

  override onClose(): void {
    this._usernameCheck.cancel();
  }
}
