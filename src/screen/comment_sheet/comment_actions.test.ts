// Comment likes, pins, deletes and reply pages of the comment controller, on the local backend.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../test_support/api_test_support";
import { installControllerOverlays } from "../../common/controller/base_controller";
import { Post } from "../../model/post_story/post";
import { hapticsSlot } from "../../platform/haptics";
import { FakeHaptics } from "../../platform/haptics/fake";
import { CommentSheetController } from "./comment_sheet_controller";

const backend = backendForFile();
/**
 * The ids are needed as numbers for the database rows; where the controller's models are compared
 * they are turned into strings.
 */
const ME = Number(TEST_USERS.tester.id);
const FRIEND = Number(TEST_USERS.friend.id);
let snackbars: string[];
let loader: { shown: number; hidden: number };

// Every case begins with a reset backend, empty message and loader records and a new sign-in,
// which is why the cases can assert exact counts and whole lists.
beforeEach(async () => {
  await backend.control("POST", "/__test/reset");
  installFakes();
  hapticsSlot.set(new FakeHaptics());
  snackbars = [];
  loader = { shown: 0, hidden: 0 };
  installControllerOverlays({
    showLoader: () => loader.shown++,
    stopLoader: () => loader.hidden++,
    showSnackbar: (m) => snackbars.push(m),
  });
  await signIn();
});

// Replaces the recording callbacks, so that nothing later writes into this file's arrays.
afterEach(() => installControllerOverlays());

/**
 * Creates a post for any user through the backend's test control route, with notifying switched
 * off, and returns its id as a string.
 */
async function postBy(userId: number): Promise<string> {
  const { id } = (await backend.control("POST", "/__test/content/post", {
    userId,
    description: "hello",
    notify: false,
  })) as { id: string };
  return id;
}

/**
 * Inserts the row straight into the database, so a comment can come from any user without signing
 * in as them. A null parent makes it top-level. The returned row id is a number.
 */
function commentOn(postId: string, userId: number, body: string, parent: number | null = null): number {
  return backend.ctx.db.run(
    "INSERT INTO content_comments (post_id, parent_id, user_id, body, created_at) VALUES (?, ?, ?, ?, ?)",
    Number(postId),
    parent,
    userId,
    body,
    new Date().toISOString(),
  ).lastInsertRowid;
}

/**
 * Gives a controller with its first page of comments loaded. The post's comment count is whatever
 * the caller passes, not what the database holds, so cases about the count must set it.
 */
async function open(postId: string, ownerId: number, comments = 0): Promise<CommentSheetController> {
  const c = new CommentSheetController(Post.fromJson({ id: postId, user_id: String(ownerId), comments }));
  c.onInit();
  c.onDelete();
  // Answers the confirmation with yes, so that a delete goes ahead without a dialog.
  c.confirmDelete = async () => true;
  await c.fetchComments({ isEmpty: true });
  return c;
}

/**
 * The models carry string ids, hence the conversion. The result is undefined when the comment is
 * not in the list, so callers either throw or cast.
 */
const byId = (c: CommentSheetController, id: number) => c.comments.find((x) => x.id === String(id));

// In the table, start and end are pairs of isLiked and likes. An answer of null leaves the backend
// to reply by itself.
describe("likes", () => {
  it.each([
    { name: "a like is stored", answer: null, isLike: true, start: [false, 0], end: [true, 1] },
    {
      name: "a refused like restores heart and count",
      answer: 200,
      isLike: true,
      start: [false, 0],
      end: [false, 0],
    },
    {
      name: "a failed like restores heart and count",
      answer: 500,
      isLike: true,
      start: [false, 0],
      end: [false, 0],
    },
    // Undoing with a second toggle would leave 1 here.
    {
      name: "a refused unlike from 0 stays at 0",
      answer: 200,
      isLike: false,
      start: [true, 0],
      end: [true, 0],
    },
  ])("$name", async ({ answer, isLike, start, end }) => {
    const postId = await postBy(FRIEND);
    const cid = commentOn(postId, FRIEND, "nice");
    const c = await open(postId, FRIEND);
    const comment = byId(c, cid);
    if (!comment) throw new Error("comment missing");
    // The starting heart and count are set on the model alone; the database is not touched.
    comment.isLiked = start[0] as boolean;
    comment.likes = start[1] as number;
    // A forced 200 still refuses, because its body says status false, while 500 fails at the HTTP
    // level. Both must end in the same rollback. Limiting it to one use leaves later requests to
    // the real backend.
    if (answer)
      await backend.force({
        method: "POST",
        path: `/content/comments/${cid}/${isLike ? "like" : "unlike"}`,
        status: answer,
        body: { status: false, message: "no" },
        times: 1,
      });
    // Deliberately not awaited, so that the next call finds this one still in progress.
    const running = isLike ? c.likeComment(comment) : c.unlikeComment(comment);
    // A second tap while the first is on its way is ignored.
    await c.likeComment(comment);
    await running;
    expect([comment.isLiked, comment.likes]).toEqual(end);
    // The flag has to drop after a failure too, or every later like would be ignored.
    expect(c.isLikeInProgress).toBe(false);
  });

  it("the backend tells the comment's author, once, and never for the author's own like", async () => {
    const postId = await postBy(FRIEND);
    const theirs = commentOn(postId, FRIEND, "theirs");
    const mine = commentOn(postId, ME, "mine");
    const c = await open(postId, FRIEND);
    for (const id of [theirs, mine]) {
      const comment = byId(c, id);
      if (!comment) throw new Error("comment missing");
      await c.likeComment(comment);
      await c.unlikeComment(comment);
      // Liking, unliking and liking again gives two likes per comment, yet the friend's comment
      // may produce just one event.
      await c.likeComment(comment);
    }
    const rows = backend.ctx.db.all<{ user_id: number; actor_id: number; template_key: string }>(
      "SELECT user_id, actor_id, template_key FROM inbox_events WHERE template_key = 'liked your comment.'",
    );
    // Comparing the whole list proves both halves: one row for the friend's comment, and none for
    // the user's own.
    expect(rows).toEqual([{ user_id: FRIEND, actor_id: ME, template_key: "liked your comment." }]);
  });
});

