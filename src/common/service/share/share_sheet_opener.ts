import type { Post } from "../../../model/post_story/post";

/** The custom share sheet of a post's link, as the share sheet's screen draws it. */
export interface ShareSheetRequest {
  kind: "post" | "reel";
  post: Post;
  link: string;
  onShared: () => void;
  /** The sheet's "more" entry: the system sheet, after `record` counts the share. */
  onMore: (record: () => void) => void;
}

/** Draws the custom share sheet; start-up installs the share sheet screen's own. */
export type ShareSheetOpener = (request: ShareSheetRequest) => Promise<void>;

let opener: ShareSheetOpener = async () => {};

export function installShareSheet(open: ShareSheetOpener): void {
  opener = open;
}

export function openShareSheet(request: ShareSheetRequest): Promise<void> {
  return opener(request);
}
