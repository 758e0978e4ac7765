import { expect, test } from "./fixtures";
import { contextsPerTest } from "./helpers";
import { expectSeen, expectSeenLoaded } from "./sight";

const { signedIn } = contextsPerTest();

test("A shows its profile QR code; B scans a picture of it and lands on A's profile", async ({ browser }) => {
  test.setTimeout(150_000);
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const b = await signedIn(browser, "friend", "marlix-friend-1");

  // A opens "My QR Code" by its address: the card carries the code of A's profile link.
  await a.goto("/qr-code");
  const card = a.getByTestId("qr-code-card");
  await expectSeen(card, { timeout: 20_000 });
  await expect(card.getByTestId("qr-code-username")).toContainText("tester");
  await expect(card.getByTestId("qr-code-bio")).toHaveText("Here to test things");
  const code = card.getByTestId("qr-code-image");
  // The code and the logo drawn over its middle have both decoded.
  await expectSeenLoaded(card);
  await expect(code).toHaveAttribute("data-link", /\/profile\/1001$/);
  const src = (await code.getAttribute("src")) ?? "";
  expect(src.startsWith("data:image/png;base64,")).toBe(true);
  const png = Buffer.from(src.slice(src.indexOf(",") + 1), "base64");

  // B opens the scanner from Explore, with the camera running, and picks the picture.
  await b.getByTestId("tab-search").click();
  await b.getByTestId("explore-screen").getByTestId("header-button-scan").click();
  const scan = b.getByTestId("scan-qr-code-screen");
  await expect(scan).toBeVisible();
  await expect(scan.getByTestId("scan-qr-camera").locator("video")).toHaveCount(1);
  const chooser = b.waitForEvent("filechooser");
  await scan.getByTestId("scan-qr-gallery").click();
  await (await chooser).setFiles({ name: "code.png", mimeType: "image/png", buffer: png });

  const profile = b.getByTestId("preview-profile-screen");
  await expectSeen(profile, { timeout: 15_000 });
  await expect(profile.getByTestId("profile-username")).toContainText("tester");
  await expect(b.getByTestId("overlay-loader")).toHaveCount(0);

  // Back on the scanner, a picture of something else is no profile.
  await profile.getByTestId("profile-back").click();
  await expect(scan).toBeVisible();
  const other = b.waitForEvent("filechooser");
  await scan.getByTestId("scan-qr-gallery").click();
  const { default: QRCode } = await import("qrcode");
  const foreign = await QRCode.toBuffer("https://elsewhere.test/profile/1001", { errorCorrectionLevel: "L" });
  await (await other).setFiles({ name: "other.png", mimeType: "image/png", buffer: foreign });
  await expect(b.getByTestId("overlay-snackbar")).toHaveText("Url Not found");
});