describe("pins", () => {
  it("the owner pins one comment; a second is refused on the device, unpin reloads the order", async () => {
    const postId = await postBy(ME);
    const first = commentOn(postId, FRIEND, "first");
    const second = commentOn(postId, FRIEND, "second");
    const c = await open(postId, ME);
    // Unpinned comments are listed newest first, so the second one leads until a pin moves the
    // first to the top.
    expect(c.comments.map((x) => x.id)).toEqual([String(second), String(first)]);
    await c.onPinnedComment(byId(c, first) as never);
    expect(c.comments.map((x) => [x.id, x.isPinned])).toEqual([
      [String(first), true],
      [String(second), false],
    ]);
    // The request count is taken before and after the second pin. An equal count shows that the
    // refusal came from the device and nothing was sent.
    const before = (await backend.requests(`/content/comments/${second}/pin`)).length;
    await c.onPinnedComment(byId(c, second) as never);
    expect(snackbars).toEqual(["You can pin maximum 1 comment."]);
    expect((await backend.requests(`/content/comments/${second}/pin`)).length).toBe(before);
    await c.onUnPinComment(byId(c, first) as never);
    expect(c.comments.map((x) => [x.id, x.isPinned])).toEqual([
      [String(second), false],
      [String(first), false],
    ]);
  });

  it("the backend refuses a pin from anyone but the owner, and a second pinned comment", async () => {
    const postId = await postBy(FRIEND);
    const a = commentOn(postId, ME, "a");
    const c = await open(postId, FRIEND);
    // Calls pinComment directly, because the backend's answer is what matters here and not the
    // message shown by onPinnedComment.
    await c.pinComment(byId(c, a) as never);
    expect(byId(c, a)?.isPinned).toBe(false);
    const own = await postBy(ME);
    const x = commentOn(own, FRIEND, "x");
    const y = commentOn(own, FRIEND, "y");
    // Sets the pin in the database, which makes the request for y below the second pin on this
    // post.
    backend.ctx.db.run("UPDATE content_comments SET is_pinned = 1 WHERE id = ?", x);
    const d = await open(own, ME);
    // The list does not know of the other pin yet; the server still holds the limit.
    await d.pinComment(byId(d, y) as never);
    expect(byId(d, y)?.isPinned).toBe(false);
  });

  it.each([
    { name: "owner, top-level", owner: true, reply: false, pin: true, del: true },
    { name: "owner, reply", owner: true, reply: true, pin: false, del: true },
    { name: "author only", owner: false, reply: false, pin: false, del: true },
  ])("menu rights: $name", async ({ owner, reply, pin, del }) => {
    // Post and comment get opposite authors: the owner cases put a friend's comment on the user's
    // post, the author case puts the user's comment on a friend's post. Each right is thus tested
    // from one role at a time.
    const postId = await postBy(owner ? ME : FRIEND);
    const cid = commentOn(postId, owner ? FRIEND : ME, "x");
    const c = await open(postId, owner ? ME : FRIEND);
    const comment = byId(c, cid);
    if (!comment) throw new Error("comment missing");
    // A non-empty reply text is enough for canManage to treat the comment as a reply, so no real
    // reply has to be stored.
    if (reply) comment.reply = "r";
    expect(c.canManage(comment)).toEqual({ pin, delete: del });
  });
});

