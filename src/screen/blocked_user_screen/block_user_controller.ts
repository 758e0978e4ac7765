/*
 * Blocks and unblocks a user after a confirmation dialog, and ends a follow when a block succeeds.
 * Both methods check the id, ask, call the server and run the caller's done callback only when the
 * answer's status is true. Dialog, server calls and unfollow come in through the dependencies,
 * whose default unfollow goes through the one follow controller stored per user id.
 */
import { FollowController } from "../../common/controller/follow_controller";
import { debugLog } from "../../common/debug_log";
import { locator } from "../../common/locator";
import { UserService } from "../../common/service/api/user_service";
import { tr, uiText } from "../../languages/translate";
import type { StatusModel } from "../../model/base_response";
import type { User } from "../../model/user";

export interface BlockDeps {
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  block(id: string): Promise<StatusModel>;
  unblock(id: string): Promise<StatusModel>;
  /** Ends following the user through the shared follow controller. */
  unfollow(user: User): Promise<void>;
}

export const BLOCK_MESSAGE = uiText(
  "Are you sure you want to block this user? You will no longer see their fans or squad, and they won't be able to view your profile, photos, or posts. Once blocked, this user will no longer be able to chat with you, and you won’t be able to chat with them either.",
);
export const UNBLOCK_MESSAGE = uiText(
  "Once unblocked, this user will be able to chat with you again, and you can chat with them as well. They will also be able to see your profile, photos, and posts, and you will be able to view their fans and squad.",
);

/** The follow controller of a user, shared by every follow button of that user. */
export function followControllerFor(user: User): FollowController {
  const id = user.id ?? "";
  const found = locator.tryFind(FollowController, id);
  if (found) {
    // A found controller is given the passed user object and reused, so its holders keep working
    // with the same instance.
    found.updateUser(user);
    return found;
  }
  return locator.put(FollowController, new FollowController(user), { tag: id });
}

export const appBlockDeps: BlockDeps = {
  confirm: async (title, message, confirmLabel) => {
    // The dialog module is loaded when a confirmation is first needed, not together with this
    // module.
    const { confirmDialog } = await import("../settings_screen/settings_widgets");
    return confirmDialog(title, message, tr("Cancel"), confirmLabel);
  },
  block: (id) => UserService.instance.blockUser(id),
  unblock: (id) => UserService.instance.unBlockUser(id),
  unfollow: async (user) => {
    // blockUser gets here only for a user whose isFollowing is true.
    await followControllerFor(user).followUnFollowUser();
  },
};

/** Block and unblock with their confirmations; the caller marks its user afterwards. */
export class BlockUserController {
  constructor(private readonly deps: BlockDeps = appBlockDeps) {}

  async blockUser(user: User | undefined, done: () => void): Promise<void> {
    const id = user?.id ?? "";
    // An absent user and an empty id are both turned away before the dialog opens.
    if (!user || !id) {
      debugLog("Invalid user id : ", id);
      return;
    }
    const ok = await this.deps.confirm(
      tr("Block @username!", { username: user.username ?? "" }),
      tr(BLOCK_MESSAGE),
      tr("Block"),
    );
    if (!ok) return;
    try {
      const answer = await this.deps.block(id);
      // A refused block changes nothing, the follow included.
      if (answer.status !== true) return;
      // The unfollow waits for the accepted block and is awaited, so done runs after both.
      if (user.isFollowing === true) await this.deps.unfollow(user);
      done();
    } catch (error) {
      // Failures are logged and not passed on; a caller learns of success only through done.
      debugLog("Block user error : ", error);
    }
  }

  async unblockUser(user: User | undefined, done: () => void): Promise<void> {
    const id = user?.id ?? "";
    if (!user || !id) {
      debugLog("Invalid user id : ", id);
      return;
    }
    const ok = await this.deps.confirm(
      tr("UnBlock @username!", { username: user.username ?? "" }),
      tr(UNBLOCK_MESSAGE),
      tr("UnBlock"),
    );
    if (!ok) return;
    try {
      // Nothing is followed again here: an unblock does not undo the unfollow made by the block.
      const answer = await this.deps.unblock(id);
      if (answer.status === true) done();
    } catch (error) {
      debugLog("Unblock user error : ", error);
    }
  }
}
