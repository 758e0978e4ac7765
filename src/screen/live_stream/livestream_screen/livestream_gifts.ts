/*
 * Works out who can receive a gift, opens the gift sheet for them, and posts the chosen gift as a
 * comment. A tap passes through `onGiftTap`, which settles the recipient before the sheet opens;
 * the sheet's callback then leads to `publishGiftComment`. The posted comment that comes back goes
 * into the shared comment list, which drops repeated ids.
 */
import { debugLog } from "../../../common/debug_log";
import { UserExtension } from "../../../common/utils/user_author_fields";
import { AppUser } from "../../../model/app_user";
import {
  BattleType,
  LivestreamCommentType,
  LivestreamType,
} from "../../../model/livestream/livestream_models";
import type { LivestreamComments } from "./livestream_comments";
import { livestreamGiftCommentBody } from "./livestream_gift_text";
import type { LivestreamProfiles } from "./livestream_profiles";
import type { LivestreamRoomState } from "./livestream_room_state";
import { BattleSide } from "./livestream_shared";

/** Sending gifts: whom a gift button gives to, the gift sheet, and the gift comment the room learns of. */
export class LivestreamGifts {
  constructor(
    private readonly room: LivestreamRoomState,
    private readonly profiles: LivestreamProfiles,
    private readonly comments: LivestreamComments,
  ) {}

  /**
   * The host comes first, then the co-hosts other than this user. A co-host without a cached
   * profile is still offered, as a user carrying only an id.
   */
  streamGiftTargets(): AppUser[] {
    const out: AppUser[] = [];
    const host = this.room.livestream.hostUser;
    if (host?.userId) out.push(host);
    for (const s of this.room.coHostMembers) {
      if (s.userId === this.room.myUserId) continue;
      const u = this.profiles.cachedUsers.find((c) => c.id === s.userId);
      out.push(u ? UserExtension.appUser(u) : new AppUser(s.userId));
    }
    return out;
  }

  /** The recipient of one gift button: a battle side's streamer, else the host. */
  giftRecipientForTap(battle: boolean, side: BattleSide, users: AppUser[]): AppUser {
    if (battle && users.length > 0) {
      // With users [A, B], red gives A and the other side B; a single user is taken for either
      // side.
      const u = users.length === 1 || side === BattleSide.red ? users[0] : users[users.length - 1];
      if (u) return u;
    }
    // Without a host profile or id this yields a user with a null id, which `onGiftTap` turns
    // away.
    return this.room.livestream.hostUser ?? new AppUser(this.room.livestream.hostId ?? null);
  }

  onGiftTap(o: { battle?: boolean; users?: AppUser[]; side?: BattleSide } = {}): void {
    const battle = o.battle === true;
    // The user's own entry goes before a side is picked, so a streamer in a battle of two is left
    // with the opponent on either side.
    const users = (o.users ?? []).filter((u) => u.userId !== this.room.myUserId);
    const l = this.room.livestream;
    if (l.livestreamType === LivestreamType.battle && l.battleType === BattleType.end) {
      this.room.deps.snackbar("Oops!! Battle Ended Please wait for a while..", 2);
      return;
    }
    const recipient = this.giftRecipientForTap(battle, o.side ?? BattleSide.red, users);
    if (!recipient.userId || recipient.userId === this.room.myUserId) {
      this.room.deps.snackbar("No Data Found", 2);
      return;
    }
    const offered = battle && users.length > 0 ? users : [recipient];
    this.room.deps.openGiftSheet(recipient, offered, (item, userId) => {
      // A blank id falls back to the reference id, then to an empty string.
      const giftId = item.id.trim() ? item.id : (item.referenceId ?? "");
      // Not awaited: `publishGiftComment` catches its own failures.
      void this.publishGiftComment(item, giftId, userId || (recipient.userId ?? ""));
    });
  }

  /** The room learns of the gift as a gift comment; the server raises the receiver's counters. */
  async publishGiftComment(
    item: { name: string; hotkey: string | null },
    giftId: string,
    receiverId: string,
  ): Promise<void> {
    if (!this.room.roomId) return;
    try {
      const r = await this.room.deps.api.postComment(
        livestreamGiftCommentBody(item),
        LivestreamCommentType.gift,
        this.room.roomId,
        {
          receiverId,
          giftId,
        },
      );
      // Called without `live`, so the sender's own gift joins the list but does not fly in.
      if (r.status && r.data) await this.comments.applyIncomingCommentMap(r.data);
    } catch (e) {
      debugLog(`publishGiftComment: ${String(e)}`);
    }
  }
}
