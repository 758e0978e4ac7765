/*
 * Checks how codes in parentheses become picture or text spans, first through the parser and then
 * through the special text of an input field, which has its own size and rules. Both read the same
 * module-wide map of store emoticons, so it is emptied after each test. The last group reads the
 * picture files from disk, tying the parser's tables to what the public folder holds.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { setDebugLogEnabled, setDebugLogSink } from "../debug_log";
import { EmojiParser, type InlineSpan } from "./emoji_parser";
import { EmojiSpecialText } from "./emoji_special_text";
import { MediaCdn } from "./media_cdn";

const CDN = MediaCdn.baseUrl;

/**
 * Flattens each span to one string, so the table can compare kind, source and order at once; code
 * and sizes are left out and checked separately.
 */
function describeSpans(spans: InlineSpan[]): string[] {
  return spans.map((s) =>
    s.type === "text"
      ? `text:${s.text}`
      : `${s.source.kind}:${s.source.kind === "asset" ? s.source.path : s.source.url}`,
  );
}

afterEach(() => {
  // A name registered by one test would otherwise still resolve to a picture in the next.
  EmojiParser.storeEmoticonUrls.clear();
});

// A code is looked up among local assets first, then as a gift by its "vg_" prefix, then by pack
// id, and last among store URLs. For "(sup-wave)" the prefix is cut before the lookup, so { wave:
// "12" } gives 12/wave.gif; a map keyed "sup-wave" is the fallback, and the file is still named
// wave.gif. An unresolved code keeps a text span of its own, whereas "()" and "(a b)" do not match
// the pattern and stay inside the plain run. "(toString)" must not find an inherited object
// member.
describe("EmojiParser.parse", () => {
  it.each([
    [
      "hi (happy) you",
      undefined,
      ["text:hi ", "asset:assets/emoticons/default-pack/e_happy_48.svg", "text: you"],
    ],
    ["(loveu)", undefined, ["asset:assets/emoticons/default-pack/e_love_48.svg"]],
    [
      "(heart-lm)(heart)",
      undefined,
      ["asset:assets/emoticons/emote-msg/heart.svg", "asset:assets/emoticons/default-pack/e_heart_48.svg"],
    ],
    ["a gift (vg_rose)!", undefined, ["text:a gift ", `url:${CDN}/virtualgifts/rose.png`, "text:!"]],
    ["(sup-wave)", { wave: "12" }, [`url:${CDN}/emoticons/12/wave.gif`]],
    ["(wave)", { wave: "12" }, [`url:${CDN}/emoticons/12/wave.png`]],
    ["(sup-wave)", { "sup-wave": "7" }, [`url:${CDN}/emoticons/7/wave.gif`]],
    ["x (nope) y", undefined, ["text:x ", "text:(nope)", "text: y"]],
    [
      "() and (a b) and (toString) (constructor)",
      {},
      ["text:() and (a b) and ", "text:(toString)", "text: ", "text:(constructor)"],
    ],
    ["no codes here", undefined, ["text:no codes here"]],
    ["", undefined, ["text:"]],
    ["(HAPPY)", undefined, ["text:(HAPPY)"]],
  ])("%j", async (text, map, expected) => {
    expect(describeSpans(await EmojiParser.parse(text, map))).toEqual(expected);
  });

  it("image spans carry their code and the inline size", async () => {
    const [span] = await EmojiParser.parse("(cool)");
    // The picture is drawn at 18 but decoded at 72, four times the size.
    expect(span).toMatchObject({ type: "image", code: "(cool)", width: 18, height: 18, decodeSize: 72 });
  });

  it("uses registered store emoticons when no pack id is known, latest registration winning", async () => {
    EmojiParser.registerStoreEmoticons({ party: "https://cdn.test/a.png" });
    EmojiParser.registerStoreEmoticons(new Map([["party", "https://cdn.test/b.png"]]));
    expect(describeSpans(await EmojiParser.parse("(party)"))).toEqual(["url:https://cdn.test/b.png"]);
    // A pack id from the caller's map wins over the registered store URL.
    expect(describeSpans(await EmojiParser.parse("(party)", { party: "3" }))).toEqual([
      `url:${CDN}/emoticons/3/party.png`,
    ]);
  });

  // At least one character must follow "sup-", which is why "(sup-)" fails.
  it.each([
    ["hello (sup-wave) there", true],
    ["(sup-)", false],
    ["(wave)", false],
    ["(sup-a_b-c)", true],
  ])("containsSuperEmoticon(%j) is %s", (text, expected) => {
    expect(EmojiParser.containsSuperEmoticon(text)).toBe(expected);
  });

  it("writes the load-failure debug line", () => {
    const lines: string[] = [];
    setDebugLogEnabled(true);
    setDebugLogSink((l) => lines.push(l));
    EmojiParser.reportImageFailure("https://cdn.test/x.png", new Error("404"));
    // Puts a console sink back, so later debug lines no longer land in this test's array.
    setDebugLogSink((l) => console.debug(l));
    expect(lines).toEqual(["⚠️ EmojiParser: failed to load https://cdn.test/x.png — Error: 404"]);
  });
});

