import { MentionTag } from "../../../model/mention_tag";

/** A mention candidate; equal by user id. */
export class MemberInfo {
  constructor(
    readonly userId: string,
    readonly displayName: string,
    readonly username = "",
  ) {}

  equals(other: unknown): boolean {
    return other instanceof MemberInfo && other.userId === this.userId;
  }

  toString(): string {
    return `MemberInfo(userId: ${this.userId}, displayName: ${this.displayName}, username: ${this.username})`;
  }
}

/**
 * The mention tags of the text being written. Tags follow every change of the text: those after
 * the change shift with it, and a tag whose text no longer reads "@" + its name is dropped.
 */
export class MentionTracker {
  private _tags: { tag: MentionTag; label: string }[] = [];

  get tags(): MentionTag[] {
    return this._tags.map((t) => t.tag);
  }

  get isEmpty(): boolean {
    return this._tags.length === 0;
  }

  /** Records a mention whose text "@" + label starts at offset. */
  add(userId: string, offset: number, label: string): void {
    const tag = new MentionTag(userId, offset, label.length + 1);
    this._tags = [...this._tags.filter((t) => t.tag.offset !== offset), { tag, label }].sort(
      (a, b) => a.tag.offset - b.tag.offset,
    );
  }

  clear(): void {
    this._tags = [];
  }

  /** Moves the tags from one text to the next one. */
  onTextChanged(before: string, after: string): void {
    if (before === after || this._tags.length === 0) return;
    let start = 0;
    const max = Math.min(before.length, after.length);
    while (start < max && before[start] === after[start]) start++;
    let endB = before.length;
    let endA = after.length;
    while (endB > start && endA > start && before[endB - 1] === after[endA - 1]) {
      endB--;
      endA--;
    }
    const delta = endA - endB;
    const next: { tag: MentionTag; label: string }[] = [];
    for (const t of this._tags) {
      const { offset, length } = t.tag;
      let moved: number;
      if (offset + length <= start) moved = offset;
      else if (offset >= endB) moved = offset + delta;
      else continue;
      if (after.slice(moved, moved + length) !== `@${t.label}`) continue;
      next.push({ tag: new MentionTag(t.tag.userId, moved, length), label: t.label });
    }
    this._tags = next;
  }

  /**
   * The tags of the text as it is sent: trimmed of blanks at its start, so offsets count in the
   * sent body. Tags that fall outside the trimmed text are dropped.
   */
  tagsForTrimmed(text: string): MentionTag[] {
    const lead = text.length - text.trimStart().length;
    const sent = text.trim();
    return this.tags
      .map((t) => new MentionTag(t.userId, t.offset - lead, t.length))
      .filter((t) => t.offset >= 0 && t.offset + t.length <= sent.length);
  }
}
