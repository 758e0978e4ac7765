import { debugLog } from "../debug_log";
import { MediaCdn } from "./media_cdn";

/** Where an inline emoticon's picture comes from. */
export type EmojiImageSource = { kind: "asset"; path: string } | { kind: "url"; url: string };

export interface TextSpan {
  type: "text";
  text: string;
}

/** An inline picture in the middle of a line: 18 by 18, scaled to fit, decoded at 72 by 72. */
export interface EmojiImageSpan {
  type: "image";
  /** The code it replaces, parentheses included. */
  code: string;
  source: EmojiImageSource;
  width: number;
  height: number;
  decodeSize: number;
}

export type InlineSpan = TextSpan | EmojiImageSpan;

export const INLINE_EMOJI_SIZE = 18;
export const INLINE_EMOJI_DECODE_SIZE = 72;

const CODE_PATTERN = /\([A-Za-z0-9_-]+\)/g;
const SUPER_PATTERN = /\(sup-[A-Za-z0-9_-]+\)/;

const DEFAULT_PACK: ReadonlyArray<readonly [string, string]> = [
  ["(happy)", "e_happy_48.svg"],
  ["(cool)", "e_cool_48.svg"],
  ["(love)", "e_love_48.svg"],
  ["(wink)", "e_wink_48.svg"],
  ["(cry)", "e_cry_48.svg"],
  ["(rage)", "e_rage_48.svg"],
  ["(bored)", "e_bored_48.svg"],
  ["(kiss)", "e_kiss_48.svg"],
  ["(puke)", "e_puke_48.svg"],
  ["(poo)", "e_poo_48.svg"],
  ["(star)", "e_star_48.svg"],
  ["(heart)", "e_heart_48.svg"],
  ["(sun)", "e_sun_48.svg"],
  ["(geek)", "e_geek_48.svg"],
  ["(angel)", "e_angel_48.svg"],
  ["(dance)", "e_dance_48.svg"],
  ["(eh)", "e_eh_48.svg"],
  ["(grr)", "e_grr_48.svg"],
  ["(sad)", "e_sad_48.svg"],
  ["(shock)", "e_shock_48.svg"],
  ["(stare)", "e_stare_48.svg"],
  ["(wail)", "e_wail_48.svg"],
  ["(hee)", "e_hee_48.svg"],
  ["(drool)", "e_drool_48.svg"],
  ["(right)", "e_right_48.svg"],
  ["(nerd)", "e_nerd_48.svg"],
  ["(loveu)", "e_love_48.svg"],
];

const SYSTEM_DIR = "assets/emoticons/emote-msg/";
const SYSTEM_EMOTICONS: ReadonlyArray<readonly [string, string]> = [
  ["(shower)", "shower.svg"],
  ["(announce)", "announce.svg"],
  ["(flame)", "flame.svg"],
  ["(hammer)", "hammer.svg"],
  ["(health)", "health.svg"],
  ["(heart-lm)", "heart.svg"],
  ["(luck)", "luck.svg"],
  ["(money)", "money.svg"],
  ["(success)", "success.svg"],
  ["(chatwelcomemessage)", "chatwelcomemessage.svg"],
  ["(paintwars-paintemoticon)", "paint.svg"],
  ["(paintwars-cleanemoticon)", "clean.svg"],
];

const localEmojiPacks: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map([
  ["default-pack", new Map(DEFAULT_PACK)],
]);

const systemEmoticonLocalPaths: ReadonlyMap<string, string> = new Map(
  SYSTEM_EMOTICONS.map(([code, file]) => [code, SYSTEM_DIR + file]),
);

const storeEmoticonUrls = new Map<string, string>();

/** Emoticon codes such as "(happy)" in chat and livestream texts, turned into inline pictures. */
export const EmojiParser = {
  /** Pack name to (code to file name), in pack order. */
  localEmojiPacks,
  systemEmoticonLocalPaths,
  /** Store-pack emoticon name (code without parentheses) to image URL; filled as packs are shown. */
  storeEmoticonUrls,

  registerStoreEmoticons(urls: Readonly<Record<string, string>> | ReadonlyMap<string, string>): void {
    const entries = urls instanceof Map ? urls.entries() : Object.entries(urls);
    for (const [name, url] of entries) EmojiParser.storeEmoticonUrls.set(name, url);
  },

  containsSuperEmoticon(text: string): boolean {
    return SUPER_PATTERN.test(text);
  },

  /** The asset of the first local pack that holds the code. */
  localAsset(code: string): string | undefined {
    for (const [pack, codes] of EmojiParser.localEmojiPacks) {
      const file = codes.get(code);
      if (file !== undefined) return `assets/emoticons/${pack}/${file}`;
    }
    return undefined;
  },

  /** Where the picture of a code comes from, or undefined when it stays text. */
  resolve(code: string, emoticonMap?: Readonly<Record<string, string>>): EmojiImageSource | undefined {
    const asset = EmojiParser.localAsset(code) ?? EmojiParser.systemEmoticonLocalPaths.get(code);
    if (asset !== undefined) return { kind: "asset", path: asset };
    const name = code.slice(1, -1);
    const cdn = MediaCdn.baseUrl;
    if (name.startsWith("vg_")) return { kind: "url", url: `${cdn}/virtualgifts/${name.slice(3)}.png` };
    const isSuper = name.startsWith("sup-");
    const key = isSuper ? name.slice(4) : name;
    const packId = lookup(emoticonMap, key) ?? lookup(emoticonMap, name);
    if (packId !== undefined) {
      return { kind: "url", url: `${cdn}/emoticons/${packId}/${key}${isSuper ? ".gif" : ".png"}` };
    }
    const url = EmojiParser.storeEmoticonUrls.get(name);
    return url !== undefined ? { kind: "url", url } : undefined;
  },

  /** The spans of a text: plain runs and inline pictures, in text order. */
  async parse(text: string, emoticonMap?: Readonly<Record<string, string>>): Promise<InlineSpan[]> {
    const matches = [...text.matchAll(CODE_PATTERN)];
    if (matches.length === 0) return [{ type: "text", text }];
    const spans: InlineSpan[] = [];
    let end = 0;
    for (const m of matches) {
      const start = m.index ?? 0;
      if (start > end) spans.push({ type: "text", text: text.slice(end, start) });
      const code = m[0];
      const source = EmojiParser.resolve(code, emoticonMap);
      spans.push(
        source
          ? {
              type: "image",
              code,
              source,
              width: INLINE_EMOJI_SIZE,
              height: INLINE_EMOJI_SIZE,
              decodeSize: INLINE_EMOJI_DECODE_SIZE,
            }
          : { type: "text", text: code },
      );
      end = start + code.length;
    }
    if (end < text.length) spans.push({ type: "text", text: text.slice(end) });
    return spans;
  },

  /** The view calls this when a URL picture fails; it then shows an empty box of the same size. */
  reportImageFailure(url: string, error: unknown): void {
    debugLog(`⚠️ EmojiParser: failed to load ${url} — `, error);
  },
};

function lookup(map: Readonly<Record<string, string>> | undefined, key: string): string | undefined {
  // Own keys only: a code named like an object method must not find a prototype member.
  return map && Object.hasOwn(map, key) ? map[key] : undefined;
}
