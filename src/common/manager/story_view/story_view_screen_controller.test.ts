// Deleting a story from the viewer and answering one, on the local backend.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../../test_support/api_test_support";
import { GiftResult } from "../../../model/gift/gift_result";
import { StoreItemModel } from "../../../model/store/store_item_model";
import { Story } from "../../../model/story";
import { User } from "../../../model/user";
import { hapticsSlot } from "../../../platform/haptics";
import { FakeHaptics } from "../../../platform/haptics/fake";
import { installControllerOverlays } from "../../controller/base_controller";
import { locator } from "../../locator";
import { ChatService } from "../../offline/chat_service";
import type { SocialDatabase } from "../../offline/db/social_database";
import { newSocialDatabase } from "../../offline/db/test_support";
import { sessionChatServices } from "../session_boot/session_chat_services";
import { PlaybackState } from "./story_controller";
import { StoryViewScreenController } from "./story_view_screen_controller";

const backend = backendForFile();
let said: string[];
let db: SocialDatabase | undefined;

beforeEach(async () => {
  await backend.control("POST", "/__test/reset");
  installFakes();
  hapticsSlot.set(new FakeHaptics());
  await signIn();
  said = [];
  installControllerOverlays({
    showLoader: () => {},
    stopLoader: () => {},
    showSnackbar: (m) => said.push(m),
  });
});

afterEach(async () => {
  installControllerOverlays();
  sessionChatServices.clear();
  locator.reset();
  await db?.close();
  db = undefined;
});

async function storyOf(userId: string): Promise<Story> {
  const { id } = (await backend.control("POST", "/__test/content/story", { userId: Number(userId) })) as {
    id: string;
  };
  const story = Story.fromJson({ id, user_id: userId, content: "/files/stories/1.svg", type: 0 });
  story.user = new User(userId, { username: userId === TEST_USERS.tester.id ? "tester" : "friend" });
  return story;
}

function viewer(story: Story) {
  const c = new StoryViewScreenController([story.user as User]);
  const deleted: string[] = [];
  let closed = 0;
  c.onStoryDeleted = (s) => deleted.push(s.id ?? "");
  c.close = () => closed++;
  c.confirmDelete = async () => true;
  return { c, deleted, closed: () => closed };
}

const deletes = async (path: string) => (await backend.requests(path, "DELETE")).length;

describe("deleting from the viewer", () => {
  it("the author deletes with one request; the strip is told and the viewer closes", async () => {
    const story = await storyOf(TEST_USERS.tester.id);
    const { c, deleted, closed } = viewer(story);
    await c.onStoryDelete(story, false);
    expect([deleted, closed(), await deletes(`/content/stories/${story.id}`)]).toEqual([[story.id], 1, 1]);
  });

  it.each([
    { name: "a moderator uses the moderator's request", staff: true, path: "/moderator/stories/", ok: true },
    {
      name: "a refused moderator request shows the server's word",
      staff: false,
      path: "/moderator/stories/",
      ok: false,
    },
  ])("$name", async ({ staff, path, ok }) => {
    await backend.control("POST", "/__test/content/moderator", {
      userId: Number(TEST_USERS.tester.id),
      isStaff: staff,
    });
    const story = await storyOf(TEST_USERS.friend.id);
    const { c, deleted, closed } = viewer(story);
    await c.onStoryDelete(story, true);
    expect(await deletes(`${path}${story.id}`)).toBe(1);
    expect([deleted.length, closed()]).toEqual(ok ? [1, 1] : [0, 0]);
    if (!ok) expect(said).toEqual(["Not your story"]);
  });

  it("a request that throws says it failed and keeps the viewer open", async () => {
    const story = await storyOf(TEST_USERS.tester.id);
    await backend.force({
      method: "DELETE",
      path: `/content/stories/${story.id}`,
      status: 502,
      raw: "x",
      times: 1,
    });
    const { c, deleted, closed } = viewer(story);
    await c.onStoryDelete(story, false);
    expect([deleted, closed(), said]).toEqual([[], 0, ["Delete failed."]]);
  });
});

