/*
 * Runs a passkey sign-in from a typed identifier to a stored session. The server's begin reply
 * supplies the options, the platform authenticator signs them, and the finish call trades the
 * assertion for tokens that finishSignIn takes over. Each step ends the run early if it fails,
 * with a text for the user or, for a held sign-in, the device verification screen. A run in
 * progress is shared by repeated taps.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { ApiException } from "../../common/service/api/api_exception";
import { PasskeyService } from "../../common/service/api/passkey_service";
import { TextController } from "../../common/widget/field/text_controller";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { anyToText, isJsonMap, type JsonMap } from "../../model/json";
import { type PasskeyAuthenticator, passkeyAuthenticator } from "../../platform/passkeys";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import type { DeviceVerificationArgs } from "../login_screen/login_screen_controller";
import { SOMETHING_WENT_WRONG } from "../login_screen/login_screen_controller";
import { SignInEvents } from "../login_screen/sign_in_events";
import { finishSignIn } from "../login_screen/sign_in_finish";
import { assertionRequestFrom, isCancelText } from "./passkey_options";

/**
 * Folds null, undefined and whatever anyToText cannot convert into an empty string, so a single
 * comparison detects a missing field.
 */
function textOf(v: unknown): string {
  return anyToText(v) ?? "";
}

/** Sign-in with a passkey of the device's platform authenticator. */
export class PasskeyLoginController extends BaseController {
  readonly identifier = new TextController();
  errorText = "";
  private readonly authenticator: PasskeyAuthenticator;

  /**
   * The default is evaluated on each construction without an argument; tests pass a fake instead.
   */
  constructor(authenticator: PasskeyAuthenticator = passkeyAuthenticator()) {
    super();
    this.authenticator = authenticator;
    makeObservable(this, { errorText: observable });
  }

  /**
   * Shows the failure twice: errorText stays in the form after the snackbar has gone.
   */
  private _fail(text: string): void {
    runInAction(() => {
      this.errorText = text;
    });
    OverlaySnackbar.show(text);
  }

  private _running: Promise<void> | undefined;

  /** A second tap while a sign-in runs joins it instead of starting another ceremony. */
  loginWithPasskey(): Promise<void> {
    // This method must not become async: an async function returns a new promise on each call, and
    // joined taps would no longer share one. The finally step clears the field after success and
    // failure alike, otherwise a later tap would get the finished run back.
    this._running ??= this._login().finally(() => {
      this._running = undefined;
    });
    return this._running;
  }

  private async _login(): Promise<void> {
    const identifier = this.identifier.text.trim();
    if (identifier === "") {
      OverlaySnackbar.show("Please enter your username or email.");
      return;
    }
    this.showLoader();
    try {
      const begin = await PasskeyService.instance.beginLogin(identifier);
      // A reply marked successful but without data is a failure too, as there would be no options
      // to sign.
      if (!begin.status || !begin.data) {
        this.stopLoader();
        this._fail(begin.message || "Failed to start passkey login.");
        return;
      }
      const assertion = await this._invokePlatformAuthenticator(begin.data);
      if (!assertion) {
        this.stopLoader();
        this._fail("Passkey authentication was cancelled.");
        return;
      }
      const finish = await PasskeyService.instance.finishLogin(assertion, identifier);
      this.stopLoader();
      if (!finish.status || !finish.data) {
        // Tested before the failure text, because a held sign-in also arrives without a usable
        // success reply.
        if (finish.raw.pending_verification === true) {
          const args: DeviceVerificationArgs = { identifier };
          appNavigator.toNamed(AppRoutes.deviceVerification, args);
        } else {
          this._fail(finish.message || "Passkey login failed.");
        }
        return;
      }
      const data = finish.data;
      const access = textOf(data.access_token);
      const refresh = textOf(data.refresh_token);
      // The second spelling is used only if user_id is null or undefined; an empty user_id is not
      // replaced and fails the check below.
      const accountId = textOf(data.user_id ?? data.userId);
      // An answer without an account id cannot be stored under any account: refused like missing tokens.
      if (access === "" || refresh === "" || accountId === "") {
        OverlaySnackbar.show("Login succeeded but tokens are missing.");
        return;
      }
      // Copies the server's user at the top level. Without a user object the record is just the
      // id, for example { id: "77" }.
      const user: JsonMap = isJsonMap(data.user) ? { ...data.user } : { id: accountId };
      // Awaited inside the try, so an error while the session is stored is reported like one from
      // the network.
      await finishSignIn({
        accountId,
        tokens: { accessToken: access, refreshToken: refresh, userJson: user },
        dropSessionCache: false,
        event: () => SignInEvents.login("passkey"),
      });
    } catch (error) {
      this.stopLoader();
      this._fail(error instanceof ApiException ? error.message : SOMETHING_WENT_WRONG);
    }
  }

  /** The assertion for the server, or null when the user cancelled. */
  async _invokePlatformAuthenticator(options: JsonMap): Promise<JsonMap | null> {
    try {
      // The options are converted inside the try as well, so an error from that step is logged and
      // sorted in the same way as one from the authenticator.
      const a = await this.authenticator.authenticate(assertionRequestFrom(options));
      return {
        id: a.id,
        rawId: a.rawId,
        type: "public-key",
        response: {
          authenticatorData: a.authenticatorData,
          clientDataJSON: a.clientDataJSON,
          signature: a.signature,
          userHandle: a.userHandle,
        },
      };
    } catch (error) {
      debugLog("Passkey login authenticator error: ", error);
      // A cancel becomes null, which _login reports in its own words; anything else is rethrown to
      // the catch in _login.
      if (isCancelText(error)) return null;
      throw error;
    }
  }
}
