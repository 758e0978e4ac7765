/*
 * Runs the edit-profile controller against a local backend, from reading dates to saving fields
 * and changing the picture. The page helper keeps the app's real service calls and replaces the
 * device and cache parts with fakes that count or record. Before each test the recorders are
 * emptied, the backend is reset and the session is started. Tests that make a page sign in first,
 * because the controller copies the user's values in its constructor.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../test_support/api_test_support";
import { installControllerOverlays } from "../../common/controller/base_controller";
import { SessionManager } from "../../common/manager/session/session_manager";
import { FakeImagePicker } from "../../platform/image_picker/fake";
import {
  appEditProfileDeps,
  dateOfBirthWire,
  type EditProfileDeps,
  EditProfileScreenController,
  parseDateOfBirth,
} from "./edit_profile_screen_controller";

const backend = backendForFile();
let shown: string[];
let picker: FakeImagePicker;
let redraws: number;
let evicted: Array<string | null | undefined>;
let synced: number;

/**
 * Builds a controller on the real dependencies with some replaced. The arrows read the shared
 * variables when called, so they use the picker and counters of the current test.
 */
const page = () => {
  const deps: EditProfileDeps = {
    ...appEditProfileDeps,
    pickImage: () => picker.pickImage(),
    // The fake is asked for 102,400 bytes, the size the upload test later finds on the served
    // picture.
    compress: (image) => picker.compressJpeg(image, 102_400),
    // No Profile tab exists here, so the controller skips refreshing one.
    ownProfile: () => undefined,
    notifyUi: () => redraws++,
    evictUrls: async (urls) => {
      evicted.push(...urls);
    },
    syncSocialCaches: async () => {
      synced++;
    },
  };
  return new EditProfileScreenController(deps);
};

/**
 * Bodies of the profile updates the backend received; an empty list proves that no update was
 * sent.
 */
const sentBodies = async () => (await backend.requests("/user/profile", "PUT")).map((r) => r.body);
const picture = (n: number) => ({ name: "me.png", type: "image/png", bytes: new Uint8Array(n).fill(7) });

beforeEach(async () => {
  installFakes();
  shown = [];
  redraws = 0;
  evicted = [];
  synced = 0;
  picker = new FakeImagePicker();
  installControllerOverlays({
    showLoader: () => {},
    stopLoader: () => {},
    // Snackbar texts are collected, so a test can tell a reported failure from a quiet ending.
    showSnackbar: (m) => shown.push(m),
  });
  await backend.control("POST", "/__test/reset", {});
  await SessionManager.instance.init();
});

describe("dates of birth", () => {
  // Single digits are padded on the way out, and a time part is ignored. 30 February must read as
  // null, not as 2 March.
  it.each([
    ["1990-03-05", "1990-03-05"],
    ["1990-3-5", "1990-03-05"],
    ["1995-04-12T00:00:00.000Z", "1995-04-12"],
    ["1990-02-30", null],
    ["yesterday", null],
    ["", null],
  ])("%s reads as %s", (text, wire) => {
    const date = parseDateOfBirth(text);
    expect(date ? dateOfBirthWire(date) : null).toBe(wire);
  });
});

