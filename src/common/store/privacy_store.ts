import { DEFAULT_BOX, type KvBox, kvBoxes } from "../../platform/kv_box";
import { notInitialised, readBool, readString } from "./box_values";

const READ_RECEIPTS = "privacy_read_receipts";
const DEFAULT_TIMER = "defaultDisappearingTimer";

/** Read receipts and the disappearing-message timer new chats start with, in the default box. */
export class PrivacyStore {
  private static _instance: PrivacyStore | undefined;

  /** Bound to the default box, which start-up opens before anything reads this. */
  static get instance(): PrivacyStore {
    PrivacyStore._instance ??= new PrivacyStore(kvBoxes().box(DEFAULT_BOX));
    return PrivacyStore._instance;
  }

  /** Forgets the instance. For tests. */
  static resetForTesting(): void {
    PrivacyStore._instance = undefined;
  }

  private constructor(private _box: KvBox | undefined) {}

  private get box(): KvBox {
    // The default box may have been opened after the instance was made.
    this._box ??= kvBoxes().box(DEFAULT_BOX);
    if (!this._box) throw notInitialised("PrivacyStore", DEFAULT_BOX);
    return this._box;
  }

  get sendReadReceipts(): boolean {
    return readBool(this.box, READ_RECEIPTS, true);
  }
  async setSendReadReceipts(value: boolean): Promise<void> {
    await this.box.put(READ_RECEIPTS, value);
  }

  /** "Off", "24 hours", "7 days" or "90 days". */
  get defaultDisappearingTimer(): string {
    return readString(this.box, DEFAULT_TIMER, "Off");
  }
  async setDefaultDisappearingTimer(value: string): Promise<void> {
    await this.box.put(DEFAULT_TIMER, value);
  }
}
