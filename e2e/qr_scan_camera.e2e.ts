import config from "../playwright.config";
import { test as base, expect } from "./fixtures";
import { contextsPerTest } from "./helpers";
import { qrCameraFrame } from "./qr_camera_frame";

// The fake camera of this file's browser shows the code of B's profile link on this worker's backend.
const launch = config.use?.launchOptions ?? {};
const test = base.extend({
  launchOptions: [
    async ({ backend }, use) => {
      const frame = qrCameraFrame(
        `${backend.url}/profile/1002`,
        `profile-1002-${process.pid}-${backend.port}`,
      );
      await use({ ...launch, args: [...(launch.args ?? []), `--use-file-for-fake-video-capture=${frame}`] });
    },
    { scope: "worker" },
  ],
});

const { signedIn } = contextsPerTest();

test("A's scanner reads B's code from the camera and opens B's profile", async ({ browser }) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  let profileOpens = 0;
  a.on("framenavigated", (f) => {
    if (f === a.mainFrame() && new URL(f.url()).pathname === "/profile") profileOpens++;
  });
  await a.getByTestId("tab-search").click();
  await a.getByTestId("explore-screen").getByTestId("header-button-scan").click();
  const scan = a.getByTestId("scan-qr-code-screen");
  await expect(scan.getByTestId("scan-qr-camera").locator("video")).toHaveCount(1);
  const profile = a.getByTestId("preview-profile-screen");
  await expect(profile.getByTestId("profile-username")).toContainText("friend", { timeout: 20_000 });
  // One profile page for a code that stays in view; back on the scanner, it reads again.
  expect(profileOpens).toBe(1);
  await profile.getByTestId("profile-back").click();
  await expect.poll(() => profileOpens, { timeout: 20_000 }).toBe(2);
  await expect(a.getByTestId("preview-profile-screen").getByTestId("profile-username")).toContainText(
    "friend",
  );
});