describe("edit profile", () => {
  it("refuses a name of spaces without asking the server", async () => {
    await signIn();
    const c = page();
    c.fullName.setText("   ");
    await expect(c.onSaveTap()).rejects.toThrow("Please enter a full name. The full name field is empty.");
    expect(await sentBodies()).toEqual([]);
  });

  it("sends only name and bio when neither gender nor birth date is known", async () => {
    await signIn(TEST_USERS.friend);
    const c = page();
    // This user has neither value, so the picker falls back to the year 2000.
    expect([c.gender, c.dateOfBirth, c.pickerStart.getFullYear()]).toEqual([null, null, 2000]);
    c.fullName.setText("  New Friend ");
    c.bio.setText(" hello ");
    await c.onSaveTap();
    // The unknown gender and date are missing from the body altogether, and the spaces around both
    // texts are gone.
    expect(await sentBodies()).toEqual([{ name: "New Friend", bio: "hello" }]);
    expect(SessionManager.instance.getUser()?.fullname).toBe("New Friend");
    expect(redraws).toBe(1);
  });

  it("sends a stored gender back unchanged, a picked date in wire form, and reports a refusal", async () => {
    await signIn();
    const c = page();
    // "other" has no button on the page, yet a save must not lose it.
    expect(c.gender).toBe("other");
    c.setDateOfBirth(new Date(1990, 2, 5));
    await c.onSaveTap();
    expect(await sentBodies()).toEqual([
      { name: "Test User", bio: "Here to test things", gender: "other", date_of_birth: "1990-03-05" },
    ]);
    // Forced once, so it answers the second save; the first has already gone through.
    await backend.force({
      method: "PUT",
      path: "/user/profile",
      status: 400,
      body: { status: false, message: "nope" },
      times: 1,
    });
    c.selectGender("female");
    await expect(c.onSaveTap()).rejects.toThrow("Failed to update profile");
    // A refused save leaves the typed fields in place for another try.
    expect(c.fullName.text).toBe("Test User");
  });

  it("uploads a picked picture and stores its public address for everyone", async () => {
    await signIn();
    const c = page();
    const before = c.user?.profilePhoto;
    // Larger than the compressed size, so the byte count further down shows that the compressed
    // picture was uploaded and not the picked one.
    picker.queue.push(picture(200_000));
    await c.onChangeProfileImage();
    expect(shown).toEqual([]);
    expect(c.pickedImage).toBeUndefined();
    const photo = SessionManager.instance.getUser()?.profilePhoto ?? "";
    expect(photo).not.toBe(before);
    expect(c.user?.profilePhoto).toBe(photo);
    const served = await fetch(photo);
    expect(served.status).toBe(200);
    expect((await served.arrayBuffer()).byteLength).toBe(102_400);
    // Reads the database row itself, to show the address reached the server and not just the local
    // session.
    const row = backend.ctx.db.get<{ profile: string }>("SELECT profile FROM users WHERE id = 1001");
    expect(JSON.parse(row?.profile ?? "{}").profile_photo).toBe(photo);
    // The old address comes before the new one, and the caches are synced once.
    expect([evicted, synced]).toEqual([[before, photo], 1]);
  });

  // One case fails when the file is sent, the other before that, when the reply has no upload
  // form. Both must end the same way.
  it.each([
    [
      "the store refuses the upload",
      { method: "POST", path: "/objects/upload", status: 403, raw: "<Error/>" },
    ],
    [
      "no upload form comes",
      {
        method: "POST",
        path: "/media/profile/user/upload-url",
        status: 200,
        body: { status: true, data: {} },
      },
    ],
  ])("when %s the old picture comes back with Error", async (_name, forced) => {
    await signIn();
    const c = page();
    const before = c.user?.profilePhoto;
    await backend.force({ ...forced, times: 1 });
    picker.queue.push(picture(10));
    await c.onChangeProfileImage();
    expect(shown).toEqual(["Error"]);
    expect(c.pickedImage).toBeUndefined();
    expect(SessionManager.instance.getUser()?.profilePhoto).toBe(before);
    // Neither failure may get as far as updating the profile.
    expect(await sentBodies()).toEqual([]);
    expect([evicted, synced]).toEqual([[], 0]);
  });

  it("lets go of its fields when the page closes; a late edit changes nothing", async () => {
    await signIn();
    const c = page();
    expect(c.fullName.text).toBe("Test User");
    c.onDelete();
    // The edit arrives after onDelete has disposed the fields, as a late input event could.
    c.fullName.setText("typed after closing");
    expect([c.fullName.text, c.bio.text, c.fullName.disposed, c.bio.disposed]).toEqual(["", "", true, true]);
  });

  it("ends quietly when nothing is picked or the picture cannot be read", async () => {
    await signIn();
    const c = page();
    await c.onChangeProfileImage();
    picker.unreadable = true;
    picker.queue.push(picture(10));
    await c.onChangeProfileImage();
    expect(shown).toEqual([]);
    // No upload address was requested, so both attempts ended before the network part.
    expect(await backend.requests("/media/profile/user/upload-url")).toEqual([]);
  });
});