describe("deletes", () => {
  it("a top-level delete lowers the post's count by one whatever its replies", async () => {
    const postId = await postBy(ME);
    const parent = commentOn(postId, FRIEND, "parent");
    commentOn(postId, FRIEND, "r1", parent);
    commentOn(postId, FRIEND, "r2", parent);
    commentOn(postId, FRIEND, "other");
    // The count passed is 2, for the two top-level comments. After the delete it must be 2 − 1 =
    // 1; taking the two replies off as well would push it below zero.
    const c = await open(postId, ME, 2);
    c.onDeleteComment(byId(c, parent) as never);
    // onDeleteComment is not awaited, so the case polls the list until the comment has gone.
    await expect.poll(() => c.comments.length).toBe(1);
    expect(c.post.comments).toBe(1);
    expect(loader).toEqual({ shown: 1, hidden: 1 });
  });

  it("a reply delete lowers only its parent's reply count; a reply without parent is not sent", async () => {
    const postId = await postBy(ME);
    const parent = commentOn(postId, FRIEND, "parent");
    commentOn(postId, FRIEND, "r1", parent);
    const c = await open(postId, ME, 1);
    const top = byId(c, parent);
    if (!top) throw new Error("comment missing");
    await c.fetchReplyComment(top);
    // Loaded replies are kept in a map under the parent's id as a string, apart from the top-level
    // list.
    const [reply] = c.replies.get(String(parent)) ?? [];
    expect(reply.reply).toBe("r1");
    c.onDeleteComment(reply);
    await expect.poll(() => c.replies.get(String(parent))?.length).toBe(0);
    // The parent's reply count falls to 0 while the post's count stays at 1, since replies are not
    // part of it.
    expect([top.repliesCount, c.post.comments]).toEqual([0, 1]);
    const orphan = reply;
    // Clearing commentId removes the link to the parent, which the delete of a reply depends on.
    orphan.commentId = "";
    // The same reply has already been deleted once above, so the check compares with the number
    // sent so far instead of with zero.
    const sent = (await backend.requests(`/content/comments/${parent}/replies/${orphan.id}`, "DELETE"))
      .length;
    c.onDeleteComment(orphan);
    // Nothing visible changes when no request is sent, so there is no condition to poll for; a
    // short wait gives a wrong request time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(
      (await backend.requests(`/content/comments/${parent}/replies/${orphan.id}`, "DELETE")).length,
    ).toBe(sent);
  });

  it.each([
    { name: "a refused delete changes nothing and says nothing", force: false, said: [] },
    { name: "a thrown delete hides the loader and says it failed", force: true, said: ["Delete failed."] },
  ])("$name", async ({ force, said }) => {
    const postId = await postBy(FRIEND);
    const cid = commentOn(postId, FRIEND, "theirs");
    const c = await open(postId, FRIEND, 1);
    // Not the author and not the owner: the backend refuses with 403.
    if (force)
      await backend.force({
        method: "DELETE",
        path: `/content/comments/${cid}`,
        raw: "not json",
        status: 502,
        times: 1,
      });
    c.onDeleteComment(byId(c, cid) as never);
    // The list does not change in either case, so the hidden loader is the sign that the delete
    // has finished.
    await expect.poll(() => loader.hidden).toBe(1);
    expect([c.comments.length, c.post.comments]).toEqual([1, 1]);
    expect(snackbars).toEqual(said);
  });
});

describe("reply pages", () => {
  it("pages without repeats, one comment at a time, and hiding starts again from the first page", async () => {
    const postId = await postBy(ME);
    const a = commentOn(postId, FRIEND, "a");
    const b = commentOn(postId, FRIEND, "b");
    // Twelve replies are more than one page of ten, so the second page holds the remaining two.
    for (let i = 0; i < 12; i++) commentOn(postId, FRIEND, `r${i}`, a);
    commentOn(postId, FRIEND, "rb", b);
    const c = await open(postId, ME);
    const ca = byId(c, a);
    const cb = byId(c, b);
    if (!ca || !cb) throw new Error("comments missing");
    // Left running so that the request for b arrives while this one is loading.
    const first = c.fetchReplyComment(ca);
    // Another comment's page waits for this one.
    await c.fetchReplyComment(cb);
    await first;
    // The request for b was dropped and not queued: even after both calls are awaited, b has no
    // entry in the map.
    expect([c.replies.get(String(a))?.length, c.replies.get(String(b))]).toEqual([10, undefined]);
    expect(c.remainingReplies(ca)).toBe(2);
    await c.fetchReplyComment(ca);
    // Expecting exactly r0 to r11 shows that the second page was added after the first, with no
    // reply repeated or lost, and that replies run oldest first, unlike the comments.
    expect(c.replies.get(String(a))?.map((r) => r.reply)).toEqual(
      Array.from({ length: 12 }, (_, i) => `r${i}`),
    );
    expect(c.remainingReplies(ca)).toBe(0);
    c.hideReplyComment(ca);
    // Hiding leaves an empty list under the key. The next fetch then gives ten replies, not
    // twelve, because paging has gone back to the start.
    expect(c.replies.get(String(a))).toEqual([]);
    await c.fetchReplyComment(ca);
    expect(c.replies.get(String(a))?.length).toBe(10);
  });
});
