import type { InlineSpan } from "../utils/emoji_parser";

/** Parsed rich text: text runs as spans, emoji and gift tokens as inline pictures that hide when they fail to load. */
export function InlineSpans({ spans }: { spans: InlineSpan[] }) {
  return (
    <>
      {spans.map((s, i) =>
        s.type === "text" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans never reorder
          <span key={i}>{s.text}</span>
        ) : (
          <img
            // biome-ignore lint/suspicious/noArrayIndexKey: spans never reorder
            key={i}
            alt={s.code}
            src={s.source.kind === "asset" ? `/${s.source.path}` : s.source.url}
            width={s.width}
            height={s.height}
            style={{ verticalAlign: "middle", objectFit: "contain" }}
            onError={(e) => {
              (e.target as HTMLImageElement).style.visibility = "hidden";
            }}
          />
        ),
      )}
    </>
  );
}
