// Post and comment actions against the local backend, read back through GraphQL.

import { beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../../test_support/api_test_support";
import { decodeFrame } from "../../../vexlo_client/codec";
import { FeedGqlService } from "../graphql/feed_gql_service";
import { PostService } from "./post_service";

const backend = backendForFile();

beforeAll(async () => {
  installFakes();
  await signIn();
});

const posts = () => PostService.instance;

describe("post actions", () => {
  it("like, save and share show in the next read, and undo counts down", async () => {
    const before = await FeedGqlService.instance.fetchSinglePost("120");
    await posts().likePost("120");
    await posts().likePost("120");
    await posts().savePost("120");
    await posts().sharePost("120");
    const liked = await FeedGqlService.instance.fetchSinglePost("120");
    expect([liked?.isLiked, liked?.likes, liked?.isSaved, liked?.shares]).toEqual([
      true,
      (before?.likes ?? 0) + 1,
      true,
      (before?.shares ?? 0) + 1,
    ]);
    const saved = await FeedGqlService.instance.fetchSavedPosts(null, "2");
    expect(saved.posts.map((p) => p.id)).toContain("120");
    await posts().disLikePost("120");
    await posts().unSavePost("120");
    const undone = await FeedGqlService.instance.fetchSinglePost("120");
    expect([undone?.isLiked, undone?.likes, undone?.isSaved]).toEqual([false, before?.likes, false]);
  });

  it("a comment keeps its mention ids; a reply lands under its comment; an empty comment is refused", async () => {
    const comment = await posts().addComment(
      "121",
      `hello @${TEST_USERS.friend.id}`,
      `${TEST_USERS.friend.id},x`,
      0,
    );
    expect(comment?.mentionedUserIds).toEqual([TEST_USERS.friend.id]);
    const reply = await posts().replyToComment(comment?.id ?? "", "thanks", null);
    expect(reply?.commentId).toBe(comment?.id);
    const replies = await posts().fetchPostCommentReplies(comment?.id ?? "");
    expect(replies.replies.map((r) => r.reply)).toEqual(["thanks"]);
    const page = await posts().fetchPostComments("121");
    expect(page?.comments?.[0]).toMatchObject({ id: comment?.id, repliesCount: 1 });
    expect(await posts().addComment("121", "   ", null, 0)).toBeNull();
  });

  it("an unknown post fails and stores nothing", async () => {
    await expect(posts().fetchSinglePost("999999")).rejects.toThrow("Post not found");
    expect(await posts().likePost("999999")).toMatchObject({ status: false, message: "Post not found" });
  });
});

describe("new posts reach followers", () => {
  it("a post by tester is announced to friend's socket, not to tester's own", async () => {
    const socketOf = async (userId: string) => {
      const { token } = (await backend.control("POST", "/__test/ws/token", { userId })) as { token: string };
      const ws = new WebSocket(`${backend.origin.replace("http", "ws")}/ws?token=${token}`);
      const frames: Record<string, unknown>[] = [];
      ws.on("message", (data: Buffer, binary: boolean) => {
        const text = decodeFrame(binary ? new Uint8Array(data) : data.toString("utf8"));
        frames.push(JSON.parse(text));
      });
      await new Promise((resolve) => ws.once("open", resolve));
      return { ws, frames };
    };
    const friend = await socketOf(TEST_USERS.friend.id);
    const tester = await socketOf(TEST_USERS.tester.id);
    const made = (await backend.control("POST", "/__test/content/post", {
      userId: Number(TEST_USERS.tester.id),
      description: "fresh",
    })) as { id: string; notified: number };
    expect(made.notified).toBe(1);
    await expect.poll(() => friend.frames.filter((f) => f.type === "notify").length).toBe(1);
    const note = JSON.parse(String(friend.frames.find((f) => f.type === "notify")?.body));
    expect(note).toMatchObject({
      type: "feed.new_post",
      from_user_id: TEST_USERS.tester.id,
      payload: { post_id: made.id },
    });
    expect(tester.frames.filter((f) => f.type === "notify")).toEqual([]);
    friend.ws.close();
    tester.ws.close();
  });
});
