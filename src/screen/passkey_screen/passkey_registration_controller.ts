/*
 * Runs the registration of a new passkey in three steps: the server issues the options, the
 * platform authenticator creates the credential, and the server checks in the result. Each step
 * needs the outcome of the one before, and a failure or cancellation at any of them ends the run
 * with a message. The screen follows along through the observable registered and errorText fields.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { ApiException } from "../../common/service/api/api_exception";
import { PasskeyService } from "../../common/service/api/passkey_service";
import { TextController } from "../../common/widget/field/text_controller";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import type { JsonMap } from "../../model/json";
import { type PasskeyAuthenticator, passkeyAuthenticator } from "../../platform/passkeys";
import { SOMETHING_WENT_WRONG } from "../login_screen/login_screen_controller";
import { creationRequestFrom, isCancelText } from "./passkey_options";

/** Adds a passkey to the signed-in account. */
export class PasskeyRegistrationController extends BaseController {
  readonly name = new TextController();
  /**
   * Turns true only after the server accepted the finished registration, and nothing here sets it
   * back.
   */
  registered = false;
  errorText = "";
  private readonly authenticator: PasskeyAuthenticator;

  /**
   * The platform's authenticator is the default; a caller can pass another one to run the flow
   * without it.
   */
  constructor(authenticator: PasskeyAuthenticator = passkeyAuthenticator()) {
    super();
    this.authenticator = authenticator;
    makeObservable(this, { registered: observable, errorText: observable });
  }

  /**
   * Called after awaits, where an enclosing MobX action would already have ended, hence the
   * runInAction. The text goes both to the form's error line and to a snackbar.
   */
  private _fail(text: string): void {
    runInAction(() => {
      this.errorText = text;
    });
    OverlaySnackbar.show(text);
  }

  private _running: Promise<void> | undefined;

  /** A second tap while a registration runs joins it instead of starting another ceremony. */
  registerPasskey(): Promise<void> {
    // The callback of finally runs in a later microtask, so the field is cleared after this
    // assignment even when _register returns at once for an empty name. The next tap can then
    // start a new run.
    this._running ??= this._register().finally(() => {
      this._running = undefined;
    });
    return this._running;
  }

  private async _register(): Promise<void> {
    // "  Work Phone " becomes "Work Phone", and that same trimmed name goes to both server calls.
    // A name of spaces only stops here, before the loader is shown.
    const name = this.name.text.trim();
    if (name === "") {
      OverlaySnackbar.show("Please enter a name for your passkey.");
      return;
    }
    this.showLoader();
    try {
      const begin = await PasskeyService.instance.beginRegistration(name);
      if (!begin.status || !begin.data) {
        this.stopLoader();
        this._fail(begin.message || "Failed to start registration.");
        return;
      }
      const attestation = await this._invokePlatformAuthenticator(begin.data);
      // Null stands for a cancellation by the user; other authenticator errors arrive in the catch
      // below.
      if (!attestation) {
        this.stopLoader();
        this._fail("Passkey registration was cancelled.");
        return;
      }
      const finish = await PasskeyService.instance.finishRegistration(attestation, name);
      this.stopLoader();
      if (finish.status) {
        runInAction(() => {
          this.registered = true;
        });
        OverlaySnackbar.show("Passkey registered successfully!");
      } else {
        this._fail(finish.message || "Registration failed.");
      }
    } catch (error) {
      this.stopLoader();
      // An ApiException carries its own message to show. Anything else is reduced to the cancel
      // text or the general one, so raw error text stays out of the interface.
      if (error instanceof ApiException) this._fail(error.message);
      else this._fail(isCancelText(error) ? "Passkey registration was cancelled." : SOMETHING_WENT_WRONG);
    }
  }

  /**
   * Splits authenticator failures in two: a cancellation becomes null, and the rest is logged and
   * thrown on to _register.
   */
  async _invokePlatformAuthenticator(options: JsonMap): Promise<JsonMap | null> {
    try {
      const a = await this.authenticator.register(creationRequestFrom(options));
      // The nested layout follows the WebAuthn credential, with the attestation data under
      // response.
      return {
        id: a.id,
        rawId: a.rawId,
        type: "public-key",
        response: {
          attestationObject: a.attestationObject,
          clientDataJSON: a.clientDataJSON,
          transports: a.transports,
        },
      };
    } catch (error) {
      debugLog("Passkey registration authenticator error: ", error);
      if (isCancelText(error)) return null;
      throw error;
    }
  }
}
