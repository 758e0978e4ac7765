import { ChatType } from "../../../vexlo_client/client/outgoing_frames";
import type { Frame } from "../../../vexlo_client/frame";
import { ConversationIdMapper } from "../conversation_id_mapper";
import { asText, textList } from "./frame_decoding";
import type { MultiplexerContext } from "./multiplexer_context";

/** Group system notices and admin pins, applied to the group's stored row. */
export class GroupChanges {
  constructor(private readonly ctx: MultiplexerContext) {}

  /**
   * A group admin's pin or unpin, stored in the group's row whether or not its chat is open, so
   * every member's pinned header follows (at most three, in order of arrival).
   */
  async onPinNotice(frame: Frame): Promise<void> {
    const act = frame.meta?.action;
    const id = frame.meta?.message_id;
    if ((act !== "pin" && act !== "unpin") || typeof id !== "string" || !id) return;
    if (frame.chattype !== ChatType.group || !frame.to) return;
    const conv = ConversationIdMapper.buildGroupId(String(frame.to));
    const thread = await this.ctx.chatStore.getThread(conv);
    if (!thread || !textList(thread.adminsJson).includes(frame.from ?? "")) return;
    let ids = textList(thread.pinnedMessageIdsJson);
    if (act === "pin") {
      if (ids.length >= 3 || ids.includes(id)) return;
      ids = [...ids, id];
    } else {
      if (!ids.includes(id)) return;
      ids = ids.filter((x) => x !== id);
    }
    await this.ctx.chatStore.updateThreadMetadata(
      { pinnedMessageIdsJson: ids.length > 0 ? JSON.stringify(ids) : null },
      conv,
    );
  }

  private async _admins(conv: string): Promise<string[]> {
    return textList((await this.ctx.chatStore.getThread(conv))?.adminsJson);
  }

  /**
   * Applies a group system message. Refetching members asks the server, so anyone's notice may
   * start it; local changes of membership and admins need the sender to be a known admin.
   */
  async apply(groupId: string, sender: string, action: string, meta: Record<string, unknown>): Promise<void> {
    const { ctx } = this;
    const conv = ConversationIdMapper.buildGroupId(groupId);
    const groups = ctx.groups();
    const refetch = async () => {
      if (!groups) return;
      try {
        await groups.fetchAndCacheGroupMembers(groupId);
      } catch (e) {
        ctx.warn(`Failed to refresh group metadata for ${groupId} on ${action}: ${String(e)}`);
      }
    };
    const target = asText(meta.user_id) ?? asText(meta.member_id) ?? "";
    switch (action) {
      case "member_added":
        // Added back by an admin: the group is the user's again.
        if (target === ctx.ownId && (await this._admins(conv)).includes(sender)) {
          try {
            await ctx.db.threadsDao.setMembershipStatus(conv, "active");
          } catch (e) {
            ctx.warn(`Failed to set membershipStatus for ${conv}: ${String(e)}`);
          }
        }
        await refetch();
        return;
      case "member_left":
      case "name_changed":
      case "icon_changed":
        await refetch();
        return;
      case "member_removed": {
        const removed = target || (asText(meta.target_user_id) ?? "");
        if (removed === ctx.ownId && (await this._admins(conv)).includes(sender)) {
          try {
            await ctx.db.threadsDao.setMembershipStatus(conv, "removed");
          } catch (e) {
            ctx.warn(`Failed to set membershipStatus for ${conv}: ${String(e)}`);
          }
        }
        await refetch();
        return;
      }
      case "promoted":
      case "demoted": {
        if (!target) return;
        try {
          const admins = await this._admins(conv);
          if (!admins.includes(sender)) return;
          const next =
            action === "promoted"
              ? admins.includes(target)
                ? admins
                : [...admins, target]
              : admins.filter((a) => a !== target);
          if (action === "demoted" && next.length === admins.length) return;
          await this._updateAdmins(next, groupId);
        } catch (e) {
          ctx.warn(`Failed to handle ${action} action for ${groupId}: ${String(e)}`);
        }
        return;
      }
      default:
        return;
    }
  }

  private async _updateAdmins(admins: string[], groupId: string): Promise<void> {
    const groups = this.ctx.groups();
    if (groups) await groups.updateLocalAdmins(admins, groupId);
    else
      await this.ctx.db.threadsDao.updateAdmins(
        ConversationIdMapper.buildGroupId(groupId),
        JSON.stringify(admins),
      );
  }
}