// The sheet itself is a view; here it answers for the user with a gift or with nothing.
const sheetAnswer = vi.hoisted(() => ({ gift: null as unknown, opened: [] as string[] }));
vi.mock("../../../screen/gift_sheet/gift_manager", () => ({
  GiftManager: {
    openGiftSheet: async (callback: (r: unknown) => void, userId: string) => {
      sheetAnswer.opened.push(userId);
      if (sheetAnswer.gift) callback(sheetAnswer.gift);
    },
  },
}));

describe("answering a story", () => {
  async function chatReady(): Promise<SocialDatabase> {
    const made = newSocialDatabase().db;
    db = made;
    const { VexloClient } = await import("../../../vexlo_client/client/vexlo_client");
    const { loopbackClientOptions } = await import("../../../vexlo_client/test_support/ws_test_server");
    // As the session hands them before its connection is up: no queue yet.
    const client = locator.put(VexloClient, new VexloClient(loopbackClientOptions(1, {})));
    const chat = locator.put(ChatService, new ChatService(made, () => TEST_USERS.tester.id));
    sessionChatServices.put({ chat, client, db: made, mux: undefined as never });
    return made;
  }

  it.each([
    { name: "a gift answers with one reply carrying the item", gift: true, own: false },
    { name: "a sheet closed without a gift only resumes", gift: false, own: false },
    { name: "an own story opens no sheet", gift: true, own: true },
  ])("$name", async ({ gift, own }) => {
    const chat = await chatReady();
    const item = StoreItemModel.fromJson({ id: 103, type: "gift", name: "Cake", price: 40 });
    sheetAnswer.gift = gift ? new GiftResult(item, TEST_USERS.friend.id) : null;
    sheetAnswer.opened = [];
    const story = await storyOf(own ? TEST_USERS.tester.id : TEST_USERS.friend.id);
    const { c } = viewer(story);
    const commands: PlaybackState[] = [];
    c.controller.listen((command) => commands.push(command));
    await c.onGiftTap(story.toStoryItem());
    await vi.waitFor(async () => {
      const rows = await chat.kysely
        .selectFrom("messages")
        .select(["threadId", "body", "messageType"])
        .execute();
      expect(rows).toEqual(
        gift && !own
          ? [{ threadId: `dm:${TEST_USERS.friend.id}`, body: JSON.stringify(item.toJson()), messageType: 6 }]
          : [],
      );
    });
    // A gift message all the way: its queue row's word, and a list preview without the JSON.
    const queued = await chat.kysely.selectFrom("offlineQueue").select("payloadJson").execute();
    expect(queued.map((r) => JSON.parse(r.payloadJson).messageType)).toEqual(gift && !own ? ["gift"] : []);
    const threads = await chat.kysely
      .selectFrom("threads")
      .select(["lastMessageType", "lastMessageBody"])
      .execute();
    expect(threads).toEqual(gift && !own ? [{ lastMessageType: "gift", lastMessageBody: null }] : []);
    expect(sheetAnswer.opened).toEqual(own ? [] : [TEST_USERS.friend.id]);
    expect(commands).toEqual(own ? [] : [PlaybackState.pause, PlaybackState.play]);
    expect(said).toEqual(gift && !own ? ["Message sent"] : []);
  });

  it("a reply goes to the author's direct chat; an own story and blank text send nothing", async () => {
    const chat = await chatReady();
    const theirs = await storyOf(TEST_USERS.friend.id);
    const mine = await storyOf(TEST_USERS.tester.id);
    const { c } = viewer(theirs);
    expect(await c.sendReply(mine.toStoryItem(), "hi")).toBe(false);
    expect(await c.sendReply(theirs.toStoryItem(), "   ")).toBe(false);
    expect(await c.sendReply(theirs.toStoryItem(), " 🔥 ")).toBe(true);
    const rows = await chat.kysely
      .selectFrom("messages")
      .select(["threadId", "body", "status", "messageType"])
      .execute();
    expect(rows).toEqual([{ threadId: `dm:${TEST_USERS.friend.id}`, body: "🔥", status: 0, messageType: 1 }]);
    // Its queue row came with it: the queue sends it once the session starts it.
    const queued = await chat.kysely.selectFrom("offlineQueue").select("payloadJson").execute();
    expect(queued.map((r) => JSON.parse(r.payloadJson))).toMatchObject([
      { plaintextBody: "🔥", messageType: "text" },
    ]);
    expect(said).toEqual(["Message sent"]);
  });
});
