import type { Post } from "../../../model/post_story/post";

/** The place line of a post: its place, else its state, else its country. */
export function postLocationText(post: Post): string {
  for (const v of [post.placeTitle, post.state, post.country]) if (v && v.trim() !== "") return v;
  return "";
}

export type PostMenuId = "save" | "pin" | "delete" | "report" | "moderatorDelete";

/** The more menu's entries for the signed-in user. */
export function postMenuItems(
  post: Post,
  me: string | undefined,
  moderator: boolean,
  { allowPin = false, reportAvailable = false }: { allowPin?: boolean; reportAvailable?: boolean } = {},
): { id: PostMenuId; label: string }[] {
  const items: { id: PostMenuId; label: string }[] = [
    { id: "save", label: post.isSaved === true ? "Saved" : "Save" },
  ];
  const mine = !!me && post.userId === me;
  if (mine) {
    if (allowPin) items.push({ id: "pin", label: post.isPinned === 0 ? "Pin" : "Unpin" });
    items.push({ id: "delete", label: "Delete" });
  } else {
    if (reportAvailable) items.push({ id: "report", label: "Report" });
    if (moderator) items.push({ id: "moderatorDelete", label: "Delete" });
  }
  return items;
}