describe("EmojiSpecialText", () => {
  function finish(code: string) {
    const st = new EmojiSpecialText({ color: "red" }, 4);
    // The opening parenthesis is not appended, yet the finished span carries the full code. The 4
    // passed above comes back as the picture's start.
    st.append(code.slice(1));
    expect(st.isEnd).toBe(true);
    return st.finishText();
  }

  it("a pack code becomes a 20 by 20 image that stands for its code", () => {
    expect(finish("(happy)")).toEqual({
      type: "image",
      code: "(happy)",
      source: { kind: "asset", path: "assets/emoticons/default-pack/e_happy_48.svg" },
      start: 4,
      width: 20,
      height: 20,
      margin: 2,
    });
  });

  // "(heart-lm)" is a picture for the parser but stays text here, so the field accepts fewer
  // codes.
  it.each(["(unknown)", "(heart-lm)", "()"])("%s stays text with the field's style", (code) => {
    expect(finish(code)).toEqual({ type: "text", text: code, style: { color: "red" } });
  });

  it("a registered store emoticon becomes a network image", () => {
    EmojiParser.registerStoreEmoticons({ party: "https://cdn.test/p.png" });
    expect(finish("(party)")).toMatchObject({
      type: "image",
      source: { kind: "url", url: "https://cdn.test/p.png" },
    });
  });
});

describe("the built-in pictures", () => {
  // The app ships what the parser points at: each code's file is in the app's public folder.
  const paths = [
    ...[...EmojiParser.localEmojiPacks.values()].flatMap((codes) =>
      [...codes.keys()].map((code) => EmojiParser.localAsset(code) ?? ""),
    ),
    ...EmojiParser.systemEmoticonLocalPaths.values(),
  ];
  // The paths are gathered while the suite is being collected, because the table needs its rows
  // before any test runs.
  it.each(paths)("%s is a picture of the app", (path) => {
    const text = readFileSync(new URL(`../../../public/${path}`, import.meta.url), "utf8");
    // The svg tag must be the very first thing in the file, with width and height side by side; an
    // XML declaration in front would fail.
    expect(text).toMatch(/^<svg [^>]*width="48" height="48"/);
  });

  it("every code of the default pack but its alias has a face of its own", () => {
    // "(loveu)" points at the same file as "(love)", so it is left out. The set compares whole
    // file contents, so two codes with identical drawings under different file names also fail.
    const files = [...(EmojiParser.localEmojiPacks.get("default-pack")?.entries() ?? [])]
      .filter(([code]) => code !== "(loveu)")
      .map(([, file]) =>
        readFileSync(
          new URL(`../../../public/assets/emoticons/default-pack/${file}`, import.meta.url),
          "utf8",
        ),
      );
    expect(new Set(files).size).toBe(files.length);
  });
});
