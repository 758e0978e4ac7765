import { locator } from "../../common/locator";
import { ReelPostKey } from "../../common/post/post_engagement_sync";
import type { Post } from "../../model/post_story/post";
import { ReelController } from "./reel_controller";

/** Reel controllers no page shows any more that stay registered for a quick way back. */
export const IDLE_REEL_CONTROLLERS = 30;

const uses = new Map<string, number>();
/** Ids of registered controllers no page uses, oldest first. */
const idle: string[] = [];

function dropIdle(id: string): void {
  const at = idle.indexOf(id);
  if (at >= 0) idle.splice(at, 1);
}

/**
 * The reel controller of a post, registered under its id, shared by every page that shows the
 * reel. `fresh` tells whether this page made it.
 */
export function acquireReelController(
  post: Post,
  onUpdate: (post: Post) => void,
): { controller: ReelController; fresh: boolean } {
  const id = post.id ?? "";
  const found = id ? locator.tryFind(ReelPostKey, id) : undefined;
  if (found instanceof ReelController && !found.isClosed) {
    uses.set(id, (uses.get(id) ?? 0) + 1);
    dropIdle(id);
    return { controller: found, fresh: false };
  }
  const controller = new ReelController(post, onUpdate);
  if (id) {
    locator.put(ReelPostKey, controller, { tag: id });
    uses.set(id, 1);
    dropIdle(id);
  }
  return { controller, fresh: true };
}

/** A page let go of its controller; unused ones beyond the bound are disposed, oldest first. */
export function releaseReelController(controller: ReelController): void {
  const id = controller.reel.id ?? "";
  if (!id || locator.tryFind(ReelPostKey, id) !== controller) {
    if (!id) controller.onDelete();
    return;
  }
  const left = (uses.get(id) ?? 1) - 1;
  if (left > 0) {
    uses.set(id, left);
    return;
  }
  uses.delete(id);
  idle.push(id);
  while (idle.length > IDLE_REEL_CONTROLLERS) {
    const oldest = idle.shift();
    if (oldest) locator.delete(ReelPostKey, { tag: oldest });
  }
}

/** A deleted reel's controller goes at once. */
export function removeReelController(postId: string): void {
  dropIdle(postId);
  uses.delete(postId);
  locator.delete(ReelPostKey, { tag: postId });
}

/** Registered controller ids that no page uses (tests). */
export function idleReelControllerIds(): readonly string[] {
  return idle;
}
