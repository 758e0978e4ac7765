import { action, makeObservable, observable } from "mobx";
import { type TextToSpeech, textToSpeech } from "../../../platform/text_to_speech";
import { OverlaySnackbar } from "../../widget/overlay/overlay_snackbar";

/** Reads a message's text aloud, one message at a time. */
export class TtsService {
  isSpeaking = false;
  speakingMessageId: string | undefined = undefined;
  private readonly _available: Promise<boolean>;
  private _turn = 0;

  constructor(
    private readonly engine: TextToSpeech = textToSpeech(),
    private readonly snackbar: (text: string) => void = (t) => OverlaySnackbar.show(t, { duration: 3 }),
  ) {
    makeObservable(this, {
      isSpeaking: observable,
      speakingMessageId: observable,
      _reset: action,
      _begin: action,
    });
    this._available = this.engine.isAvailable().catch(() => false);
  }

  _reset(): void {
    this.isSpeaking = false;
    this.speakingMessageId = undefined;
  }

  _begin(id: string): void {
    this.isSpeaking = true;
    this.speakingMessageId = id;
  }

  async speak(text: string, messageId: string): Promise<void> {
    if (!text.trim()) return;
    if (!(await this._available)) {
      this.snackbar("Text-to-speech is not available on this device");
      return;
    }
    if (this.isSpeaking) this.engine.stop();
    const turn = ++this._turn;
    this._begin(messageId);
    const ok = await this.engine.speak(text, { rate: 0.5, volume: 1, pitch: 1 });
    // A later speak owns the state now.
    if (turn === this._turn) this._reset();
    void ok;
  }

  stop(): void {
    this._turn++;
    this.engine.stop();
    this._reset();
  }

  /** Called by the locator when the service is removed. */
  onDelete(): void {
    this.stop();
  }
}
