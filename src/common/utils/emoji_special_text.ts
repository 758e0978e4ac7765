import { type EmojiImageSource, EmojiParser } from "./emoji_parser";

/** A finished code in the text field: one unit that deletes, selects and copies as its code. */
export interface EmojiFieldImageSpan {
  type: "image";
  /** The code the picture stands for; it is the span's text. */
  code: string;
  source: EmojiImageSource;
  /** Offset of the code in the field's text. */
  start: number;
  width: number;
  height: number;
  /** Space on each side, logical pixels. */
  margin: number;
}

export interface EmojiFieldTextSpan<S> {
  type: "text";
  text: string;
  style: S;
}

export type EmojiFieldSpan<S> = EmojiFieldImageSpan | EmojiFieldTextSpan<S>;

/**
 * A special text being collected by the emoji-aware text field: it starts at "(" and is
 * finished at the next ")". Only local packs and registered store emoticons become pictures.
 */
export class EmojiSpecialText<S = unknown> {
  static readonly startFlag = "(";
  static readonly endFlag = ")";

  /** Collected so far, starting with "(". */
  text: string;

  constructor(
    readonly style: S,
    readonly start: number,
    text = EmojiSpecialText.startFlag,
  ) {
    this.text = text;
  }

  append(chars: string): void {
    this.text += chars;
  }

  get isEnd(): boolean {
    return this.text.length > 1 && this.text.endsWith(EmojiSpecialText.endFlag);
  }

  finishText(): EmojiFieldSpan<S> {
    const code = this.text;
    const asset = EmojiParser.localAsset(code);
    let source: EmojiImageSource | undefined;
    if (asset !== undefined) {
      source = { kind: "asset", path: asset };
    } else {
      const name = code.length < 3 ? "" : code.slice(1, -1);
      const url = EmojiParser.storeEmoticonUrls.get(name);
      if (url !== undefined) source = { kind: "url", url };
    }
    if (!source) return { type: "text", text: code, style: this.style };
    return { type: "image", code, source, start: this.start, width: 20, height: 20, margin: 2 };
  }
}
