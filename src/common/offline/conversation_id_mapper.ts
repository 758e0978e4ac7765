/** Conversation ids: "dm:" + the other user's id, "grp:" + the group id, "ch:" + the channel id. */
export const ConversationIdMapper = {
  buildDmId(userId: string): string {
    return `dm:${userId}`;
  },
};

/** The `type` of a thread row. */
export type ThreadType = "oneToOne" | "group" | "channel";
