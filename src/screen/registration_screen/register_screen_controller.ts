/*
 * Holds the sign-up form and runs its calls: check the address and send a code, trade the code for
 * a ticket, then create the account with the ticket or the code. Screens follow along through
 * observable flags, boolean results and banners. The ticket from verifyOtpAndContinue stays on the
 * instance, so onRegisterAccount must run on the same controller to use it. One interval drives
 * the resend countdown, and onClose stops it along with the pending user name check.
 */
import { action, makeObservable, observable } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { ApiException } from "../../common/service/api/api_exception";
import { SignupOtpStatus } from "../../common/service/api/auth_result";
import { AuthService } from "../../common/service/api/auth_service";
import { TurnstileService } from "../../common/service/turnstile_service";
import { nameProblem, passwordLengthProblem } from "../../common/utils/input_limits";
import { TextController } from "../../common/widget/field/text_controller";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { tr } from "../../languages/translate";
import { SOMETHING_WENT_WRONG } from "../login_screen/login_screen_controller";
import { SignInEvents } from "../login_screen/sign_in_events";
import { finishSignIn } from "../login_screen/sign_in_finish";
import { signedInUser } from "../login_screen/signed_in_user";
import { UsernameCheck } from "../login_screen/username_check";
import { type DatePicker, pickDateOfBirth } from "./date_of_birth";
import { PasswordStrength } from "./password_strength";

const EMAIL_RE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The two sign-up screens share this one state. */
export class RegisterScreenController extends BaseController {
  readonly email = new TextController();
  readonly phone = new TextController();
  readonly code = new TextController();
  readonly fullName = new TextController();
  readonly dob = new TextController();
  readonly username = new TextController();
  readonly password = new TextController();
  codeSent = false;
  countdown = 0;
  sending = false;
  usernameAvailable = false;
  checkingUsername = false;
  /**
   * Left out of makeObservable, so a change re-renders nothing. Empty means no ticket, and sign-up
   * then sends the typed code instead.
   */
  signupTicket = "";
  /** The inline line under the profile fields: a value the server would refuse. */
  errorText: string | null = null;
  private _countdownTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Reports through _set, so its changes to the two user name flags run inside a MobX action.
   */
  private readonly _usernameCheck = new UsernameCheck((changes) => this._set(changes));

  /**
   * Takes a function so that the service instance is looked up at each sign-up, and so that a test
   * can hand in an object with just getToken.
   */
  constructor(
    private readonly turnstile: () => Pick<TurnstileService, "getToken"> = () => TurnstileService.instance,
  ) {
    super();
    makeObservable(this, {
      codeSent: observable,
      countdown: observable,
      sending: observable,
      usernameAvailable: observable,
      checkingUsername: observable,
      errorText: observable,
      _set: action,
      _tick: action,
      clearFields: action,
    });
  }

  /** @internal */
  _set(
    changes: Partial<
      Pick<
        RegisterScreenController,
        | "codeSent"
        | "countdown"
        | "sending"
        | "usernameAvailable"
        | "checkingUsername"
        | "isLoading"
        | "errorText"
      >
    >,
  ): void {
    // The whole object is assigned in one action, so observers react once, after the last field
    // has changed.
    Object.assign(this, changes);
  }

  _isValidEmail(text: string): boolean {
    return EMAIL_RE.test(text.trim());
  }

  static _isPasswordStrong(text: string): boolean {
    return PasswordStrength.isStrong(text);
  }

