/** The device's speech engine. */
export interface TextToSpeech {
  /** Whether an engine (a voice) is there. */
  isAvailable(): Promise<boolean>;
  /** Speaks the text; resolves when speech ends (true) or fails or is stopped (false). */
  speak(text: string, options: { rate: number; volume: number; pitch: number }): Promise<boolean>;
  stop(): void;
}
