import { beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../../test_support/api_test_support";
import { SessionManager } from "../../manager/session/session_manager";
import { NotificationService } from "./notification_service";
import { PostService } from "./post_service";

const backend = backendForFile();

/** The inbox rows of the signed-in user, as action key and post id. */
async function inbox(): Promise<Array<[number, string | null, string | null]>> {
  const page = await NotificationService.instance.fetchNotifications();
  return (page?.notifications ?? []).map((n) => [n.activityType, n.actionKey, n.postId]);
}

beforeEach(async () => {
  installFakes();
  await backend.control("POST", "/__test/reset", {});
  await SessionManager.instance.init();
});

describe("inbox rows for likes and comments", () => {
  it("a like and a comment on A's post reach A's inbox once each; A's own actions do not", async () => {
    const { id } = (await backend.control("POST", "/__test/content/post", {
      userId: 1001,
      description: "harbour",
      notify: false,
    })) as { id: string };
    await signIn(TEST_USERS.friend);
    const posts = PostService.instance;
    await posts.likePost(id);
    await posts.likePost(id);
    await posts.disLikePost(id);
    await posts.addComment(id, "Nice one", null, 0);
    await signIn(TEST_USERS.tester);
    await posts.likePost(id);
    expect(await inbox()).toEqual([
      [2, "commented on your post: @comment_description", id],
      [1, "liked your post.", id],
    ]);
    const page = await NotificationService.instance.fetchNotifications();
    expect(page?.notifications[0].commentDescription).toBe("Nice one");
  });
});
