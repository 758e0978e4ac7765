/*
 * Checks the QR page's controller without a device: which link it loads, what saving reports and
 * what sharing sends. Fakes record snackbars, saved images and shares in variables that are reset
 * before each test, and `open` builds a started controller on top of them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installControllerOverlays } from "../../common/controller/base_controller";
import { ShareKeys, ShareManager } from "../../common/service/share/share_manager";
import { User } from "../../model/user";
import { FakeAppLinks } from "../../platform/app_links/fake";
import type { GalleryErrorKind } from "../../platform/gallery_saver";
import { FakeGallerySaver } from "../../platform/gallery_saver/fake";
import { type QrCodeDeps, QrCodeScreenController } from "./qr_code_screen_controller";

/**
 * A real ShareManager over fake app links, so the link test covers the actual path building.
 */
const share = new ShareManager(
  () => new FakeAppLinks(),
  () => "https://marlix.test",
  () => "go.marlix.test",
);
let shown: string[];
let gallery: FakeGallerySaver;
let shared: { title: string; bytes: number }[];
/**
 * Read at the moment of capture, so a test can change it after opening the controller.
 */
let captured: string | null;

beforeEach(() => {
  shown = [];
  shared = [];
  captured = "/captures/screenshot.png";
  gallery = new FakeGallerySaver();
  installControllerOverlays({
    showLoader: () => {},
    stopLoader: () => {},
    showSnackbar: (m) => shown.push(m),
  });
});

/**
 * Calls `onInit` by hand, since no locator does it here. The link is still loading when this
 * returns.
 */
const open = (user: Record<string, unknown> | null) => {
  const deps: QrCodeDeps = {
    user: () => (user ? User.fromJson(user) : undefined),
    link: (id) => share.getLink(id, ShareKeys.user),
    capture: async () => captured,
    // The share test expects this length, 4.
    readFile: async () => new Uint8Array([137, 80, 78, 71]),
    saveImage: (png, name) => gallery.saveImage(png, name),
    shareImage: async (png, title) => {
      shared.push({ title, bytes: png.length });
    },
  };
  const c = new QrCodeScreenController(deps);
  c.onInit();
  return c;
};

describe("My QR Code", () => {
  it("encodes the canonical profile link once it has loaded", async () => {
    const c = open({ id: "a/b", username: "tester" });
    expect(c.shareLink).toBe("");
    // The slash in the id "a/b" must come out as %2F, or it would split the path into two
    // segments.
    await expect.poll(() => c.shareLink).toBe("https://marlix.test/profile/a%2Fb");
  });

  it("loads no link without a user id", async () => {
    const c = open({ username: "nobody" });
    // Lets pending promises run first, so the empty link isn't just one that has yet to arrive.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.shareLink).toBe("");
  });

  it.each<[string, GalleryErrorKind | null, string]>([
    ["a saved picture", null, "Image saved successfully."],
    ["refused access", "accessDenied", "Permission to access the gallery is denied."],
    ["a full disk", "notEnoughSpace", "Not enough space for storage."],
    ["an unsupported format", "notSupportedFormat", "Unsupported file formats."],
    ["anything else", "unexpected", "An unexpected error has occurred."],
  ])("Save with %s says so", async (_n, error, message) => {
    gallery.imageError = error;
    const c = open({ id: "1001", username: "tester" });
    await c.saveGalleryImage("save");
    expect(shown).toEqual([message]);
    // A refused save must leave no image behind; the null case leaves one.
    expect(gallery.images).toHaveLength(error ? 0 : 1);
  });

  it("shares the captured card under the username, and does nothing without a capture", async () => {
    const c = open({ id: "1001", username: "tester" });
    await c.saveGalleryImage("share");
    expect(shared).toEqual([{ title: "tester", bytes: 4 }]);
    captured = null;
    await c.saveGalleryImage("save");
    await c.saveGalleryImage("share");
    // The share count of 1 is from the first call: without a capture neither mode adds anything,
    // not even a message.
    expect([shown, gallery.images.length, shared.length]).toEqual([[], 0, 1]);
  });
});
