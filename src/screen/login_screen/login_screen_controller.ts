import { action, makeObservable, observable } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { authService } from "../../common/service/api/api_on_demand";
import {
  AuthAccountFrozen,
  AuthInvalidCredentials,
  AuthNetworkError,
  AuthPendingVerification,
  AuthRateLimited,
  AuthSuccess,
  AuthTwoFaRequired,
  AuthUnknownError,
} from "../../common/service/api/auth_result";
import type { AuthService } from "../../common/service/api/auth_service";
import { TextController } from "../../common/widget/field/text_controller";
import { tr } from "../../languages/translate";
import type { User } from "../../model/user";
import { crashReporter } from "../../platform/crash_reporting";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { SignInEvents } from "./sign_in_events";
import { finishSignIn } from "./sign_in_finish";
import { SignInFrozenDialog } from "./sign_in_frozen_dialog";

export const CONNECTION_FAILED = "Connection failed. Check your internet and try again.";
export const SOMETHING_WENT_WRONG = "Something went wrong. Please try again.";

/** What the new-device screen needs to tie its code to the held sign-in. */
export interface DeviceVerificationArgs {
  identifier: string;
}

/** The sign-in screen: a user name or e-mail address and a password, then the two-factor step. */
export class LoginScreenController extends BaseController {
  readonly identifier = new TextController();
  readonly password = new TextController();
  readonly twoFaCode = new TextController();
  busy = false;
  errorText: string | null = null;
  /** The step whose error `errorText` is: the sign-in and two-factor pages share this controller. */
  errorStep: "login" | "twoFa" = "login";
  private _step: "login" | "twoFa" = "login";

  constructor(
    private readonly auth: () =>
      | Pick<AuthService, "loginResult">
      | Promise<Pick<AuthService, "loginResult">> = authService,
    private readonly showFrozen: (reason: string) => unknown = (r) => SignInFrozenDialog.show(r),
  ) {
    super();
    makeObservable(this, {
      busy: observable,
      errorText: observable,
      errorStep: observable,
      _set: action,
      clearError: action,
    });
  }

  /** @internal */
  _set(changes: Partial<Pick<LoginScreenController, "busy" | "errorText">>): void {
    Object.assign(this, changes);
    if ("errorText" in changes) this.errorStep = this._step;
  }

  /** The error line of one page: an error left by the other page is not shown on it. */
  errorLineFor(step: "login" | "twoFa"): string | null {
    return this.errorStep === step ? this.errorText : null;
  }

  clearError(): void {
    if (this.errorText !== null) this.errorText = null;
  }

  /** Resolves true once the sign-in has booted the app, which replaces this page's stack. */
  async onLogin(): Promise<boolean> {
    this._step = "login";
    const identifier = this.identifier.text.trim();
    const password = this.password.text.trim();
    if (identifier === "") {
      this._set({ errorText: tr("Please enter an email. The email field is empty.") });
      return false;
    }
    if (password === "") {
      this._set({ errorText: tr("Please enter a password. The password field is empty.") });
      return false;
    }
    if (this.busy) return false;
    this._set({ busy: true, errorText: null });
    return this._signIn(password, identifier);
  }

  async verifyTwoFa(): Promise<boolean> {
    this._step = "twoFa";
    const code = this.twoFaCode.text.trim();
    if (code === "") {
      this._set({ errorText: "Please enter the 2FA code." });
      return false;
    }
    if (this.busy) return false;
    this._set({ busy: true, errorText: null });
    return this._signIn(this.password.text.trim(), this.identifier.text.trim(), code);
  }

  /**
   * The sign-in request and what its outcome leads to; a code makes it the two-factor step. The
   * request's code loads on first use, and a failed load is a failed connection.
   */
  private async _signIn(password: string, identifier: string, code?: string): Promise<boolean> {
    const twoFaStep = code !== undefined;
    let auth: Pick<AuthService, "loginResult"> | undefined;
    try {
      auth = await this.auth();
    } catch (error) {
      debugLog("❌ [Login] sign-in code not loaded: ", error);
    }
    const result = auth ? await auth.loginResult(password, identifier, code) : AuthNetworkError.instance;
    if (result instanceof AuthSuccess) {
      // No clearing of the fields: the boot replaces the stack, which closes this controller, and
      // the pages stay filled until the next page has covered them.
      return this._persistSessionAndNavigate(result.user, result.accessToken, result.refreshToken);
    }
    this._set({ busy: false });
    if (result instanceof AuthTwoFaRequired) {
      if (twoFaStep) this._set({ errorText: "Please enter the 2FA code." });
      else appNavigator.toNamed(AppRoutes.twoFa);
    } else if (result instanceof AuthPendingVerification) {
      const args: DeviceVerificationArgs = { identifier: this.identifier.text.trim() };
      appNavigator.toNamed(AppRoutes.deviceVerification, args);
    } else if (result instanceof AuthAccountFrozen) {
      void Promise.resolve(this.showFrozen(result.reason)).catch(() => {});
    } else if (result instanceof AuthRateLimited) {
      this._set({
        errorText: tr("Too many attempts. Please wait @seconds s.", { seconds: result.retryAfter }),
      });
    } else if (result instanceof AuthInvalidCredentials) {
      this._set({ errorText: twoFaStep && result.message === "" ? "Invalid 2FA code." : result.message });
    } else if (result instanceof AuthNetworkError) {
      this._set({ errorText: CONNECTION_FAILED });
    } else {
      const message = result instanceof AuthUnknownError ? result.message : "";
      this._set({ errorText: message === "" ? SOMETHING_WENT_WRONG : message });
    }
    return false;
  }

  /** The completion of a password (or two-factor) sign-in. */
  async _persistSessionAndNavigate(user: User, accessToken: string, refreshToken: string): Promise<boolean> {
    const userId = user.id ?? "";
    debugLog("🔐 [Login] Persisting session for userId=", userId);
    try {
      await finishSignIn({
        accountId: userId,
        tokens: { accessToken, refreshToken, userJson: user.toJson() },
        user,
        dropSessionCache: true,
        event: () => SignInEvents.login("password"),
      });
      this._set({ busy: false });
      return true;
    } catch (error) {
      this._set({ busy: false, errorText: SOMETHING_WENT_WRONG });
      debugLog("❌ [Login] persist/boot failed: ", error);
      try {
        crashReporter().captureException(error, {
          level: "error",
          stack: error instanceof Error ? error.stack : undefined,
        });
      } catch {
        // reporting never hides the message
      }
      return false;
    }
  }
}
