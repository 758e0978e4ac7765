const DM = "dm:";
const GROUP = "grp:";
const CHANNEL = "ch:";

/** Conversation ids: "dm:" + the other user's id, "grp:" + the group id, "ch:" + the channel id. */
export const ConversationIdMapper = {
  buildDmId(userId: string): string {
    return `${DM}${userId}`;
  },

  buildGroupId(groupId: string): string {
    return `${GROUP}${groupId}`;
  },

  isDm(conversationId: string): boolean {
    return conversationId.startsWith(DM);
  },

  isGroup(conversationId: string): boolean {
    return conversationId.startsWith(GROUP);
  },

  isChannel(conversationId: string): boolean {
    return conversationId.startsWith(CHANNEL);
  },

  /** The peer of a direct conversation ("" for a bare "dm:"); undefined for any other id. */
  dmPeerOf(conversationId: string): string | undefined {
    return conversationId.startsWith(DM) ? conversationId.slice(DM.length) : undefined;
  },

  /** The group of a group conversation ("" for a bare "grp:"); undefined for any other id. */
  groupIdOf(conversationId: string): string | undefined {
    return conversationId.startsWith(GROUP) ? conversationId.slice(GROUP.length) : undefined;
  },
};

/** The `type` of a thread row. */
export type ThreadType = "oneToOne" | "group" | "channel";
