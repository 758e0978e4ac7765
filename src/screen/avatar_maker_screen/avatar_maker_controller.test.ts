/*
 * Drives the avatar maker's controller through setup, item choice, save and profile picture. The
 * first group runs against a local backend over real requests, and the last test uses a hand-made
 * service whose answers are released one by one to control their order. Every test starts from
 * reset backend data, a new service instance, a signed-in session and an empty banner list. The
 * item and body ids in the expectations belong to the backend's data, so the two have to change
 * together.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn } from "../../../test_support/api_test_support";
import { installControllerOverlays } from "../../common/controller/base_controller";
import { SessionManager } from "../../common/manager/session/session_manager";
import { AvatarService } from "../../common/service/api/avatar_service";
import { AvatarItem } from "../../model/avatar/avatar_models";
import { BaseResponse } from "../../model/base_response";
import { AvatarMakerController, type AvatarMakerHooks, noAvatarHooks } from "./avatar_maker_controller";

const backend = backendForFile();
let banners: string[];

beforeEach(async () => {
  installFakes();
  AvatarService.resetInstance();
  banners = [];
  installControllerOverlays({ showLoader() {}, stopLoader() {}, showSnackbar: (m) => banners.push(m) });
  await backend.control("POST", "/__test/reset", {});
  await SessionManager.instance.init();
  await signIn();
});

/**
 * Awaits loadBodies directly, because onInit starts it without handing back a promise that a test
 * could wait for.
 */
async function opened(hooks: AvatarMakerHooks = noAvatarHooks): Promise<AvatarMakerController> {
  const c = new AvatarMakerController(AvatarService.instance, hooks);
  await c.loadBodies();
  return c;
}

const item = (c: AvatarMakerController, id: number) => c.items.find((i) => i.id === id) as AvatarItem;
/**
 * Tabs are looked up by key because their index depends on which categories the current gender has
 * items for.
 */
const labels = (c: AvatarMakerController) => c.visibleStoreCategories.map((x) => x.key);
const subs = (c: AvatarMakerController) => c.getSubCategoriesForCurrentTab().map((s) => s.id);

