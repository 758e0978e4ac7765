import { ChatType } from "../../../vexlo_client/client/outgoing_frames";
import type { Frame } from "../../../vexlo_client/frame";
import { ConversationIdMapper } from "../conversation_id_mapper";
import type { Message } from "../db/schema";
import type { MultiplexerContext } from "./multiplexer_context";

/**
 * Whether a remote change frame (deletion, edit, pin) may touch a stored message: it must name
 * the message's own conversation and, unless `anyMember`, come from the message's author.
 */
export function remoteChangeAllowed(
  frame: Frame,
  message: Pick<Message, "threadId" | "senderId">,
  ownId: string,
  options: { anyMember?: boolean } = {},
): boolean {
  const from = frame.from ?? "";
  if (!from) return false;
  const to = frame.to ?? "";
  const candidates: string[] = [];
  const ct = frame.chattype;
  if (ct === ChatType.group || ct === undefined)
    if (to) candidates.push(ConversationIdMapper.buildGroupId(to));
  if (ct === ChatType.dm || ct === undefined) {
    const peer = from === ownId ? to : from;
    if (peer) candidates.push(ConversationIdMapper.buildDmId(peer));
  }
  if (ct === ChatType.channel) {
    const ch = frame.room ?? to;
    if (ch) candidates.push(`ch:${ch}`);
  }
  if (!candidates.includes(message.threadId)) return false;
  if (options.anyMember) return true;
  return String(message.senderId) === from;
}

/** Others' changes to stored messages: reactions, deletions and edits. */
export class RemoteChanges {
  constructor(private readonly ctx: MultiplexerContext) {}

  async onReaction(frame: Frame): Promise<void> {
    const from = frame.from ?? "";
    const id = frame.id ?? "";
    const emoji = frame.emoticons ?? "";
    if (!from || !id || !emoji || from === this.ctx.ownId) return;
    if (frame.meta?.remove === true) {
      await this.ctx.chatStore.removeReaction(id, emoji, from);
      return;
    }
    await this.ctx.chatStore.removeAllReactionsFromUser(id, from);
    await this.ctx.chatStore.addReaction(id, emoji, from);
  }

  async onDelete(frame: Frame): Promise<void> {
    const id = frame.id ?? "";
    if (!id) return;
    const msg = await this.ctx.db.messagesDao.getByMessageId(id);
    if (!msg) return;
    // Only the author deletes for everyone; the user's own "for me" deletion from another device also counts.
    const ownForMe = frame.scope === "me" && frame.from === this.ctx.ownId;
    if (!remoteChangeAllowed(frame, msg, this.ctx.ownId, { anyMember: ownForMe })) return;
    await this.ctx.chatStore.deleteMessage(msg.threadId, id);
  }
}
