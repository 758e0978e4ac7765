/** Translation done by the device itself, for when no translation service can be reached. */
export interface MachineTranslation {
  /** True when this is a stand-in that only marks the text, so the screen can say so. */
  readonly isStandIn: boolean;
  /** The text in the target language, or null when it cannot be translated. */
  translate(text: string, targetLanguage: string): Promise<string | null>;
}