  /** Checks the address (first send only), then has the code sent. */
  async checkEmailAvailability(): Promise<void> {
    // sending blocks a second call while a request is open; the countdown blocks one between two
    // sends.
    if (this.sending) return;
    if (this.countdown >= 1) {
      OverlaySnackbar.show(`Please wait ${this.countdown}s before resending.`);
      return;
    }
    const email = this.email.text.trim();
    if (email === "") {
      OverlaySnackbar.show("Please enter your email.");
      return;
    }
    if (!this._isValidEmail(email)) {
      OverlaySnackbar.show(tr("The email is incorrect. Please enter a valid email."));
      return;
    }
    this._set({ sending: true });
    try {
      // codeSent stays true after the first successful send, so a resend skips the check that the
      // address is free.
      if (!this.codeSent) {
        const free = await AuthService.instance.checkEmailAvailability(email);
        if (!free.status) {
          OverlaySnackbar.show(free.message || "Email already registered.");
          return;
        }
      }
      const sent = await AuthService.instance.sendRegistrationOtpEmail(email);
      if (sent.status) {
        this._set({ codeSent: true });
        this._startCooldown();
        OverlaySnackbar.show(sent.message || `OTP sent to ${email}`);
      } else {
        OverlaySnackbar.show(sent.message || "Failed to send OTP.");
      }
    } catch (error) {
      OverlaySnackbar.show(error instanceof ApiException ? error.message : SOMETHING_WENT_WRONG);
    } finally {
      // Runs after the early return for a taken address as well; otherwise sending would stay true
      // and block the next attempt.
      this._set({ sending: false });
    }
  }

  _startCooldown(): void {
    this._set({ countdown: 60 });
    // A resend replaces the running interval, since two at once would count down twice as fast.
    if (this._countdownTimer) clearInterval(this._countdownTimer);
    this._countdownTimer = setInterval(() => this._tick(), 1000);
  }

  /** @internal */
  _tick(): void {
    // 59 ticks bring 60 down to 1, and the 60th lands in the else branch, which sets 0 and ends
    // the interval.
    if (this.countdown > 1) {
      this.countdown -= 1;
    } else {
      this.countdown = 0;
      if (this._countdownTimer) clearInterval(this._countdownTimer);
      this._countdownTimer = undefined;
    }
  }

  validateStepOne(): boolean {
    const email = this.email.text.trim();
    const phone = this.phone.text.trim();
    const code = this.code.text.trim();
    // Either contact is enough, and it is checked before the code, so a blank form shows one
    // banner, not two.
    if (email === "" && phone === "") {
      OverlaySnackbar.show("Please enter email or phone number.");
      return false;
    }
    if (code === "") {
      OverlaySnackbar.show("Please enter OTP.");
      return false;
    }
    return true;
  }

  async verifyOtpAndContinue(): Promise<boolean> {
    if (!this.validateStepOne()) return false;
    if (this.isLoading) return false;
    this._set({ isLoading: true });
    try {
      const result = await AuthService.instance.verifySignupOtp(
        this.email.text.trim(),
        this.code.text.trim(),
        this.phone.text.trim(),
      );
      // Every branch rewrites signupTicket, so a ticket from an earlier code cannot survive a
      // later check.
      switch (result.status) {
        case SignupOtpStatus.valid:
          this.signupTicket = result.signupTicket ?? "";
          return true;
        // The code got no verdict, as with the 404 answer in the tests. The step goes on without a
        // ticket, and onRegisterAccount then sends the code itself as otp.
        case SignupOtpStatus.unavailable:
          this.signupTicket = "";
          return true;
        case SignupOtpStatus.invalid:
          this.signupTicket = "";
          OverlaySnackbar.show(tr("Invalid code. Please try again."));
          return false;
        default:
          this.signupTicket = "";
          OverlaySnackbar.show(tr("Something went wrong."));
          return false;
      }
    } finally {
      this._set({ isLoading: false });
    }
  }

  /** Runs on every change of the user name; one check 1 s after the last change. */
  checkUsernameAvailability(): void {
    this._usernameCheck.schedule(this.username.text);
  }

  pickDOB(picker: DatePicker): Promise<void> {
    return pickDateOfBirth(picker, this.dob);
  }

