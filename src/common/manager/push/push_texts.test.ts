import { describe, expect, it } from "vitest";
import { localizeNotificationMessage, notificationTexts } from "./push_texts";

const tr = (key: string) => (key === "Someone" ? "Somebody" : key);

describe("push notification texts", () => {
  it.each([
    {
      name: "a lower-case template key",
      data: { template_key: "like_post", body: "x", actor_name: "ann" },
      body: "has liked your post",
    },
    {
      name: "an action key with a padded actor name",
      data: { action_key: "@username liked it", actor_name: "  ann  " },
      body: "ann liked it",
    },
    {
      name: "an action key without an actor name uses the title",
      data: { action_key: "@username liked it", title: "bo" },
      body: "bo liked it",
    },
    {
      name: "a blank actor name",
      data: { action_key: "@name liked it", actor_name: "  ", title: "bo" },
      body: "Somebody liked it",
    },
    {
      name: "a comment post without a comment",
      data: { template_key: "COMMENT_POST", body: "x" },
      body: "has commented on your post",
    },
    {
      name: "a comment post with a comment",
      data: { template_key: "COMMENT_POST", body: "x", comment_description: " nice " },
      body: "has commented on your post : nice",
    },
    {
      name: "a preview stands in for the comment",
      data: { template_key: "COMMENT_REEL", body: "x", preview: "wow" },
      body: "has commented on your reel : wow",
    },
    {
      name: "a level from the template",
      data: { template_key: "LEVEL_UP", body: "x", level: "7" },
      body: "You've reached level 7",
    },
    {
      name: "a level from the action key",
      data: { action_key: "You've reached level @ level", level: "7" },
      body: "You've reached level 7",
    },
    { name: "a raw body", data: { body: "plain words" }, body: "plain words" },
    { name: "nothing to say", data: {}, body: "" },
  ])("$name", ({ data, body }) => {
    expect(notificationTexts(data as Record<string, string>, undefined, tr).body).toBe(body);
  });

  it("takes the title from the data, the notification part, or says someone", () => {
    expect(notificationTexts({ title: "a" }, { title: "b" }, tr).title).toBe("a");
    expect(notificationTexts({}, { title: "b", body: "hi" }, tr)).toEqual({ title: "b", body: "hi" });
    expect(notificationTexts({}, undefined, tr).title).toBe("Somebody");
  });

  it("fills the level name before the level", () => {
    expect(
      localizeNotificationMessage("You are @level_name at @level", "a", "", tr, {
        level: "3",
        levelName: " Gold ",
      }),
    ).toBe("You are Gold at 3");
    expect(
      localizeNotificationMessage("Now @level_name", "a", "", tr, { level: "3", levelName: "Gold" }),
    ).toBe("Now Gold");
  });
});
