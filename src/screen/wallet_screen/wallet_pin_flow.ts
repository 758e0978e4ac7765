/*
 * Collects PIN digits and moves them through the steps of the chosen mode. The sixth digit starts
 * a short delay, after which _complete() stores the entry and moves on, submits it, or reports a
 * mismatch. A mismatch or a failed submission ends in _showError(), which empties the entry and
 * takes the message away later. Delayed work goes through _later(), so that dispose() can cancel
 * it.
 */
import { action, makeObservable, observable } from "mobx";
import { ApiException } from "../../common/service/api/api_exception";
import { haptics } from "../../platform/haptics";

export enum WalletPinMode {
  create = 0,
  change = 1,
  verify = 2,
}

export const PIN_LENGTH = 6;
/**
 * Lets the sixth dot be seen before the entry is judged; a delete in this time reopens it.
 */
export const COMPLETE_DELAY_MS = 200;
/**
 * Equals the length of the shake animation in the screen's style text, so change both together.
 */
export const SHAKE_MS = 500;
export const ERROR_HOLD_MS = 400;
export const MISMATCH = "PINs do not match. Try again.";

/**
 * Rejecting is how a completion reports failure, and the error's message is shown to the user.
 * currentPin is set in change mode and null otherwise.
 */
export type PinCompletion = (pin: string, options: { currentPin: string | null }) => Promise<void>;

/**
 * Title and subtitle for each step, indexed by step. The list length also sets the number of step
 * dots, so a new step needs an entry here and a branch in _complete().
 */
const TITLES: Record<WalletPinMode, Array<[string, string]>> = {
  [WalletPinMode.create]: [
    ["Create Wallet PIN", "Choose a 6-digit PIN for your wallet"],
    ["Confirm PIN", "Re-enter your PIN to confirm"],
  ],
  [WalletPinMode.change]: [
    ["Enter Current PIN", "Enter your existing wallet PIN"],
    ["Enter New PIN", "Choose a new 6-digit PIN"],
    ["Confirm New PIN", "Re-enter your new PIN to confirm"],
  ],
  [WalletPinMode.verify]: [["Enter Wallet PIN", "Enter your 6-digit wallet PIN"]],
};

/**
 * The keypad's state machine: create runs 0 → 1 → submit, change 0 → 1 → 2 → submit, verify
 * one step. The PIN lives only here, in memory, until it is handed once to the completion.
 */
export class WalletPinFlow {
  step = 0;
  digits: number[] = [];
  isSubmitting = false;
  errorText: string | null = null;
  /** Bumped at every error, so the view restarts its shake. */
  shakeCount = 0;
  /**
   * The entry that the confirmation is compared with; in change mode this is the new PIN.
   */
  private _firstPin = "";
  private _existingPin = "";
  private _shown = true;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly mode: WalletPinMode,
    private readonly _completion: PinCompletion,
    private readonly _title: string | null = null,
  ) {
    makeObservable(this, {
      step: observable,
      digits: observable,
      isSubmitting: observable,
      errorText: observable,
      shakeCount: observable,
      tapDigit: action,
      tapDelete: action,
      _complete: action,
      _showError: action,
      _set: action,
    });
  }

  get title(): string {
    if (this.mode === WalletPinMode.verify) return this._title ?? "Enter Wallet PIN";
    return TITLES[this.mode][this.step][0];
  }

  get subtitle(): string {
    return TITLES[this.mode][this.mode === WalletPinMode.verify ? 0 : this.step][1];
  }

  /** Step dots: 2 in create, 3 in change, none in verify. */
  get stepCount(): number {
    return this.mode === WalletPinMode.verify ? 0 : TITLES[this.mode].length;
  }

  /**
   * Gives timers and code after an await an action to change state in, as the action that started
   * them has ended by then.
   */
  _set(p: Partial<Pick<WalletPinFlow, "isSubmitting" | "errorText" | "step" | "digits">>): void {
    Object.assign(this, p);
  }

  private _later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (this._shown) fn();
    }, ms);
    this._timers.add(t);
  }

  tapDigit(d: number): void {
    if (this.digits.length >= PIN_LENGTH || this.isSubmitting) return;
    haptics().lightImpact();
    this.digits = [...this.digits, d];
    if (this.digits.length === PIN_LENGTH) this._later(COMPLETE_DELAY_MS, () => this._complete());
  }

  tapDelete(): void {
    if (this.digits.length === 0 || this.isSubmitting) return;
    haptics().lightImpact();
    this.digits = this.digits.slice(0, -1);
  }

  /** Runs only with exactly six digits: a delete during the delay leaves the entry open. */
  _complete(): void {
    if (this.digits.length !== PIN_LENGTH || this.isSubmitting) return;
    // Joined as text, so leading zeros survive: 0, 0, 0, 1, 2, 3 gives "000123".
    const pin = this.digits.join("");
    if (this.mode === WalletPinMode.verify) {
      void this._submit(pin, null);
    } else if (this.mode === WalletPinMode.create) {
      // In create mode, 123456 followed by 123457 goes back to step 0 and submits nothing.
      if (this.step === 0) this._next(1, () => (this._firstPin = pin));
      else if (pin === this._firstPin) void this._submit(pin, null);
      else this._mismatch(0);
    } else if (this.step === 0) {
      this._next(1, () => (this._existingPin = pin));
    } else if (this.step === 1) {
      this._next(2, () => (this._firstPin = pin));
    } else if (pin === this._firstPin) {
      void this._submit(pin, this._existingPin);
    } else {
      // _mismatch() clears the new PIN but not the current one, so going back to step 1 is enough.
      this._mismatch(1);
    }
  }

  private _next(step: number, keep: () => void): void {
    keep();
    this.step = step;
    // Without this, tapDigit() would refuse the next step's first digit as a seventh.
    this.digits = [];
  }

  private _mismatch(backTo: number): void {
    this._firstPin = "";
    this.step = backTo;
    this._showError(MISMATCH);
  }

  private async _submit(pin: string, currentPin: string | null): Promise<void> {
    // Set before the first await, so the keypad is already blocked when the completion starts.
    this._set({ isSubmitting: true, errorText: null });
    try {
      await this._completion(pin, { currentPin });
    } catch (e) {
      const message =
        e instanceof ApiException
          ? e.message
          : String(e instanceof Error ? e.message : e).replaceAll("Exception: ", "");
      // One action lets observers see the message and the step change together. Change mode
      // forgets the current PIN too, so it must restart at step 0; verify has a single step and
      // stays there.
      action(() => {
        this._showError(message);
        this._firstPin = "";
        if (this.mode === WalletPinMode.change) this._existingPin = "";
        if (this.mode !== WalletPinMode.verify) this.step = 0;
      })();
    } finally {
      if (this._shown) this._set({ isSubmitting: false });
    }
  }

  _showError(message: string): void {
    this.errorText = message;
    this.digits = [];
    this.shakeCount++;
    haptics().heavyImpact();
    this._later(SHAKE_MS + ERROR_HOLD_MS, () => this._set({ errorText: null }));
  }

  /** The screen went away: delayed steps do nothing, and the digits are dropped. */
  dispose(): void {
    // Clearing the timers does not stop a submission that is already waiting; this flag keeps its
    // finally block from touching the state.
    this._shown = false;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this.digits = [];
    this._firstPin = "";
    this._existingPin = "";
  }
}
