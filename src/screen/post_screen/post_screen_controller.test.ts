/*
 * Checks that a share is counted on the post copy the card currently shows, even if the list
 * swapped the post while the share sheet was open. The share sheet and the offline patch are
 * stubbed, so the test itself decides when the share completes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../common/locator";
import { OfflineFeedService } from "../../common/offline/services/offline_feed_service";
import { PostCardKey, PostEngagementSync } from "../../common/post/post_engagement_sync";
import { installShareSheet, type ShareSheetRequest } from "../../common/service/share/share_sheet_opener";
import { Post } from "../../model/post_story/post";
import { PostScreenController } from "./post_screen_controller";

describe("PostScreenController share", () => {
  afterEach(() => {
    // These registries are global, so leftovers would reach later tests.
    installShareSheet(async () => {});
    PostEngagementSync.lists.clear();
    locator.reset();
  });

  it("counts a share on the copy the card shows when the list replaced the post while the sheet was open", async () => {
    const requests: ShareSheetRequest[] = [];
    installShareSheet(async (request) => {
      requests.push(request);
    });
    OfflineFeedService.instance.patchPostEngagement = async () => undefined;
    const opened = new Post({ id: "7", shares: 2, likes: 1, isLiked: false });
    const controller = new PostScreenController(opened);
    locator.put(PostCardKey, controller, { tag: "post_7" });
    // A mutable holder: findPost reads it at each call, so assigning listed.post later acts as a
    // list refresh.
    const listed = { post: opened };
    PostEngagementSync.lists.set("feed", { findPost: () => listed.post, refreshPosts: () => undefined });

    controller.handleShare();
    // handleShare returns without a promise to await, so the test polls until the stub has
    // recorded the request.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // A refresh brings a newer copy: others shared and liked meanwhile.
    const newer = new Post({ id: "7", shares: 5, likes: 4, isLiked: true });
    listed.post = newer;
    controller.updatePost(newer);
    // Shares go from 5 to 6 on the newer copy, while its 4 likes and liked flag stay. Counting on
    // the opened copy would have given 3 there and left 5 here.
    requests[0].onShared();

    expect(controller.post).toBe(newer);
    expect([newer.shares, newer.likes, newer.isLiked]).toEqual([6, 4, true]);
  });
});
