/*
 * Carries an e-mailed code from entry to a finished sign-in. submitCode checks the length, fetches
 * the device id, posts both, and then either reports a refusal or hands the tokens and account id
 * to finishSignIn. The screen reads errorText and submitting, which change through _set.
 */
import { action, makeObservable, observable } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { ApiEndpoints } from "../../common/service/api/api_endpoints";
import { ApiException } from "../../common/service/api/api_exception";
import { ApiService } from "../../common/service/api/api_service";
import { DeviceInfoService } from "../../common/service/api/device_info_service";
import { TextController } from "../../common/widget/field/text_controller";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { tr } from "../../languages/translate";
import { BaseResponse } from "../../model/base_response";
import { anyToText, isJsonMap, type JsonMap } from "../../model/json";
import { SOMETHING_WENT_WRONG } from "../login_screen/login_screen_controller";
import { SignInEvents } from "../login_screen/sign_in_events";
import { finishSignIn } from "../login_screen/sign_in_finish";

/**
 * Turns a null or undefined result into "", so the token check below only has to test for empty
 * strings.
 */
function textOf(v: unknown): string {
  return anyToText(v) ?? "";
}

/** Confirms this device with the six-digit code e-mailed for a held sign-in. */
export class DeviceVerificationController extends BaseController {
  readonly code = new TextController();
  trustDevice = true;
  errorText = "";
  submitting = false;

  /** `identifier` is the account of the held sign-in; the server binds the code to it and to this device. */
  constructor(readonly identifier: string) {
    super();
    makeObservable(this, {
      trustDevice: observable,
      errorText: observable,
      submitting: observable,
      setTrustDevice: action,
      _set: action,
    });
  }

  setTrustDevice(value: boolean): void {
    this.trustDevice = value;
  }

  /** @internal */
  _set(changes: Partial<Pick<DeviceVerificationController, "errorText" | "submitting">>): void {
    // Both fields change inside one action, so observers do not see the new error text with the
    // old submitting value.
    Object.assign(this, changes);
  }

  async submitCode(): Promise<void> {
    // The sixth typed digit and the Verify button both lead here. The flag is set before the first
    // await, so a second call during a request returns at once.
    if (this.submitting) return;
    const code = this.code.text.trim();
    // This counts characters after trimming and does not test for digits; the screen's input
    // filter does that. A short code shows a snackbar but leaves errorText and the typed text
    // alone.
    if (code.length !== 6) {
      OverlaySnackbar.show(tr("Please enter the 6-digit code."));
      return;
    }
    this._set({ submitting: true, errorText: "" });
    try {
      const device = await DeviceInfoService.instance.getDeviceData();
      const reply = await ApiService.instance.post(
        ApiEndpoints.auth.verifyDevice,
        (m: JsonMap) => BaseResponse.fromJson(m, (d) => d),
        {
          body: {
            code,
            trust_device: this.trustDevice,
            identifier: this.identifier,
            device_id: device.deviceId,
          },
          skipAuth: true,
        },
      );
      if (!reply.status) {
        // Emptying the code lets the user type a new one from the start, and its sixth digit
        // submits again.
        this.code.clear();
        const message = reply.message;
        const text = /invalid/i.test(message)
          ? tr("Invalid code. Please try again.")
          : message !== ""
            ? message
            : tr("Verification failed.");
        this._set({ submitting: false, errorText: text });
        OverlaySnackbar.show(text);
        return;
      }
      const body = reply.raw;
      // Anything that is not a JSON map becomes {}, so its fields read as "" and the check below
      // throws into the catch.
      const auth = isJsonMap(body.auth) ? body.auth : {};
      const user = isJsonMap(body.user) ? body.user : {};
      const access = textOf(auth.access_token);
      const refresh = textOf(auth.refresh_token);
      const id = textOf(user.id);
      // Without both tokens and an id nothing was signed in, so there is nothing to boot.
      if (access === "" || refresh === "" || id === "") throw new Error("verified without tokens");
      // After this succeeds submitting stays true, so this controller accepts no further submit.
      await finishSignIn({
        accountId: id,
        tokens: { accessToken: access, refreshToken: refresh, userJson: user },
        dropSessionCache: false,
        event: () => SignInEvents.login("device_verify"),
      });
    } catch (error) {
      // A failed device lookup, request or finishSignIn lands here, as does the missing-token
      // error. Only an ApiException shows its own message; the rest get the general text.
      this.code.clear();
      const text = error instanceof ApiException ? error.message : SOMETHING_WENT_WRONG;
      this._set({ submitting: false, errorText: text });
      OverlaySnackbar.show(text);
    }
  }
}
