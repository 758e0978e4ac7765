import type { Post } from "../../model/post_story/post";

/**
 * Sheets that other features own and the reels open: each is installed by its feature when it
 * exists, and the reels leave the action out until then.
 */
export interface ReelSheetHooks {
  /** The share sheet of a reel; `onShared` runs after a completed share. */
  openShareSheet?: (post: Post, onShared: () => void) => void;
  /** The report sheet for a post id. */
  openReportSheet?: (postId: string) => void;
  /** The gift sheet for the reel's author. */
  openGiftSheet?: (authorId: string) => void;
  /** The place page at a position, with the place's title. */
  openPlace?: (latitude: number, longitude: number, title: string) => void;
  /** The hashtag page of a tag ("#" included). */
  openHashtag?: (tag: string) => void;
}

export const reelSheetHooks: ReelSheetHooks = {};

export function installReelSheetHooks(hooks: ReelSheetHooks): void {
  Object.assign(reelSheetHooks, hooks);
}
