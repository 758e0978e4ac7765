/*
 * Sends the captured code to the server after a device registration and acts on the verdict. A run
 * loads the capture from storage, builds the body and hands it to the API service; if that does
 * not end in "verified" and a request was kept, the kept one is sent again. Both paths write the
 * same last status, and in both only "verified" clears the capture, so any other outcome leaves
 * the code for a later run.
 */
import { anyToText, type JsonMap } from "../../../model/json";
import { debugLog } from "../../debug_log";
import { ReferralApiService } from "../api/referral_api_service";
import { ReferralCaptureService } from "./referral_capture_service";

/** A whole number of 53 random bits: unguessable, and still exact as a JSON number. */
export function randomNonce(): number {
  const [hi, lo] = crypto.getRandomValues(new Uint32Array(2));
  // The mask keeps 21 bits of the high word, and 21 + 32 = 53. Multiplying replaces a shift, since
  // JavaScript's bit operators work on 32 bits; hi = 1 and lo = 5 give 4294967301.
  return (hi & 0x1f_ffff) * 0x1_0000_0000 + lo;
}

/** The verification request body, keys in their order. */
export class VerificationPayloadBuilder {
  static readonly instance = new VerificationPayloadBuilder();

  buildPayload(code: string, firstLaunchTs: number, nonce: number = randomNonce()): JsonMap {
    return {
      referral_code: code,
      platform: "android",
      linkforty_attribution: null,
      first_launch_timestamp: firstLaunchTs,
      nonce,
      timestamp: Math.floor(Date.now() / 1000),
    };
  }
}

/** Reports the captured code once the device is registered; "verified" ends the capture. */
export class ReferralFlowController {
  private static _instance: ReferralFlowController | undefined;

  static get instance(): ReferralFlowController {
    ReferralFlowController._instance ??= new ReferralFlowController();
    return ReferralFlowController._instance;
  }

  static resetInstance(): void {
    ReferralFlowController._instance = undefined;
  }

  isRunning = false;
  lastStatus: string | null = null;

  constructor(
    private readonly capture = () => ReferralCaptureService.instance,
    private readonly api = () => ReferralApiService.instance,
  ) {}

  async executeVerification(): Promise<string | null> {
    // No await stands between this check and setting the flag, so two overlapping calls cannot
    // both pass.
    if (this.isRunning) return null;
    this.isRunning = true;
    this.lastStatus = null;
    try {
      const capture = this.capture();
      await capture.loadFromStorage();
      const code = capture.capturedCode;
      const ts = capture.firstLaunchTs;
      // A time of 0 counts as missing, like null, and the last status stays null.
      if (!code || !ts) return null;
      const reply = await this.api().verifyInstall(
        VerificationPayloadBuilder.instance.buildPayload(code, ts),
      );
      if (!reply) {
        this.lastStatus = "network_error";
      } else {
        // A reply without a readable status becomes "unknown", which keeps the capture.
        this.lastStatus = anyToText(reply.status) ?? "unknown";
        debugLog("[ReferralFlow] Verification result: ", this.lastStatus);
        if (this.lastStatus === "verified") await capture.clear();
      }
      return this.lastStatus;
    } catch (e) {
      debugLog("[ReferralFlow] Unexpected error: ", e);
      this.lastStatus = "error";
      return "error";
    } finally {
      // Runs on the early return too; otherwise one launch without a code would block each later
      // verification on this instance.
      this.isRunning = false;
    }
  }

  async retryPending(): Promise<string | null> {
    const reply = await this.api().retryPendingVerification();
    // No reply leaves the last status as the earlier verification set it.
    if (!reply) return null;
    this.lastStatus = anyToText(reply.status);
    if (this.lastStatus === "verified") await this.capture().clear();
    return this.lastStatus;
  }

  /** After a device registration: the verification, then the kept request when it was not verified. */
  async afterRegistration(): Promise<void> {
    const status = await this.executeVerification();
    if (status !== "verified" && (await this.api().hasPendingVerification())) await this.retryPending();
  }
}
