/*
 * Splits a post's text into typed runs and renders them as buttons, links or plain spans, with a
 * toggle that unfolds long text. The splitting is a pure function; the only state is whether the
 * text is open. Tappable parts stop their click from bubbling, so a surrounding click handler
 * doesn't react as well.
 */
import { useState } from "react";
import { tr } from "../../../languages/translate";

/** Hashtags, links and @-words of a text, in order, with the plain runs between them. */
export function textRuns(text: string): { kind: "text" | "hashtag" | "link" | "mention"; value: string }[] {
  const out: { kind: "text" | "hashtag" | "link" | "mention"; value: string }[] = [];
  // A link runs to the next whitespace, so a # or @ inside an address stays part of the link.
  // matchAll needs the g flag, and the \p classes, which admit letters of any script, need the u
  // flag.
  const pattern = /(https?:\/\/[^\s]+)|(#[\p{L}\p{N}_]+)|(@[\p{L}\p{N}_.]+)/gu;
  // End of the last match. For "hi #sun!" the match starts at 3, giving "hi " and "#sun"; this
  // then becomes 7 and the tail "!" follows. Joining the values restores the input, and an empty
  // text gives no runs.
  let at = 0;
  for (const m of text.matchAll(pattern)) {
    const i = m.index ?? 0;
    if (i > at) out.push({ kind: "text", value: text.slice(at, i) });
    out.push({ kind: m[1] ? "link" : m[2] ? "hashtag" : "mention", value: m[0] });
    at = i + m[0].length;
  }
  if (at < text.length) out.push({ kind: "text", value: text.slice(at) });
  return out;
}

const FOLD_LINES = 5;

/** Rich text that folds after five lines; hashtags and links are tappable. */
export function PostTextView({
  text,
  onHashtag,
  onMention,
}: {
  text: string;
  onHashtag?: (tag: string) => void;
  onMention?: (username: string) => void;
}) {
  const [open, setOpen] = useState(false);
  // An estimate from the text, not the measured height: six lines or 221 characters count as long,
  // five short lines don't.
  const long = text.split("\n").length > FOLD_LINES || text.length > 220;
  return (
    <span className="mx-post-text">
      <span
        className="mx-post-text-body"
        // User text keeps its own direction inside either layout.
        dir="auto"
        style={
          open || !long
            ? undefined
            : {
                WebkitLineClamp: FOLD_LINES,
                display: "-webkit-box",
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }
        }
      >
        {textRuns(text).map((run, i) => {
          // The index keeps keys distinct when the same tag or word occurs twice.
          const key = `${i}-${run.value}`;
          if (run.kind === "hashtag" && onHashtag)
            return (
              <button
                type="button"
                key={key}
                className="mx-post-text-tag"
                data-testid={`hashtag-${run.value.slice(1)}`}
                onClick={(e) => {
                  e.stopPropagation();
                  // Handlers receive the name without its leading sign. When no handler is given,
                  // the run falls through to the plain span at the end.
                  onHashtag(run.value.slice(1));
                }}
              >
                {run.value}
              </button>
            );
          if (run.kind === "mention" && onMention)
            return (
              <button
                type="button"
                key={key}
                className="mx-post-text-tag"
                onClick={(e) => {
                  e.stopPropagation();
                  onMention(run.value.slice(1));
                }}
              >
                {run.value}
              </button>
            );
          if (run.kind === "link")
            return (
              <a
                key={key}
                href={run.value}
                target="_blank"
                rel="noopener noreferrer"
                onClick={(e) => e.stopPropagation()}
              >
                {run.value}
              </a>
            );
          return <span key={key}>{run.value}</span>;
        })}
      </span>
      {long && (
        <button
          type="button"
          className="mx-post-text-more"
          onClick={(e) => {
            e.stopPropagation();
            setOpen((o) => !o);
          }}
        >
          {open ? tr("Less") : tr("More")}
        </button>
      )}
    </span>
  );
}
