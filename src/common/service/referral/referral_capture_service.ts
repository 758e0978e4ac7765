/*
 * Turns the text left by the app's install source into an eight-character invite code and holds it
 * until it has been verified. At launch the capture asks the referrer reader, which answers from
 * the platform at most once successfully and then relies on a mark in the key-value box. A valid
 * code goes to secure storage; otherwise a flag asks for manual entry. Later the stored values are
 * loaded back into memory for the verification and cleared after it. The mark lives apart from the
 * code, so clearing a capture does not make the referrer readable again.
 */
import { installReferrer } from "../../../platform/install_referrer";
import { DEFAULT_BOX, kvBoxes } from "../../../platform/kv_box";
import { secureStorage } from "../../../platform/secure_storage";
import { debugLog } from "../../debug_log";

/**
 * Anchored at both ends, so exactly eight ASCII letters or digits pass; the case is kept as found.
 */
const CODE_FORMAT = /^[a-zA-Z0-9]{8}$/;
const CONSUMED = "install_referrer_consumed";
const DIAG = "install_referrer_diag";
export const REFERRAL_KEYS = {
  firstLaunch: "referral_first_launch_ts",
  code: "referral_captured_code",
  manualEntry: "referral_manual_entry_needed",
} as const;

/** Local time as ISO-8601 without a zone. */
function localStamp(d = new Date()): string {
  // Pads to two digits unless told otherwise: 5 becomes "05", and 7 milliseconds with a width of 3
  // become "007".
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** Reads the install referrer once per installation and finds the invite's code in it. */
export class InstallReferrerService {
  private static _instance: InstallReferrerService | undefined;
  static readonly _codeFormat = CODE_FORMAT;

  static get instance(): InstallReferrerService {
    InstallReferrerService._instance ??= new InstallReferrerService();
    return InstallReferrerService._instance;
  }

  private async _box() {
    return kvBoxes().open(DEFAULT_BOX);
  }

  _diag(line: string): void {
    debugLog("[InstallReferrer] ", line);
  }

  /** The code in a referrer text: "ref", "referral_code", "referralCode" or "code", else the whole text. */
  static _extractCode(raw: string | null | undefined): string | null {
    const text = raw?.trim() ?? "";
    if (text === "") return null;
    let params: URLSearchParams;
    try {
      params = new URLSearchParams(text);
    } catch {
      return null;
    }
    // The order is the precedence, but the first valid value wins, not the first key present.
    for (const key of ["ref", "referral_code", "referralCode", "code"]) {
      const value = params.get(key)?.trim();
      if (value && CODE_FORMAT.test(value)) return value;
    }
    // A bare "AB12CD34" parses as a parameter name with an empty value, so the loop finds nothing
    // and the whole text has to be tested here.
    return CODE_FORMAT.test(text) ? text : null;
  }

  async readReferralCode(): Promise<string | null> {
    const box = await this._box();
    if (box.get(CONSUMED) === true) return null;
    let raw: string | null;
    try {
      raw = await installReferrer().read();
    } catch (e) {
      // Returning from here leaves the consumed mark unset, so a temporary failure does not cost
      // the installation its one read.
      this._diag(`unavailable: ${e}`);
      await box.put(DIAG, `raw=<unavailable:${e}>|code=null|ts=${localStamp()}`);
      return null;
    }
    this._diag(`raw="${raw ?? "<null>"}"`);
    // Written before the text is examined, so a referrer without a valid code is used up as well.
    await box.put(CONSUMED, true);
    const code = InstallReferrerService._extractCode(raw);
    await box.put(DIAG, `raw="${raw ?? "<null>"}"|code=${code ?? "null"}|ts=${localStamp()}`);
    if (code) this._diag(`captured referral code=${code} from Play referrer`);
    else this._diag(`no valid referral code in referrer raw="${raw ?? "<null>"}"`);
    return code;
  }
}

/** Keeps the code that brought this installation, and a launch time, until the server verified it. */
export class ReferralCaptureService {
  private static _instance: ReferralCaptureService | undefined;

  static get instance(): ReferralCaptureService {
    ReferralCaptureService._instance ??= new ReferralCaptureService();
    return ReferralCaptureService._instance;
  }

  static resetInstance(): void {
    ReferralCaptureService._instance = undefined;
    // Bracket access reaches the other class's private field. Only the objects in memory are
    // dropped; the box and secure storage keep their contents.
    InstallReferrerService["_instance"] = undefined;
  }

  capturedCode: string | null = null;
  firstLaunchTs: number | null = null;

  _isValidReferralCode(code: string): boolean {
    return CODE_FORMAT.test(code);
  }

  async _setManualEntryNeeded(): Promise<void> {
    await secureStorage().write(REFERRAL_KEYS.manualEntry, "true");
  }

  /**
   * The code is written before the flag is deleted, so a failure in between leaves both rather
   * than neither.
   */
  private async _keep(code: string): Promise<void> {
    this.capturedCode = code;
    await secureStorage().write(REFERRAL_KEYS.code, code);
    await secureStorage().delete(REFERRAL_KEYS.manualEntry);
  }

  /** At every launch: the launch time, then the install referrer's code; the deferred link never holds one here. */
  async captureFromDeferredDeepLink(): Promise<void> {
    // Whole seconds: 1780000000123 milliseconds become 1780000000.
    const now = Math.floor(Date.now() / 1000);
    this.firstLaunchTs = now;
    await secureStorage().write(REFERRAL_KEYS.firstLaunch, String(now));
    const code = await InstallReferrerService.instance.readReferralCode();
    if (code && this._isValidReferralCode(code)) {
      await this._keep(code);
      return;
    }
    // The attribution client is never initialised, so no deferred link data exists.
    await this._setManualEntryNeeded();
  }

  async loadFromStorage(): Promise<void> {
    const store = secureStorage();
    this.capturedCode = await store.read(REFERRAL_KEYS.code);
    const ts = await store.read(REFERRAL_KEYS.firstLaunch);
    // Text with anything but digits, such as "12a", gives null. A missing key leaves the time
    // already in memory, whereas the code above is replaced even by null.
    if (ts !== null) this.firstLaunchTs = /^\d+$/.test(ts) ? Number(ts) : null;
    await store.read(REFERRAL_KEYS.manualEntry);
  }

  async clear(): Promise<void> {
    this.capturedCode = null;
    this.firstLaunchTs = null;
    const store = secureStorage();
    await store.delete(REFERRAL_KEYS.code);
    await store.delete(REFERRAL_KEYS.firstLaunch);
    await store.delete(REFERRAL_KEYS.manualEntry);
  }
}