  /**
   * The sign-up call: true when the account was created (with or without an automatic sign-in).
   * Named apart from the base controller's `onRegister`, which the locator runs on registration.
   */
  async onRegisterAccount(): Promise<boolean> {
    const name = this.fullName.text.trim();
    const dob = this.dob.text.trim();
    const username = this.username.text.trim();
    const email = this.email.text.trim();
    const phone = this.phone.text.trim();
    const password = this.password.text.trim();
    const code = this.code.text.trim();
    const ticket = this.signupTicket.trim();
    // The name is judged before the password length, and the first problem found is shown inline
    // through errorText, without a banner. When both pass, errorText becomes null and an earlier
    // message disappears.
    const refused = nameProblem(name) ?? passwordLengthProblem(password);
    this._set({ errorText: refused ?? null });
    if (refused) return false;
    if (name === "" || dob === "" || username === "" || password === "" || (ticket === "" && code === "")) {
      OverlaySnackbar.show("Please fill all required fields.");
      return false;
    }
    // Judges the trimmed text, the same that is sent: "aB1!aB1 " shrinks to seven characters and
    // is refused.
    if (!RegisterScreenController._isPasswordStrong(password)) {
      OverlaySnackbar.show("Password needs 8+ chars, uppercase, lowercase, number, and special (!@#$%^&*)");
      return false;
    }
    this._set({ isLoading: true });
    try {
      // A null token does not stop the sign-up; it becomes undefined below and the request goes
      // out without one.
      const token = await this.turnstile().getToken();
      // Blank values become undefined, and each pair sends one side: the phone only without an
      // email, the code only without a ticket. With ticket "t-1" and code "123456", just the
      // ticket is sent.
      const reply = await AuthService.instance.register({
        username,
        name,
        dob,
        password,
        email: email !== "" ? email : undefined,
        phone: email === "" && phone !== "" ? phone : undefined,
        signupTicket: ticket !== "" ? ticket : undefined,
        otp: ticket === "" ? code : undefined,
        turnstileToken: token ?? undefined,
      });
      // Without both tokens the service stored no account: booting would open a dashboard that
      // belongs to nobody (or to whichever account was active before).
      const user = await signedInUser(reply);
      if (user) {
        // No clearing here: the boot replaces the stack, which closes this controller, and the
        // form stays on screen (filled and busy) until the next page has covered it.
        await finishSignIn({
          accountId: user.id ?? "",
          user,
          dropSessionCache: true,
          event: () => SignInEvents.signUp(email !== "" ? "email" : "phone"),
        });
        return true;
      }
      // Reached when the reply gave no signed-in user. A true status still returns true here, so a
      // caller must not take true to mean that a session has started.
      this._set({ isLoading: false });
      if (reply.status) {
        OverlaySnackbar.show(reply.message || "Account created successfully.");
        return true;
      }
      debugLog("❌ Register failed: ", reply.message);
      OverlaySnackbar.show(reply.message || "Registration failed.");
      return false;
    } catch (error) {
      this._set({ isLoading: false });
      if (error instanceof ApiException) {
        debugLog("❌ Register ApiException: ", error.message);
        OverlaySnackbar.show(error.message);
      } else {
        debugLog("❌ Register unknown error: ", error);
        OverlaySnackbar.show(error instanceof Error ? error.message : SOMETHING_WENT_WRONG);
      }
      return false;
    }
  }

  /**
   * Empties the fields and the sign-up flags in one action, so observers see no half-cleared form.
   * With codeSent false again, the next send checks the address anew.
   */
  clearFields(): void {
    if (this._countdownTimer) clearInterval(this._countdownTimer);
    this._countdownTimer = undefined;
    this.signupTicket = "";
    this.errorText = null;
    for (const t of [
      this.email,
      this.phone,
      this.code,
      this.fullName,
      this.dob,
      this.username,
      this.password,
    ]) {
      t.clear();
    }
    this.codeSent = false;
    this.countdown = 0;
    this.sending = false;
    this.usernameAvailable = false;
    this.checkingUsername = false;
  }

  /**
   * A pending name check or a running interval would otherwise keep acting on a closed controller.
   * The texts are left alone, because the form can still be on screen at this point.
   */
  override onClose(): void {
    this._usernameCheck.cancel();
    if (this._countdownTimer) clearInterval(this._countdownTimer);
  }
}
