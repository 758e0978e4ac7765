/*
 * Runs one Google sign-in from the device chooser to its outcome. The caller supplies the device
 * step; its token goes to the server, and the reply leads to a banner, the profile completion page
 * or a finished sign-in. Errors thrown on the way become banners, so run does not reject for them.
 * The busy flag spans the whole run and blocks a second one.
 */
import { action, makeObservable, observable } from "mobx";
import { ApiException } from "../../common/service/api/api_exception";
import { authService } from "../../common/service/api/api_on_demand";
import { type SocialHandshake, SocialSignInCancelled } from "../../common/service/social_auth_service";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { tr } from "../../languages/translate";
import { anyToText, isJsonMap } from "../../model/json";
import { GoogleSignInUnavailable } from "../../platform/google_sign_in/google_sign_in";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { SOMETHING_WENT_WRONG } from "./login_screen_controller";
import { SignInEvents } from "./sign_in_events";
import { finishSignIn } from "./sign_in_finish";
import { signedInUser } from "./signed_in_user";

export interface SocialCompletionArgs {
  completion_ticket: string;
  provider: string;
  email: string;
  name: string;
}

/**
 * Turns an absent value into an empty string, so the completion arguments are plain strings even
 * when the server leaves fields out.
 */
function text(v: unknown): string {
  return anyToText(v) ?? "";
}

/** The state of the Google block on the sign-in screen. */
export class GoogleSignInFlow {
  busy = false;
  /** False once the block has left the screen. */
  shown = true;

  constructor() {
    // shown is not observable: changing it redraws nothing and only affects the end of run.
    makeObservable(this, { busy: observable, _setBusy: action });
  }

  /** @internal */
  _setBusy(value: boolean): void {
    this.busy = value;
  }

  async run(deviceStep: () => Promise<SocialHandshake>): Promise<void> {
    // The flag is set before the first await, so two quick taps cannot both pass this check.
    if (this.busy) return;
    this._setBusy(true);
    try {
      const handshake = await deviceStep();
      const reply = await (await authService()).socialVerify(handshake.idToken);
      const body = reply.raw;
      const user = await signedInUser(reply);
      // The order matters: a refusal wins over everything, and a request for profile completion
      // wins over a user found in the reply.
      if (!reply.status) {
        OverlaySnackbar.show(reply.message || tr("Sign-in failed. Please try again."));
      } else if (body.requires_profile_completion === true) {
        // A prefill that is not a map counts as empty, giving provider "google" with a blank email
        // and name.
        const prefill = isJsonMap(body.prefill) ? body.prefill : {};
        const args: SocialCompletionArgs = {
          completion_ticket: text(body.completion_ticket),
          provider: text(prefill.provider) || "google",
          email: text(prefill.email),
          name: text(prefill.name),
        };
        appNavigator.toNamed(AppRoutes.socialProfileCompletion, args);
      } else if (user) {
        await finishSignIn({
          accountId: user.id ?? "",
          user,
          dropSessionCache: true,
          event: () => SignInEvents.login("google"),
        });
      } else {
        OverlaySnackbar.show(tr("Sign-in failed. Please try again."));
      }
    } catch (error) {
      // Every outcome answers: a closed chooser and a device without one say so too.
      if (error instanceof SocialSignInCancelled) OverlaySnackbar.show(tr("Google sign-in was cancelled."));
      else if (error instanceof GoogleSignInUnavailable) {
        OverlaySnackbar.show(tr("Google sign-in is not available on this device."));
      } else OverlaySnackbar.show(error instanceof ApiException ? error.message : SOMETHING_WENT_WRONG);
    } finally {
      // Once the block has left the screen, busy stays true, so this instance accepts no further
      // run.
      if (this.shown) this._setBusy(false);
    }
  }
}