describe("avatar maker on the local backend", () => {
  it("walks gender, body, editor; offers each gender only its items; the body is then fixed", async () => {
    const c = await opened();
    // No avatar is stored after the reset, so loading ends in setup at the gender step with all
    // four bodies listed.
    expect([c.isSetupMode, c.setupStep, c.bodies.length]).toEqual([true, 0, 4]);
    c.changeGender("M");
    c.nextSetupStep();
    expect(c.getBodiesForGender().map((b) => b.id)).toEqual([1, 2]);
    c.selectBody(2);
    // Leaving setup also stores body 2 with no items, and the refusal at the end of this test
    // relies on that.
    await c.loadItemsForSelectedBody();
    expect([c.isSetupMode, c.setupStep, c.selectedTabIndex, c.selectedSubCategory]).toEqual([
      false,
      2,
      0,
      21,
    ]);
    expect(c.avatarImage).not.toBeNull();
    c.selectTab(labels(c).indexOf("bottom"));
    expect(subs(c)).toEqual([11]);
    c.selectTab(labels(c).indexOf("full"));
    expect(subs(c)).toEqual([15]);
    c.selectTab(labels(c).indexOf("shoes"));
    expect(subs(c)).toEqual([17]);
    // Body 2 is already stored for this account, so asking for body 1 is refused even with an
    // empty item list.
    const saved = await AvatarService.instance.saveAvatar(1, []);
    expect(saved.message).toContain("Body already selected");
  });

  it("a saved avatar opens in the editor with its items, gender and a fresh render", async () => {
    await AvatarService.instance.saveAvatar(5, [11, 15, 42]);
    // The controller gets a new service instance, so what it shows has to come from the stored
    // avatar.
    AvatarService.resetInstance();
    const c = await opened();
    expect([c.isSetupMode, c.setupStep, c.selectedGender, c.selectedBodyId]).toEqual([false, 2, "F", 5]);
    // The keys are item categories, not the saved item ids 11, 15 and 42.
    expect([...c.selectedItems.keys()]).toEqual([21, 24, 16]);
    expect(c.avatarImage).not.toBeNull();
  });

  it("tapping the selected item takes it off; another of its category replaces it; a season shows in both tabs", async () => {
    const c = await opened();
    c.changeGender("F");
    c.selectBody(5);
    await c.loadItemsForSelectedBody();
    c.selectItem(item(c, 15));
    // The second tap finds the same id under its category and deletes the entry, leaving the map
    // empty.
    c.selectItem(item(c, 15));
    expect(c.selectedItems.size).toBe(0);
    c.selectItem(item(c, 15));
    // Items 15 and 17 share a category, and the map holds one item per category, so 17 takes the
    // place of 15.
    c.selectItem(item(c, 17));
    expect([...c.selectedItems.values()].map((i) => i.id)).toEqual([17]);
    c.selectItem(item(c, 81));
    c.selectTab(labels(c).indexOf("background"));
    expect(c.getItemsForTab(c.selectedTabIndex).map((i) => c.isItemSelected(i))).toEqual([true]);
  });

  // The first two rows qualify, once with 41 as the whole outfit and once with 21 and 31 as a
  // pair. Each later row lacks one requirement: the third face part, the second half of the pair,
  // the shoes (51) or the season item (81).
  it.each([
    [[11, 12, 13, 41, 51, 81], true],
    [[11, 12, 13, 21, 31, 51, 81], true],
    [[11, 12, 41, 51, 81], false],
    [[11, 12, 13, 21, 51, 81], false],
    [[11, 12, 13, 41, 81], false],
    [[11, 12, 13, 41, 51], false],
  ])("items %j count as customised: %j", async (ids, expected) => {
    const prompts: string[] = [];
    const hooks = {
      ...noAvatarHooks,
      logPositiveAction: () => prompts.push("log"),
      maybePrompt: () => prompts.push("ask"),
    };
    const c = await opened(hooks);
    c.changeGender("M");
    c.selectBody(1);
    await c.loadItemsForSelectedBody();
    for (const id of ids) c.selectItem(item(c, id));
    expect(c.isCustomised).toBe(expected);
    await c.saveAvatar();
    // The default askSetProfile answers no, so the save goes straight on to the two prompt hooks,
    // which run in this order or not at all.
    expect(prompts).toEqual(expected ? ["log", "ask"] : []);
  });

  it("a save without items says so and sends nothing; a yes makes the headshot the profile photo", async () => {
    let asked = 0;
    const c = await opened({
      ...noAvatarHooks,
      askSetProfile: async () => {
        asked++;
        return true;
      },
    });
    c.changeGender("M");
    c.selectBody(1);
    await c.loadItemsForSelectedBody();
    await c.saveAvatar();
    // The empty save returns before it sends anything, so this is the only banner and the question
    // has not been asked yet.
    expect(banners).toEqual(["Please select at least one item"]);
    c.selectItem(item(c, 14));
    await c.saveAvatar();
    expect([asked, c.headshotKey]).toEqual([1, "avatar/1001/2"]);
    // The save's own message is shown before the question, so the profile message is the last
    // banner.
    expect(banners.at(-1)).toBe("Profile picture updated successfully!");
    // A separate sign-in gives a token for a plain request, so the check reads the photo the
    // server hands out and not the controller's state.
    const me = (await backend.control("POST", "/auth/signin", {
      identifier: "friend",
      password: "marlix-friend-1",
    })) as {
      auth: { access_token: string };
    };
    const seen = await fetch(`${backend.origin}/user/1001`, {
      headers: { authorization: `Bearer ${me.auth.access_token}` },
    });
    expect(((await seen.json()) as { data: { profile_photo: string } }).data.profile_photo).toBe(
      `${backend.origin}/avatar/image/1001/2/head.svg`,
    );
  });
});

describe("avatar preview renders", () => {
  it("shows only the latest selection's render when an older one answers last", async () => {
    // Holds one resolver per buildAvatar call, in call order, so the test decides which answer
    // arrives first.
    const releases: Array<() => void> = [];
    const service = {
      buildAvatar: (_b: number, items: readonly number[]) =>
        new Promise<BaseResponse<Uint8Array>>((resolve) =>
          releases.push(() => resolve(new BaseResponse(true, "", new Uint8Array(items), {}))),
        ),
    } as unknown as AvatarService;
    const c = new AvatarMakerController(service);
    // Set directly because a body id of 0 would make the controller skip the render.
    c.selectedBodyId = 1;
    const eyes = new AvatarItem(11, "Eyes", "", 21, "U", false);
    const nose = new AvatarItem(13, "Nose", "", 23, "U", false);
    c.selectItem(eyes);
    c.selectItem(nose);
    // The newer render answers first and the older one second. Each zero timeout lets the pending
    // promise callbacks run before the next step.
    releases[1]();
    await new Promise((r) => setTimeout(r, 0));
    releases[0]();
    await new Promise((r) => setTimeout(r, 0));
    // The stub returns the item ids as image bytes, so 11 and 13 prove that the render of both
    // items stayed, where the older one would have left only 11.
    expect([...(c.avatarImage ?? [])]).toEqual([11, 13]);
  });
});
