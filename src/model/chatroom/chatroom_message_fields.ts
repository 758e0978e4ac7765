/** The fields of a chatroom message that the cache stores. */
export interface ChatroomMessageFields {
  id: string;
  roomId: string;
  username: string;
  message: string;
  /** The number of the message type: 0 unknown, 1 user, 2 system, 3 command, 4 gift, 5 game, 6 error. */
  type: number;
  styleCode: number;
  createdAt: Date;
  isLocal: boolean;
  isSystem: boolean;
  emoticons: Map<string, string>;
}

/** Alias → name map of an emoticon text: entries "name:alias1,alias2" split on white space. */
export function parseEmoticonMap(text: string | null | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (!text) return out;
  const trimmed = text.trim();
  if (!trimmed) return out;
  for (const entry of trimmed.split(/\s+/)) {
    const colon = entry.indexOf(":");
    if (colon < 0) continue;
    const name = entry.slice(0, colon);
    if (!name) continue;
    for (const alias of entry.slice(colon + 1).split(",")) if (alias) out.set(alias, name);
  }
  return out;
}
