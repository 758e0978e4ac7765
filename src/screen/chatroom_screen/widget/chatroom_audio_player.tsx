import { MediaCdn } from "../../../common/utils/media_cdn";

const TOKEN = /\(audio:([^)]+)\)/;
/** Letters, digits and "._-/" only; no "..", no "//", no scheme, query, fragment or "@". */
const KEY = /^(?!.*\.\.)(?!.*\/\/)[A-Za-z0-9._\-/]+$/;

/** The object key of the first voice-note token of a body, or undefined. */
export function voiceNoteKeyOf(body: string): string | undefined {
  const m = TOKEN.exec(body);
  return m ? m[1] : undefined;
}

/** The CDN address of a voice note, or undefined when the key is not a plain object key. */
export function voiceNoteUrl(key: string): string | undefined {
  const k = key.trim();
  if (!k || !KEY.test(k) || k.startsWith("/")) return undefined;
  return `${MediaCdn.baseUrl}/${k.split("/").map(encodeURIComponent).join("/")}`;
}

/** A room picture's address: a full address as it is, an object key under the media CDN. */
export function chatroomMediaUrl(picture: string | null | undefined): string | null {
  const p = (picture ?? "").trim();
  if (!p) return null;
  if (/^https?:\/\//i.test(p)) return p;
  return voiceNoteUrl(p) ?? null;
}

/** A small inline player for a voice note; built out with the composer's recorder. */
export function ChatroomAudioPlayer({ audioKey }: { audioKey: string }) {
  const url = voiceNoteUrl(audioKey);
  return (
    <span data-testid="chatroom-voice-note" data-playable={url ? "true" : "false"}>
      🎤
    </span>
  );
}
