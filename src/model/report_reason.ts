import type { JsonMap } from "./json";

/** One choice of the report sheet; the title is the translated text shown. */
export class ReportReason {
  readonly category: null = null;

  constructor(
    readonly id: string,
    readonly title: string,
  ) {}

  toJson(): JsonMap {
    return { id: this.id, title: this.title, category: null };
  }
}
