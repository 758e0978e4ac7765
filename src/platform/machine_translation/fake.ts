/*
 * Answers each translation with one preset value, null included, and keeps the requests in order
 * for a test to read.
 */
import type { MachineTranslation } from "./machine_translation";

export class FakeMachineTranslation implements MachineTranslation {
  readonly isStandIn = false;
  answer: string | null = "translated";
  asked: Array<{ text: string; targetLanguage: string }> = [];
  async translate(text: string, targetLanguage: string): Promise<string | null> {
    this.asked.push({ text, targetLanguage });
    return this.answer;
  }
}
