/*
 * Cuts text with bracketed codes into spans, and separately offers a text area that grows with its
 * line breaks. The splitter is a pure function: one pass over the characters, with a resolver
 * deciding what a finished code becomes. The text area shows the raw text of a `TextController`
 * and writes edits back to it; it does not call the splitter itself.
 */
import { observer } from "mobx-react-lite";
import { type CSSProperties, useState } from "react";
import { type Insets, insetsPadding } from "../decoration/custom_divider";
import { TextController } from "./text_controller";

export type EmojiSpan = { kind: "text"; text: string } | { kind: "image"; code: string; src: string };

/** Resolves one emoticon code, with its parentheses, to a picture or plain text. */
export type EmojiResolver = (code: string) => EmojiSpan;

/**
 * Leaves a code as it was typed, so "(a)" comes out as the text "(a)".
 */
const plainResolver: EmojiResolver = (code) => ({ kind: "text", text: code });

/** Splits composer text into plain runs and emoticon codes written as "(code)". */
export const EmojiTextSpanBuilder = {
  // "hi (a)!" gives the text "hi ", then whatever `resolve` returns for "(a)", then the text "!".
  build(text: string, resolve: EmojiResolver = plainResolver): EmojiSpan[] {
    // Even empty text yields one span, so the result is never an empty list.
    if (text === "") return [{ kind: "text", text: "" }];
    const spans: EmojiSpan[] = [];
    let pending = "";
    // Inside a code a further "(" is an ordinary character: "((a)" is resolved whole, as "((a)".
    let inCode = false;
    for (const ch of text) {
      pending += ch;
      if (!inCode) {
        if (pending.endsWith("(")) {
          const run = pending.slice(0, -1);
          if (run !== "") spans.push({ kind: "text", text: run });
          inCode = true;
          pending = "";
        }
      } else if (pending.endsWith(")")) {
        spans.push(resolve(`(${pending}`));
        pending = "";
        inCode = false;
      }
    }
    // A bracket that was never closed is plain text; the "(" dropped on entering the code is put
    // back, so "a (b" ends as "a " and "(b".
    if (inCode) spans.push({ kind: "text", text: `(${pending}` });
    else if (pending !== "") spans.push({ kind: "text", text: pending });
    return spans;
  },
};

/** The chatroom composer: multi-line, growing from `minLines` to `maxLines`. */
export const EmojiTextField = observer(function EmojiTextField({
  controller,
  hint,
  style,
  hintStyle,
  minLines = 1,
  maxLines = 5,
  onSubmitted,
  contentPadding = { top: 11, bottom: 11 },
  inputRef,
}: {
  controller?: TextController;
  hint?: string;
  style?: CSSProperties;
  hintStyle?: CSSProperties;
  minLines?: number;
  maxLines?: number;
  onSubmitted?: (text: string) => void;
  contentPadding?: Insets;
  inputRef?: React.Ref<HTMLTextAreaElement>;
}) {
  const [own] = useState(() => controller ?? new TextController());
  const ctrl = controller ?? own;
  // Counts line breaks, not wrapped lines. With the defaults, empty text takes 1 row and seven
  // lines take 5, after which the area scrolls.
  const lines = Math.max(minLines, Math.min(maxLines, ctrl.text.split("\n").length));
  const lineHeight = 1.3;
  return (
    <textarea
      ref={inputRef}
      className="mx-input mx-emoji-field"
      value={ctrl.text}
      placeholder={hint}
      rows={lines}
      onChange={(e) => ctrl.setText(e.target.value)}
      onKeyDown={(e) => {
        // Enter alone keeps its usual line break; with Ctrl or Cmd it submits. The text is not
        // cleared here, so that is up to `onSubmitted`.
        if (e.key === "Enter" && (e.ctrlKey || e.metaKey)) onSubmitted?.(ctrl.text);
      }}
      style={
        {
          width: "100%",
          resize: "none",
          border: "none",
          outline: "none",
          background: "transparent",
          lineHeight,
          ...insetsPadding(contentPadding),
          "--mx-hint-color": hintStyle?.color,
          ...style,
        } as CSSProperties
      }
    />
  );
});
